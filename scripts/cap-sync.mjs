#!/usr/bin/env node
// Copies each edition's web build into the native projects and updates their plugins, with the
// Capacitor CLI on Node 22 (from the npm registry's `node` package when this Node is older).
//   npm run cap:sync                      production builds (dist/prod, dist/prod_zt)
//   npm run cap:sync -- --env homologa    homologation builds (dist/homologa, dist/homologa_zt)
//   npm run cap:sync -- --check           also fail on any CLI warning a Mac or an Android SDK would
//                                         not explain, on a change to a committed native file, and
//                                         on a missing permission, usage text or edition setting
// Where the web content lands: Android src/<flavour>/assets/public; iOS App/public (default
// edition) and App/public_zt (second edition, put in place by the Corvena configurations).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { EDITIONS } from './editions.mjs';
import { checkNativeProjects, checkWebContent } from './native-check.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);

// The Capacitor CLI needs Node 22: on an older Node, this script runs itself again on the npm
// registry's node@22 (downloaded once into npm's cache).
if (Number(process.versions.node.split('.')[0]) < 22) {
  const again = spawnSync('npx', ['-y', '-p', 'node@22', '--', 'node', fileURLToPath(import.meta.url), ...args], {
    cwd: root,
    stdio: 'inherit',
  });
  process.exit(again.status ?? 1);
}
const check = args.includes('--check');
const envIndex = args.indexOf('--env');
const environment = envIndex >= 0 ? args[envIndex + 1] : 'production';
const WEB_DIRS = { production: (e) => e.webDir, homologa: (e) => e.webDir.replace('dist/prod', 'dist/homologa') };
if (!WEB_DIRS[environment]) {
  console.error(`unknown --env "${environment}" (production, homologa)`);
  process.exit(2);
}

/** Warnings that only say this machine has no Xcode or CocoaPods; a Mac runs both steps. */
export const MACHINE_WARNINGS = [
  /^\[warn\] Skipping pod install because CocoaPods is not installed/,
  /^\[warn\] Unable to find "xcodebuild"\. Skipping xcodebuild clean step/,
];

function fail(message) {
  console.error(`\ncap:sync: ${message}`);
  process.exit(1);
}

let machineSkipped = false;
function cap(edition, webDir, command) {
  const cli = join(root, 'node_modules/@capacitor/cli/bin/capacitor');
  const result = spawnSync(process.execPath, [cli, ...command], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, CAP_EDITION: edition.key, CAP_WEB_DIR: webDir, NO_COLOR: '1', FORCE_COLOR: '0' },
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  process.stdout.write(output);
  if (result.status !== 0) fail(`"cap ${command.join(' ')}" for ${edition.name} ended with status ${result.status}`);
  const lines = output.split('\n').map((line) => line.trim());
  if (lines.some((line) => MACHINE_WARNINGS.some((allowed) => allowed.test(line)))) machineSkipped = true;
  return lines.filter(
    (line) => /^\[(warn|error)\]/.test(line) && !MACHINE_WARNINGS.some((allowed) => allowed.test(line)),
  );
}

function move(from, to) {
  rmSync(join(root, to), { recursive: true, force: true });
  mkdirSync(dirname(join(root, to)), { recursive: true });
  renameSync(join(root, from), join(root, to));
}

function gitStatus() {
  const result = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' });
  return result.status === 0 ? result.stdout : null;
}

for (const edition of EDITIONS) {
  const webDir = WEB_DIRS[environment](edition);
  if (!existsSync(join(root, webDir, 'index.html'))) {
    fail(`${webDir} is missing: build it first (node scripts/build.mjs ${environment}${edition.suffix})`);
  }
}

const before = check ? gitStatus() : null;
const warnings = [];
// The second edition first (copy only), the default edition last with the full sync, so that the
// plugin update runs once and iOS's App/public holds the default edition.
const ordered = [...EDITIONS].sort((a, b) => (a.suffix === '' ? 1 : 0) - (b.suffix === '' ? 1 : 0));
for (const edition of ordered) {
  const webDir = WEB_DIRS[environment](edition);
  const last = edition === ordered[ordered.length - 1];
  warnings.push(...cap(edition, webDir, [last ? 'sync' : 'copy']));
  const assets = 'android/app/src/main/assets';
  move(`${assets}/public`, `android/app/src/${edition.androidFlavor}/assets/public`);
  move(`${assets}/capacitor.config.json`, `android/app/src/${edition.androidFlavor}/assets/capacitor.config.json`);
  if (edition.iosWebDir !== 'public') move('ios/App/App/public', `ios/App/App/${edition.iosWebDir}`);
}

if (check) {
  const problems = [...warnings.map((w) => `the Capacitor CLI said: ${w}`)];
  const after = gitStatus();
  if (before !== null && after !== before) {
    problems.push(`the sync changed committed native files:\n${after}`);
  }
  const read = (path) => {
    const file = join(root, path);
    return existsSync(file) ? readFileSync(file, 'utf8') : null;
  };
  problems.push(...checkNativeProjects(read, (path) => existsSync(join(root, path))));
  problems.push(...checkWebContent(read));
  if (problems.length) fail(`the native projects are not ready:\n  - ${problems.join('\n  - ')}`);
  console.log('\ncap:sync: both editions synced; permissions, usage texts and edition settings in place.');
  if (machineSkipped)
    console.log('cap:sync: pod install and the Xcode clean step were skipped: no CocoaPods or Xcode here.');
} else if (warnings.length) {
  console.warn(`\ncap:sync: the Capacitor CLI warned:\n  ${warnings.join('\n  ')}`);
}
