/*
 * Checks how the counts of JSON reports are read, ordered and added up. The two constant reports
 * go straight to countsOf, or are written by reports() into a fresh temporary folder that
 * runnerCounts then reads from disk. The folder's path is kept in one shared variable, which the
 * hook after each test uses to remove it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { countsOf, runnerCounts, sum } from './test-totals';

/** Vitest's JSON report of a file that failed to load and a file with one test of each end. */
const VITEST = {
  numTotalTests: 4,
  numPassedTests: 1,
  numFailedTests: 1,
  numPendingTests: 1,
  numTodoTests: 1,
  success: false,
  testResults: [
    { name: 'broken.test.ts', status: 'failed', message: 'cannot load', assertionResults: [] },
    {
      name: 'ok.test.ts',
      status: 'failed',
      message: '',
      assertionResults: [
        { status: 'passed' },
        { status: 'failed' },
        { status: 'skipped' },
        { status: 'todo' },
      ],
    },
  ],
};

/** Playwright's JSON report: its stats, and an error outside every test (a fixture's set-up). */
const PLAYWRIGHT = {
  config: {},
  suites: [],
  errors: [{ message: 'worker set-up failed' }],
  stats: { expected: 40, unexpected: 2, flaky: 1, skipped: 3, duration: 1000 },
};

/**
 * Holds just the latest folder, so a test may call reports() once; a second call would leave the
 * first folder behind.
 */
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function reports(files: Record<string, unknown>): string {
  dir = mkdtempSync(join(tmpdir(), 'ostrel-totals-'));
  for (const [name, content] of Object.entries(files)) {
    // A string is written as it stands, which lets a test store broken JSON; other values are
    // serialised.
    writeFileSync(join(dir, name), typeof content === 'string' ? content : JSON.stringify(content));
  }
  return dir;
}

describe('the totals of a test run, from the runners’ JSON reports', () => {
  it.each([
    ['Vitest, counting a file that did not load', VITEST, { passed: 1, failed: 2, skipped: 2 }],
    [
      'Playwright, counting an error outside the tests',
      PLAYWRIGHT,
      { passed: 41, failed: 3, skipped: 3 },
    ],
  ])('%s', (_name, report, counts) => {
    // Vitest: failed is 1 + 1, because broken.test.ts has no failed test of its own to show for
    // its status, while ok.test.ts has one and adds nothing. Playwright: the flaky test counts as
    // passed, 40 + 1 = 41, and the error joins the failures, 2 + 1 = 3.
    expect(countsOf(report)).toEqual(counts);
  });

  it('sums every report, the expected runners first and in their order', () => {
    // Emptying testResults matters as well: broken.test.ts would still add a failure with
    // numFailedTests at 0.
    const passing = { ...VITEST, numFailedTests: 0, testResults: [] };
    const counts = runnerCounts(
      reports({ 'e2e.json': PLAYWRIGHT, 'lint.json': passing, 'extra.json': passing }),
      ['lint', 'e2e'],
      false,
    );
    expect(counts.map((one) => one.runner)).toEqual(['lint', 'e2e', 'extra']);
    // Passed is 1 + 41 + 1, failed 0 + 3 + 0, skipped 2 + 3 + 2.
    expect(sum(counts)).toEqual({ passed: 43, failed: 3, skipped: 7 });
  });

  it.each([
    [true, 1, 'wrote no report'],
    [false, 0, 'did not run'],
  ])(
    'a missing report, after a run that passed: %s, counts %i failure',
    (runPassed, failed, note) => {
      const [unit] = runnerCounts(reports({}), ['unit'], runPassed);
      expect(unit).toEqual({ runner: 'unit', passed: 0, failed, skipped: 0, note });
    },
  );

  it.each([
    ['cut short', '{"numPassedTests": 3'],
    ['of another tool', '{"coverage": {}}'],
  ])('a report %s counts one failure and says why', (_name, text) => {
    // The first text fails in JSON.parse; the second parses, but countsOf throws because it fits
    // neither report shape. Both end in the same catch.
    const [lint] = runnerCounts(reports({ 'lint.json': text }), ['lint'], true);
    expect(lint).toMatchObject({ passed: 0, failed: 1 });
    expect(lint.note).toMatch(/^unreadable report: /);
  });
});
