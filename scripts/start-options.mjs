// What `npm start` runs: the edition, the dev server's port and the sandbox's (the next one), and
// the dev server's proxy to that sandbox.
import { readFileSync } from 'node:fs';

export const DEFAULT_PORT = 8100;

/**
 * `--zt` picks the second edition; `--port N` (or `--port=N`) puts the dev server on N and the
 * sandbox on N + 1, so that a second `npm start` can run beside the first.
 */
export function startOptions(argv) {
  const zt = argv.includes('--zt');
  let port = DEFAULT_PORT;
  argv.forEach((arg, i) => {
    const value =
      arg === '--port' ? (argv[i + 1] ?? '') : arg.startsWith('--port=') ? arg.slice('--port='.length) : undefined;
    if (value === undefined) return;
    port = Number(value);
    if (!Number.isInteger(port) || port < 1 || port > 65534)
      throw new Error(`--port wants a port number, not "${value}"`);
  });
  return { zt, port, sandboxPort: port + 1 };
}

/**
 * The proxy of proxy.conf.json aimed at the sandbox on `sandboxPort`. Each rule takes its own path
 * and what lies under it ("/notif/..."), never an app route that begins alike ("/notificacoes").
 */
export function proxyFor(sandboxPort, base = JSON.parse(readFileSync('proxy.conf.json', 'utf8'))) {
  return Object.fromEntries(
    Object.entries(base).map(([path, rule]) => [path, { ...rule, target: `http://127.0.0.1:${sandboxPort}` }]),
  );
}
