#!/usr/bin/env node
// Every check of the project, in order: lint, formatting, type-check, the import structure, unit
// tests, component tests, the six deployment builds, the e2e builds and the end-to-end journeys in
// headless Chromium against the sandbox.
// Ends with the name of every test that failed, then one line "N passed, N failed" summed over the
// unit, component and end-to-end suites.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { firstFreeBlock, portIsFree } from './free-ports.mjs';
import { withPlaceholders } from './placeholder-env.mjs';
import { failedJourneys, failedTests } from './test-report.mjs';

// The deployment builds need values that are never committed; this check only proves that each
// configuration builds, so it fills any that are missing with inert placeholders.
const env = withPlaceholders({ ...process.env, NO_COLOR: '1', FORCE_COLOR: '0', CI: process.env.CI ?? 'true' });

let failedSteps = [];
function step(name, command, args) {
  console.log(`\n=== ${name}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) failedSteps.push(name);
  return result.status === 0;
}

rmSync('reports', { recursive: true, force: true });
mkdirSync('reports', { recursive: true });

step('lint', 'node_modules/.bin/ng', ['lint']);
step('prettier', 'node_modules/.bin/prettier', ['--check', '.']);
step('type-check', 'npm', ['run', '--silent', 'typecheck']);
step('import structure', 'node', ['scripts/check-imports.mjs']);
step('unit tests', 'node_modules/.bin/vitest', [
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=reports/unit.json',
]);
step('component tests', 'node_modules/.bin/ng', [
  'test',
  '--reporters=json',
  '--reporters=default',
  '--output-file=reports/component.json',
]);
step('deployment builds', 'node', [
  'scripts/build.mjs',
  'dev',
  'dev_zt',
  'homologa',
  'homologa_zt',
  'production',
  'production_zt',
]);
// Each edition's production build into the native projects through the Capacitor CLI on Node 22,
// then the permissions, usage texts and edition settings the stores and the platforms require.
step('native projects', 'node', ['scripts/cap-sync.mjs', '--check']);
// e2e builds, and the installable browser edition's production builds against the sandbox.
const built = step('e2e builds', 'node', ['scripts/build.mjs', 'e2e', 'e2e_zt', 'pwa', 'pwa_zt']);
// The journeys' four servers listen on consecutive ports from E2E_PORT (4400 unless set); when one
// of them is taken, the first four free ones after it serve instead.
if (built) {
  const from = Number(env.E2E_PORT ?? 4400);
  const port = Number.isInteger(from) && from > 0 ? await firstFreeBlock(from, 4, portIsFree) : undefined;
  if (port === undefined) {
    console.log(`\n=== end-to-end tests\nNo four consecutive free ports from E2E_PORT ${env.E2E_PORT ?? 4400}.`);
    failedSteps.push('end-to-end tests');
  } else {
    const taken = port === from ? '' : ` (${from}–${from + 3} are not all free)`;
    console.log(`\nEnd-to-end servers on ports ${port}–${port + 3}${taken}.`);
    env.E2E_PORT = String(port);
    step('end-to-end tests', 'node_modules/.bin/playwright', ['test']);
  }
}

// Each suite's report: undefined when the suite did not run, null when it cannot be read.
function read(file) {
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}
const reports = Object.fromEntries(
  ['reports/unit.json', 'reports/component.json', 'reports/e2e.json'].map((f) => [f, read(f)]),
);
function counts(file, tally) {
  const report = reports[file];
  if (report === undefined) return { passed: 0, failed: 0 };
  if (report === null) return { passed: 0, failed: 1 };
  return tally(report);
}
const unit = counts('reports/unit.json', (r) => ({ passed: r.numPassedTests ?? 0, failed: r.numFailedTests ?? 0 }));
const component = counts('reports/component.json', (r) => ({
  passed: r.numPassedTests ?? 0,
  failed: r.numFailedTests ?? 0,
}));
const e2e = counts('reports/e2e.json', (r) => ({
  passed: r.stats?.expected ?? 0,
  failed: (r.stats?.unexpected ?? 0) + (r.stats?.flaky ?? 0),
}));
const passed = unit.passed + component.passed + e2e.passed;
const suites = unit.failed + component.failed + e2e.failed;
// A step that failed without a failing test (lint, a build, a suite that did not run) counts once.
const failed = suites + (failedSteps.length && suites === 0 ? failedSteps.length : 0);
const cwd = process.cwd();
const named = [
  ['Failed unit tests', failedTests(reports['reports/unit.json'], cwd)],
  ['Failed component tests', failedTests(reports['reports/component.json'], cwd)],
  ['Failed journeys', failedJourneys(reports['reports/e2e.json'], cwd)],
];
for (const [heading, names] of named) {
  if (names.length) console.log(`\n${heading}:\n${names.map((n) => `  ${n}`).join('\n')}`);
}
if (failedSteps.length) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(
  `\nunit: ${unit.passed} passed, ${unit.failed} failed; components: ${component.passed} passed, ${component.failed} failed; e2e: ${e2e.passed} passed, ${e2e.failed} failed`,
);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length ? 1 : 0);
