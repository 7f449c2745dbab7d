// The counts of a test run, read from the JSON reports its runners wrote (Vitest's `json`
// reporter, Playwright's `json` reporter), one file per runner in one folder.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

export interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

export interface RunnerCounts extends Counts {
  runner: string;
  /** Why the runner's counts are not all there is to say (a missing or unreadable report). */
  note?: string;
}

interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests?: number;
  numTodoTests?: number;
  testResults?: { status: string; assertionResults?: { status: string }[] }[];
}

interface PlaywrightReport {
  stats: { expected: number; unexpected: number; flaky: number; skipped: number };
  errors?: unknown[];
}

function isVitest(report: unknown): report is VitestReport {
  return typeof (report as VitestReport)?.numPassedTests === 'number';
}

function isPlaywright(report: unknown): report is PlaywrightReport {
  return typeof (report as PlaywrightReport)?.stats?.expected === 'number';
}

/**
 * One runner's counts. A test file that failed before any of its tests ran (it did not load)
 * counts as one failure, and so does an error of Playwright outside every test: neither shows
 * in the runners' own test counts.
 */
export function countsOf(report: unknown): Counts {
  if (isVitest(report)) {
    const unloaded = (report.testResults ?? []).filter(
      (file) =>
        file.status === 'failed' &&
        !(file.assertionResults ?? []).some((test) => test.status === 'failed'),
    ).length;
    return {
      passed: report.numPassedTests,
      failed: report.numFailedTests + unloaded,
      skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
    };
  }
  if (isPlaywright(report)) {
    const { expected, unexpected, flaky, skipped } = report.stats;
    return {
      passed: expected + flaky,
      failed: unexpected + (report.errors?.length ?? 0),
      skipped,
    };
  }
  throw new Error('neither a Vitest nor a Playwright JSON report');
}

/**
 * The counts of every report in `dir`, the expected runners first in their order. An expected
 * runner without a report counts one failure when the run as a whole passed (its report is
 * missing though it ran: the wiring is broken); after a failed run it is one that never started.
 */
export function runnerCounts(dir: string, expected: string[], runPassed: boolean): RunnerCounts[] {
  let files: string[] = [];
  try {
    files = readdirSync(dir).filter((name) => name.endsWith('.json'));
  } catch {
    // no folder: no runner wrote a report
  }
  const found = files.map((name) => basename(name, '.json'));
  const order = [...expected, ...found.filter((name) => !expected.includes(name)).sort()];
  return order.map((runner): RunnerCounts => {
    if (!found.includes(runner)) {
      return runPassed
        ? { runner, passed: 0, failed: 1, skipped: 0, note: 'wrote no report' }
        : { runner, passed: 0, failed: 0, skipped: 0, note: 'did not run' };
    }
    try {
      return { runner, ...countsOf(JSON.parse(readFileSync(join(dir, `${runner}.json`), 'utf8'))) };
    } catch (error) {
      return {
        runner,
        passed: 0,
        failed: 1,
        skipped: 0,
        note: `unreadable report: ${(error as Error).message}`,
      };
    }
  });
}

export function sum(counts: Counts[]): Counts {
  return counts.reduce(
    (total, one) => ({
      passed: total.passed + one.passed,
      failed: total.failed + one.failed,
      skipped: total.skipped + one.skipped,
    }),
    { passed: 0, failed: 0, skipped: 0 },
  );
}
