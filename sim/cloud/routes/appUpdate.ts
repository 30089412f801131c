// The app's own updates: GET "/app/update" answers for the caller's build, and the package file is
// served at the release's download path without a session, as the phone downloads it.
import { createHash } from 'node:crypto';

import { invalid } from '../errors';
import type { World } from '../world';
import type { RouteArea } from './types';

/** How the package download behaves, for the installer's failure paths. */
export type PackageCase = 'ok' | 'wrong-md5' | 'partial';

/**
 * version_code does the work: it decides what is newer, names the package file and seeds its
 * bytes. The other two fields are passed on as text.
 */
export interface ReleaseEntry {
  version_code: number;
  version_name: string;
  notes: string;
}

export interface AppUpdateState {
  /** Newest first; the first is the one offered. */
  releases: ReleaseEntry[];
  /** Builds below this one are no longer accepted. */
  minSupported: number;
  /**
   * Read on each request, so a change made between the update check and the download takes effect
   * at once.
   */
  packageCase: PackageCase;
}

/**
 * Used both for the advertised download_path and for the route that serves it, so the two cannot
 * drift apart.
 */
export const FILES_PATH = '/app/update/files';

/**
 * A template that appUpdateState copies for each world. With these values build 1 is offered
 * version 3, sees the notes of 3 and 2, and is not forced, as 1 is not below minSupported.
 */
const SEED: AppUpdateState = {
  releases: [
    {
      version_code: 3,
      version_name: '1.2.0',
      notes: 'Avisos de alarme mais rápidos e o histórico com zoom.\nCorreções na conexão Bluetooth.',
    },
    {
      version_code: 2,
      version_name: '1.1.0',
      notes: 'Tela de segurança da conta com verificação em duas etapas.',
    },
  ],
  minSupported: 1,
  packageCase: 'ok',
};

const states = new WeakMap<World, AppUpdateState>();

export function appUpdateState(world: World): AppUpdateState {
  let s = states.get(world);
  if (!s) {
    // The entries are copied as well: a plain spread would share them, and editing a release in
    // one world would change the others.
    s = { ...SEED, releases: SEED.releases.map((r) => ({ ...r })) };
    states.set(world, s);
  }
  return s;
}

/** A small package of fixed bytes per version, so its size and MD5 are real and stable. */
export function packageBytes(versionCode: number): Buffer {
  // The size depends on the version: version 3 gives 49152 + 3 = 49155 bytes.
  const out = Buffer.alloc(48 * 1024 + versionCode);
  let x = versionCode * 2654435761;
  for (let i = 0; i < out.length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

export function md5Of(bytes: Buffer): string {
  return createHash('md5').update(bytes).digest('hex');
}

/**
 * Accepts digits only, after trimming: " 2 " gives 2, while "", "-1", "1.5" and a value that is
 * not a string give null.
 */
function parseCode(v: unknown): number | null {
  const t = typeof v === 'string' ? v.trim() : '';
  return /^\d+$/.test(t) ? Number(t) : null;
}

export const appUpdateRoutes: RouteArea = (api, { world }) => {
  // Taken once when the routes are set up. Change the fields of this object to steer the routes;
  // it is the one appUpdateState keeps returning.
  const s = appUpdateState(world);

  api.get<{ Querystring: { version_code?: string; sdk?: string } }>('/app/update', async (request) => {
    const installed = parseCode(request.query.version_code);
    if (installed === null) throw invalid(['query', 'version_code'], 'deve ser um número inteiro');
    const newer = s.releases.filter((r) => r.version_code > installed);
    // filter keeps the newest-first order, so the first entry is the newest. Build 3 leaves the
    // list empty and gets the "no update" answer.
    const latest = newer[0];
    const mandatory = installed < s.minSupported;
    if (!latest) return { update_available: false, mandatory: false, latest: null, changes: [] };
    const bytes = packageBytes(latest.version_code);
    // In the wrong-md5 case the size and the served bytes stay right, so the checksum is the one
    // thing that does not match.
    const md5 = s.packageCase === 'wrong-md5' ? md5Of(Buffer.from('outro arquivo')) : md5Of(bytes);
    return {
      update_available: true,
      mandatory,
      latest: {
        version_code: latest.version_code,
        version_name: latest.version_name,
        size: bytes.length,
        md5,
        download_path: `${FILES_PATH}/korvane-${latest.version_code}.apk`,
      },
      changes: newer.map((r) => ({
        version_code: r.version_code,
        version_name: r.version_name,
        notes: r.notes,
        mandatory: r.version_code <= s.minSupported,
      })),
    };
  });

  api.get<{ Params: { file: string } }>(`${FILES_PATH}/:file`, async (request, reply) => {
    // The pattern is anchored at both ends and the number is looked up among the releases, so the
    // request never names a path on disk.
    const m = /^korvane-(\d+)\.apk$/.exec(request.params.file);
    const release = m ? s.releases.find((r) => r.version_code === Number(m[1])) : undefined;
    if (!release) return reply.code(404).send({ detail: 'Não encontrado.' });
    const bytes = packageBytes(release.version_code);
    reply.type('application/vnd.android.package-archive');
    if (s.packageCase === 'partial') {
      // The shift rounds down: of 49155 bytes the first 24577 are sent, with the header "bytes
      // 0-24576/49155".
      const half = bytes.subarray(0, bytes.length >> 1);
      return reply
        .code(206)
        .header('content-range', `bytes 0-${half.length - 1}/${bytes.length}`)
        .send(half);
    }
    return reply.send(bytes);
  });
};
