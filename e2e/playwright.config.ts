/*
 * Configures the end-to-end run: it starts a demo server of its own, waits for its health address
 * and then runs the tests one after another in a phone-sized Brazilian Portuguese browser. The
 * port feeds the server command, the health check and the tests' base URL, so the three agree. All
 * tests share that one server, and what one changes there the next can meet.
 */
import { defineConfig } from '@playwright/test';
import path from 'node:path';
import { chromiumPath } from '../scripts/chromium';

/**
 * With "||" an empty E2E_PORT falls back to 8788 as well, where "??" would have turned it into
 * port 0.
 */
const PORT = Number(process.env.E2E_PORT || 8788);
const baseURL = `http://127.0.0.1:${PORT}`;
const root = path.resolve(__dirname, '..');

export default defineConfig({
  testDir: __dirname,
  testMatch: '**/*.e2e.ts',
  outputDir: path.join(__dirname, 'artifacts', 'results'),
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: path.join(root, '.ci', 'out', 'e2e.json') }]],
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  webServer: {
    command: `npm run demo -- --port ${PORT} --quiet`,
    cwd: root,
    url: `${baseURL}/api/health`,
    // Never an older server: one-use codes and the build's baked-in address belong to one run.
    reuseExistingServer: false,
    timeout: 300_000,
    stdout: 'pipe',
  },
});
