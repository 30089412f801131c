// `npm run web`: the app's web build (Expo web, react-native-web) pointed at a cloud, by default
// the simulated one that `npm run sim` and `npm run demo` start on 127.0.0.1:8787.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { API_PREFIX, DEFAULT_SIM_PORT } from '../sim/cloud/server';

export const ROOT = path.resolve(__dirname, '..');
export const WEB_DIR = path.join(ROOT, 'dist', 'web');

/** The cloud on the origin the page is served from (the demo serves both). */
export const SAME_ORIGIN_API = API_PREFIX;

export function simApiUrl(port: number): string {
  return `http://127.0.0.1:${port}${API_PREFIX}`;
}

/** Builds the web app into `outDir` with `apiUrl` as its cloud; fails when the export fails. */
export function buildWeb(apiUrl: string, options: { outDir?: string; quiet?: boolean } = {}): Promise<void> {
  const outDir = options.outDir ?? WEB_DIR;
  return new Promise((resolve, reject) => {
    // --clear: the app configuration (and with it the cloud address) is baked into cached
    // transforms, which a build for another address would otherwise reuse.
    const child = spawn(
      path.join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: ROOT,
        env: { ...process.env, EXPO_PUBLIC_API_URL: apiUrl, CI: '1' },
        stdio: options.quiet ? ['ignore', 'ignore', 'pipe'] : 'inherit',
      },
    );
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      errors = (errors + chunk.toString()).slice(-4000);
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export terminou com o código ${code}\n${errors}`));
    });
  });
}

/** `--port N` of the command line, else `fallback`. */
export function portArg(argv: readonly string[], fallback: number = DEFAULT_SIM_PORT): number {
  const i = argv.indexOf('--port');
  if (i < 0) return fallback;
  const port = Number(argv[i + 1]);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`porta inválida: ${argv[i + 1]}`);
  return port;
}

if (require.main === module) {
  const argv = process.argv.slice(2);
  const apiUrl = process.env.EXPO_PUBLIC_API_URL || simApiUrl(portArg(argv));
  buildWeb(apiUrl).then(
    () => console.log(`App web em ${path.relative(process.cwd(), WEB_DIR)}/ (nuvem: ${apiUrl})`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
