import fc from 'fast-check';
import { jsonText } from './wire-arbitraries';

/** Set by `npm run fuzz`: how many cases each property tries. */
const fuzzRuns = Number(
  (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env[
    'OSTREL_FUZZ_RUNS'
  ],
);

/** A fuzz run asks for many cases; the unit tests try a modest number on every run. */
export const FUZZING = Number.isInteger(fuzzRuns) && fuzzRuns > 0;
const RUNS = FUZZING ? fuzzRuns : 50;

/** Room for a fuzz run's many cases; the unit tests keep the usual limit. */
export const PROPERTY_TIMEOUT_MS = FUZZING ? 600_000 : 5_000;

/** What a property found: how many of its cases failed, and the first that did. */
interface Tally<T> {
  failures: number;
  first?: { value: T; error?: unknown };
}

const SHOWN_CHARACTERS = 300;

/** A case as one line of at most a few hundred characters: its JSON, cut short. */
function shortened(value: unknown): string {
  let line: string;
  try {
    line = typeof value === 'string' ? JSON.stringify(value) : jsonText(value);
  } catch {
    line = String(value);
  }
  return line.length <= SHOWN_CHARACTERS
    ? line
    : `${line.slice(0, SHOWN_CHARACTERS)}… (${line.length} characters)`;
}

function firstFailure<T>(tally: Tally<T>): string {
  if (!tally.first) {
    return '';
  }
  const { value, error } = tally.first;
  const threw = error === undefined ? '' : `, which threw ${shortened(String(error))}`;
  return `${shortened(value)}${threw}`;
}

/** A predicate that notes each failing case, and throws, in the tally and lets the run go on. */
function noting<T>(tally: Tally<T>, value: T, passed: boolean, error?: unknown): true {
  if (!passed) {
    tally.failures++;
    tally.first ??= { value, error };
  }
  return true;
}

/**
 * Ends a property: a fuzz run prints how many cases it tried and how many failed, and the first
 * that failed; the test fails on any failure, with that case and, where one could be found, the
 * smallest case that fails like it.
 */
function report<T>(name: string, cases: number, tally: Tally<T>, smallest: string): void {
  const first = firstFailure(tally);
  if (FUZZING) {
    console.info(`fuzz: ${name}: ${cases} cases, ${tally.failures} failures`);
    if (tally.failures > 0) {
      console.info(`fuzz case: ${JSON.stringify({ name, first })}`);
    }
  }
  expect(
    tally.failures,
    `${name}: ${tally.failures} of ${cases} cases failed; the first: ${first}${smallest}`,
  ).toBe(0);
}

/** The smallest failing case fast-check can find again from the same seed, as text. */
function smallestCase<T>(details: fc.RunDetails<T>): string {
  try {
    return `\n${fc.defaultReportMessage(details) ?? ''}`;
  } catch {
    // A case nested thousands deep is too deep for fast-check's own printing.
    return '';
  }
}

/** Some time for finding a smaller failing case, within the test's own limit. */
const SHRINKING = { plugins: [fc.interruptAfterTimeLimit(FUZZING ? 30_000 : 2_000)] };

/**
 * Checks a property over all its cases, counting every failing case rather than stopping at
 * the first; a fuzz run also prints how many were tried and failed.
 */
export function checkProperty<T>(
  name: string,
  cases: fc.Arbitrary<T>,
  holds: (value: T) => boolean | void,
): void {
  const tally: Tally<T> = { failures: 0 };
  const details = fc.check(
    fc.property(cases, (value) => {
      try {
        return noting(tally, value, holds(value) !== false);
      } catch (error) {
        return noting(tally, value, false, error);
      }
    }),
    { numRuns: RUNS },
  );
  const smallest =
    tally.failures > 0
      ? smallestCase(
          fc.check(fc.property(cases, holds), { numRuns: RUNS, seed: details.seed, ...SHRINKING }),
        )
      : '';
  report(name, details.numRuns, tally, smallest);
}

export async function checkAsyncProperty<T>(
  name: string,
  cases: fc.Arbitrary<T>,
  holds: (value: T) => Promise<boolean | void>,
): Promise<void> {
  const tally: Tally<T> = { failures: 0 };
  const details = await fc.check(
    fc.asyncProperty(cases, async (value) => {
      try {
        return noting(tally, value, (await holds(value)) !== false);
      } catch (error) {
        return noting(tally, value, false, error);
      }
    }),
    { numRuns: RUNS },
  );
  const smallest =
    tally.failures > 0
      ? smallestCase(
          await fc.check(fc.asyncProperty(cases, holds), {
            numRuns: RUNS,
            seed: details.seed,
            ...SHRINKING,
          }),
        )
      : '';
  report(name, details.numRuns, tally, smallest);
}

/** Whether `part` appears in `whole` in the same order, not necessarily side by side. */
export function isSubsequence<T>(
  part: readonly T[],
  whole: readonly T[],
  same: (a: T, b: T) => boolean,
): boolean {
  let at = 0;
  for (const item of whole) {
    if (at < part.length && same(part[at], item)) {
      at++;
    }
  }
  return at === part.length;
}

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) {
    return value.map(canonical);
  }
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
    );
  }
  return value;
}

/** Whether two values read the same as JSON, whatever the order of their members. */
export function sameJson(a: unknown, b: unknown): boolean {
  return jsonText(canonical(a)) === jsonText(canonical(b));
}
