// Reads the suites' JSON reports so that a failed run names what failed, not only how many.
import { relative, resolve } from 'node:path';

/**
 * Every journey of a Playwright JSON report that did not pass as expected (failed, timed out, or
 * passed only on a second try), as "file:line › describe › title [project]", and the run's own
 * errors (a server that did not start, a file that did not load) as their first line.
 * Paths are given relative to `cwd`.
 * @param {any} report
 * @param {string} cwd
 * @returns {string[]}
 */
export function failedJourneys(report, cwd) {
  const root = report?.config?.rootDir ?? cwd;
  const lines = [];
  /** @param {any} suite @param {string[]} titles */
  function walk(suite, titles) {
    const inner = suite.file && suite.title === suite.file ? titles : [...titles, suite.title];
    for (const journey of suite.specs ?? []) {
      for (const test of journey.tests ?? []) {
        if (test.status !== 'unexpected' && test.status !== 'flaky') continue;
        const where = `${relative(cwd, resolve(root, journey.file))}:${journey.line}`;
        const flaky = test.status === 'flaky' ? ' (passed on a retry)' : '';
        lines.push(`${[where, ...inner, journey.title].join(' › ')} [${test.projectName}]${flaky}`);
      }
    }
    for (const child of suite.suites ?? []) walk(child, inner);
  }
  for (const suite of report?.suites ?? []) walk(suite, []);
  for (const error of report?.errors ?? []) lines.push(`run error: ${firstLine(error?.message)}`);
  return lines;
}

/**
 * Every failed test of a Vitest JSON report (the unit and the component suites) as
 * "file › describe › title", and each file that failed without a failed test (one that did not
 * load) with its message's first line. Paths are given relative to `cwd`.
 * @param {any} report
 * @param {string} cwd
 * @returns {string[]}
 */
export function failedTests(report, cwd) {
  const lines = [];
  for (const file of report?.testResults ?? []) {
    const name = relative(cwd, resolve(cwd, file.name ?? ''));
    const failed = (file.assertionResults ?? []).filter((a) => a.status === 'failed');
    for (const a of failed) lines.push([name, ...(a.ancestorTitles ?? []), a.title].join(' › '));
    if (!failed.length && file.status === 'failed') lines.push(`${name}: ${firstLine(file.message)}`);
  }
  return lines;
}

/** @param {unknown} text */
function firstLine(text) {
  return (
    String(text ?? '')
      .replace(/\u001b\[[0-9;]*m/g, '')
      .split('\n')
      .find((l) => l.trim())
      ?.trim() ?? 'unknown error'
  );
}
