// Debian's chromium, as the end-to-end journeys and the benchmark launch it (no browser download).
import { execSync } from 'node:child_process';

/** The browser's path: CHROMIUM_PATH, or the first of the usual names on the PATH. */
export function chromiumPath() {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim() || undefined;
    } catch {
      // try the next one
    }
  }
  return undefined;
}

/** Quiet, reproducible runs: no GPU, no QUIC, no first-run screens or background traffic. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
