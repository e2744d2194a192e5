/*
 * Feeds hand-written reports to the two readers and compares the exact lines they return, order
 * included. The Playwright sample nests suites three deep to show how titles build up along the
 * way, while the Vitest sample is a flat list of files.
 */
import { describe, expect, it } from 'vitest';
import { failedJourneys, failedTests } from './test-report.mjs';

/**
 * Only the project name and status decide what is reported; `results` stays empty because the
 * reader doesn't look at it.
 */
const test = (projectName: string, status: string) => ({ projectName, status, results: [] });

// The shape of Playwright's JSON report: a suite per file, describe blocks nested in it.
const journeys = {
  config: { rootDir: '/repo/e2e' },
  suites: [
    {
      title: 'login.e2e.ts',
      file: 'login.e2e.ts',
      line: 0,
      specs: [{ title: 'opens the start screen', file: 'login.e2e.ts', line: 12, tests: [test('talivo', 'expected')] }],
      suites: [
        {
          title: 'profile list',
          file: 'login.e2e.ts',
          line: 40,
          specs: [
            {
              title: 'five profiles',
              file: 'login.e2e.ts',
              line: 580,
              tests: [test('talivo', 'unexpected'), test('corvena', 'expected')],
            },
          ],
          suites: [
            {
              title: 'removal',
              file: 'login.e2e.ts',
              line: 600,
              specs: [
                {
                  title: 'takes every copy',
                  file: 'login.e2e.ts',
                  line: 610,
                  tests: [test('corvena', 'flaky'), test('talivo', 'skipped')],
                },
              ],
            },
          ],
        },
      ],
    },
    {
      title: 'installable.pwa.ts',
      file: 'installable.pwa.ts',
      line: 0,
      specs: [{ title: 'installs', file: 'installable.pwa.ts', line: 9, tests: [test('pwa-corvena', 'unexpected')] }],
    },
  ],
  errors: [{ message: '\u001b[31mError: http://127.0.0.1:4400 is already used\u001b[39m\n    at serve' }],
};

describe('failed journeys', () => {
  it('names each failed or retried journey with its place, describe blocks and project, and the run errors', () => {
    // Files resolve against `rootDir` and are then made relative to `/repo`, which gives the
    // `e2e/` prefix. A file suite's title equals its file name and is left out, so the path isn't
    // repeated. A suite's own journeys come before those nested in it, and run errors come last,
    // cut to their first line with the colour codes removed. Expected and skipped tests add
    // nothing.
    expect(failedJourneys(journeys, '/repo')).toEqual([
      'e2e/login.e2e.ts:580 › profile list › five profiles [talivo]',
      'e2e/login.e2e.ts:610 › profile list › removal › takes every copy [corvena] (passed on a retry)',
      'e2e/installable.pwa.ts:9 › installs [pwa-corvena]',
      'run error: Error: http://127.0.0.1:4400 is already used',
    ]);
  });

  it('names nothing for a clean run or a report without suites', () => {
    expect(
      failedJourneys({ config: { rootDir: '/repo/e2e' }, suites: [journeys.suites[0]!.specs[0]] }, '/repo'),
    ).toEqual([]);
    // Without `config`, `suites` or `errors` the reader falls back to empty lists, so an
    // incomplete report yields no names instead of throwing.
    expect(failedJourneys({}, '/repo')).toEqual([]);
  });
});

describe('failed unit and component tests', () => {
  it('names each failed test with its file and describe blocks, and a file that did not load', () => {
    // Three cases: a file with a failed test, a file that failed before any test ran, and a file
    // that passed.
    const report = {
      testResults: [
        {
          name: '/repo/src/app/rules/dates.test.ts',
          status: 'failed',
          message: '',
          assertionResults: [
            { ancestorTitles: ['dates', 'weekdays'], title: 'skips Sundays', status: 'failed' },
            { ancestorTitles: ['dates'], title: 'reads a day', status: 'passed' },
          ],
        },
        {
          name: '/repo/src/app/home.ng.test.ts',
          status: 'failed',
          message: '\nSyntaxError: x\n at y',
          assertionResults: [],
        },
        { name: '/repo/src/app/ok.test.ts', status: 'passed', message: '', assertionResults: [] },
      ],
    };
    // The first file is also marked failed, but its failed test already names it, so no separate
    // file line appears. The second has no test results, so the first non-blank line of its
    // message stands in.
    expect(failedTests(report, '/repo')).toEqual([
      'src/app/rules/dates.test.ts › dates › weekdays › skips Sundays',
      'src/app/home.ng.test.ts: SyntaxError: x',
    ]);
    expect(failedTests({}, '/repo')).toEqual([]);
  });
});
