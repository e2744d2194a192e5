#!/usr/bin/env node
// Runs the app in a browser against the local sandbox: the sandbox on 127.0.0.1:8101 and the
// dev server on http://127.0.0.1:8100 (proxying /api, /notif, /tiles and /ajuda to the sandbox).
//   npm start            default edition
//   npm start -- --zt    second edition
import { spawn } from 'node:child_process';
import { writeHostPages } from './host-pages.mjs';

const zt = process.argv.includes('--zt');
writeHostPages();
const children = [
  spawn('node', ['node_modules/tsx/dist/cli.mjs', 'sandbox/main.ts', '--port', '8101'], { stdio: 'inherit' }),
  spawn('node_modules/.bin/ng', ['serve', '--configuration', zt ? 'development_zt' : 'development'], {
    stdio: 'inherit',
  }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) =>
  c.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  }),
);
