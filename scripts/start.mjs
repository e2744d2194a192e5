#!/usr/bin/env node
// Runs the app in a browser against the local sandbox: the sandbox on 127.0.0.1:8101 and the
// dev server on http://127.0.0.1:8100 (proxying /api/, /notif/, /tiles/ and /ajuda/ to the sandbox).
//   npm start                          default edition
//   npm start -- --zt                  second edition
//   npm start -- --zt --port 8110      on other ports (dev server 8110, sandbox 8111), beside the first
//   npm start -- --fault ListarMedicamentos=hang   the sandbox on a bad network (sandbox/README.md)
// Ctrl-C stops both: each child gets one SIGINT from here (they run in process groups of their
// own, so the terminal's signal does not reach them twice, which made the bundler's service
// panic), the script waits until both have ended and exits 0.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { writeHostPages } from './host-pages.mjs';
import { proxyFor, startOptions } from './start-options.mjs';

const { zt, port, sandboxPort } = startOptions(process.argv.slice(2));
/** The sandbox's fault options, passed on as given. */
const faults = process.argv
  .slice(2)
  .flatMap((a, i, all) =>
    a === '--fault' && all[i + 1] ? ['--fault', all[i + 1]] : a.startsWith('--fault=') ? [a] : [],
  );
writeHostPages();
// The proxy of this run, aimed at its own sandbox (.deploy/ is not committed).
const proxyFile = `.deploy/proxy-${port}.json`;
mkdirSync('.deploy', { recursive: true });
writeFileSync(proxyFile, JSON.stringify(proxyFor(sandboxPort), null, 2));
const options = { stdio: 'inherit', detached: process.platform !== 'win32' };
const children = [
  spawn(
    'node',
    ['node_modules/tsx/dist/cli.mjs', 'sandbox/main.ts', '--port', String(sandboxPort), ...faults],
    options,
  ),
  spawn(
    'node_modules/.bin/ng',
    [
      'serve',
      '--configuration',
      zt ? 'development_zt' : 'development',
      '--port',
      String(port),
      '--proxy-config',
      proxyFile,
    ],
    options,
  ),
];
const running = new Set(children);
let stopping = false;
let failure = 0;

/** Asks every child still running to end, once. */
function stop() {
  if (stopping) return;
  stopping = true;
  for (const child of running) {
    try {
      // The whole group of the child: the dev server's own helpers end with it.
      process.kill(options.detached ? -child.pid : child.pid, 'SIGINT');
    } catch {
      // Already gone.
    }
  }
}

process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// Should this script end by another way, its children do not outlive it.
process.on('exit', () => {
  for (const child of running) child.kill('SIGTERM');
});
for (const child of children) {
  child.on('exit', (code, signal) => {
    running.delete(child);
    // A child that ends by itself (a port in use, a build error) ends the other as well.
    if (!stopping && (code ?? 0) !== 0 && !signal) failure = code ?? 1;
    stop();
    if (running.size === 0) process.exit(failure);
  });
}
