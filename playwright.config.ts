/*
 * Runs the browser tests against four local sandbox servers, one per build directory, on
 * consecutive ports: with the default base these are 4400 to 4403. A project reaches its server
 * through baseURL and passes its edition to the tests as metadata. The PWA projects replace the
 * common testMatch and also carry their build directory and the address of the plain server of the
 * same edition. The port offsets in projects and webServer must stay in step, or a project would
 * test another build.
 */
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_FLAGS, chromiumPath } from './scripts/chromium.mjs';

const port = Number(process.env['E2E_PORT'] ?? 4400);
const dist = process.env['E2E_DIST'] ?? 'dist/e2e';
const distZt = process.env['E2E_DIST_ZT'] ?? 'dist/e2e_zt';
// The installable browser edition: production builds with the sandbox's settings and the service worker.
const distPwa = process.env['E2E_DIST_PWA'] ?? 'dist/pwa';
const distPwaZt = process.env['E2E_DIST_PWA_ZT'] ?? 'dist/pwa_zt';
const today = process.env['SANDBOX_TODAY'] ?? '';
const launchOptions = { executablePath: chromiumPath(), args: CHROMIUM_FLAGS };

/**
 * Playwright polls the health address before starting the tests. Outside CI a server already
 * listening there is reused as it is, so a changed directory or date has no effect until it is
 * stopped.
 */
function server(p: number, staticDir: string) {
  return {
    command: `node node_modules/tsx/dist/cli.mjs sandbox/main.ts --port ${p} --static ${staticDir}${today ? ` --today ${today}` : ''}`,
    url: `http://127.0.0.1:${p}/__sandbox/health`,
    reuseExistingServer: !process.env['CI'],
    timeout: 60_000,
    stdout: 'ignore' as const,
  };
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env['CI'] ? [['list'], ['json', { outputFile: 'reports/e2e.json' }]] : [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions,
  },
  projects: [
    { name: 'talivo', use: { baseURL: `http://127.0.0.1:${port}` }, metadata: { edition: '' } },
    { name: 'corvena', use: { baseURL: `http://127.0.0.1:${port + 1}` }, metadata: { edition: '_zt' } },
    {
      name: 'pwa-talivo',
      testMatch: '**/*.pwa.ts',
      use: { baseURL: `http://127.0.0.1:${port + 2}` },
      metadata: { edition: '', dist: distPwa, plainURL: `http://127.0.0.1:${port}` },
    },
    {
      name: 'pwa-corvena',
      testMatch: '**/*.pwa.ts',
      use: { baseURL: `http://127.0.0.1:${port + 3}` },
      metadata: { edition: '_zt', dist: distPwaZt, plainURL: `http://127.0.0.1:${port + 1}` },
    },
  ],
  webServer: [server(port, dist), server(port + 1, distZt), server(port + 2, distPwa), server(port + 3, distPwaZt)],
});
