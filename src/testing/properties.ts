import fc from 'fast-check';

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

function report<T>(name: string, details: fc.RunDetails<T>): void {
  if (FUZZING) {
    const failures = details.failed ? 1 : 0;
    console.info(`fuzz: ${name}: ${details.numRuns} cases, ${failures} failures`);
  }
  expect(details.failed, fc.defaultReportMessage(details) ?? name).toBe(false);
}

/** Checks a property over its cases; a fuzz run also prints how many were tried and failed. */
export function checkProperty<T>(name: string, property: fc.IProperty<T>): void {
  report(name, fc.check(property, { numRuns: RUNS }));
}

export async function checkAsyncProperty<T>(
  name: string,
  property: fc.IAsyncProperty<T>,
): Promise<void> {
  report(name, await fc.check(property, { numRuns: RUNS }));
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
  return JSON.stringify(canonical(a)) === JSON.stringify(canonical(b));
}
