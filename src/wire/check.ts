import * as v from 'valibot';
import { salvageJson } from './salvage';

/** Any schema of outside data: what comes in is unknown, what goes out is typed. */
export type WireSchema = v.GenericSchema<unknown, unknown>;

/**
 * Why outside data could not be used: no answer or a status outside the success class, a text
 * that is not JSON, or JSON that is not what the schema describes.
 */
export type WireProblem = 'request-failed' | 'not-json' | 'malformed';

/** A failed request or a refused answer or record, with what it was and what was wrong. */
export class WireFailure extends Error {
  override readonly name = 'WireFailure';

  constructor(
    /** What was read: an action, an outside service or a storage key. */
    readonly source: string,
    readonly problem: WireProblem,
    detail: string,
    /** The HTTP status, when there was an answer. */
    readonly status?: number,
  ) {
    super(`${source}: ${detail}`);
  }
}

function kindOf(value: unknown): string {
  if (value === null) {
    return 'null';
  }
  return Array.isArray(value) ? 'array' : typeof value;
}

/**
 * The first problem of a refused value, on one line: where it is and what is wrong. It names
 * kinds, never values, so that no token or password read from outside reaches the log.
 */
export function describeIssues(issues: readonly v.BaseIssue<unknown>[]): string {
  const [first] = issues;
  const path = v.getDotPath(first) ?? 'the value';
  const more = issues.length > 1 ? ` (and ${issues.length - 1} more)` : '';
  let problem: string;
  if (first.input === undefined) {
    problem = 'missing';
  } else if (first.kind === 'schema') {
    problem = `expected ${first.expected}, got ${kindOf(first.input)}`;
  } else {
    problem = first.message.startsWith('Invalid ') ? `not a valid ${first.type}` : first.message;
  }
  return `${path}: ${problem}${more}`;
}

/**
 * A record through its schema. JSON calls lists objects too, and a schema of members that may
 * all be missing would take a list for a record.
 */
export function recordOf<S extends WireSchema>(schema: S) {
  return v.pipe(
    v.custom<unknown>((value) => !Array.isArray(value), 'a record, not a list'),
    schema,
  );
}

/**
 * How deep a value kept as it came may nest: far deeper than anything the app or its backend
 * writes, and far shallower than what makes writing the value back as JSON run out of stack.
 */
export const MAX_KEPT_DEPTH = 32;

/**
 * Whether a value nests no deeper than `depth` (a text or a number nests 0 deep, an empty
 * record or list 1). Walked without recursion, so a value nested thousands deep costs no stack.
 */
export function nestsWithin(value: unknown, depth: number = MAX_KEPT_DEPTH): boolean {
  const pending: Array<{ value: unknown; depth: number }> = [{ value, depth: 0 }];
  while (pending.length > 0) {
    const next = pending.pop()!;
    if (next.value === null || typeof next.value !== 'object') {
      continue;
    }
    if (next.depth >= depth) {
      return false;
    }
    for (const member of Object.values(next.value)) {
      pending.push({ value: member, depth: next.depth + 1 });
    }
  }
  return true;
}

/** A value the app keeps as it came without reading it: one that can be written back. */
export const KeptValue = v.pipe(
  v.unknown(),
  v.check((value) => nestsWithin(value), `nested more than ${MAX_KEPT_DEPTH} deep`),
);

/**
 * A record whose members the app does not read are kept as they came, so that a record written
 * by a later version survives a round trip; a member that could not be written back is refused.
 */
export function keptObject<E extends v.ObjectEntries>(entries: E) {
  return v.objectWithRest(entries, KeptValue);
}

/**
 * The same record as far as it can be used: a member that could not be written back is dropped,
 * every other one kept as it came.
 */
export function repairedKeptObject<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(
    v.looseObject(entries),
    v.transform(
      (record) =>
        Object.fromEntries(
          Object.entries(record).filter(([, member]) => nestsWithin(member)),
        ) as typeof record,
    ),
  );
}

/** The value as the schema has it; a `WireFailure` when it is not what the schema describes. */
export function parseWire<S extends WireSchema>(
  schema: S,
  value: unknown,
  source: string,
): v.InferOutput<S> {
  const result = v.safeParse(schema, value);
  if (!result.success) {
    throw new WireFailure(source, 'malformed', describeIssues(result.issues));
  }
  return result.output;
}

/** A text read as JSON; a `WireFailure` when it is not JSON. */
export function readJson(text: string, source: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new WireFailure(source, 'not-json', 'not JSON');
  }
}

/**
 * What a stored text gave: the record as it stood, or, when it was not whole, the part of
 * it that could be repaired (null when none) and what was wrong. A text that was not whole
 * is the only copy of what the user kept, so the caller saves it before writing anything new.
 */
export type StoredReading<T> =
  | { whole: true; record: T }
  | {
      whole: false;
      record: T | null;
      problem: string;
      /** The text is the form an earlier version wrote, not a damaged one. */
      earlierFormat?: true;
    };

/**
 * A stored text read through `schema`; when that refuses it, through `repair`, which keeps
 * what can be used. Nothing is logged here: the caller names the backup in its one line.
 */
export function readStored<T>(
  schema: v.GenericSchema<unknown, T>,
  repair: v.GenericSchema<unknown, T>,
  text: string,
): StoredReading<T> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Cut short, or written over at its end: what is still whole of it is kept.
    const salvaged = salvageJson(text);
    if (salvaged === undefined) {
      return { whole: false, record: null, problem: 'not JSON' };
    }
    const kept = v.safeParse(repair, salvaged);
    return {
      whole: false,
      record: kept.success ? kept.output : null,
      problem: 'not JSON (cut short, or with more after it)',
    };
  }
  const result = v.safeParse(schema, value);
  if (result.success) {
    return { whole: true, record: result.output };
  }
  const repaired = v.safeParse(repair, value);
  return {
    whole: false,
    record: repaired.success ? repaired.output : null,
    problem: describeIssues(result.issues),
  };
}

/** One item as the schema has it, or null, with one line in the log, when it is not one. */
export function checkItem<S extends WireSchema>(
  schema: S,
  value: unknown,
  what: string,
): v.InferOutput<S> | null {
  const result = v.safeParse(schema, value);
  if (!result.success) {
    console.error(`${what} skipped: ${describeIssues(result.issues)}`);
    return null;
  }
  return result.output;
}

/** An item of a checked list with its place in the answer (from 1, broken items counted). */
export interface Numbered<T> {
  item: T;
  position: number;
}

/**
 * A list whose bad items are dropped one by one, each with one line in the log, so that one
 * broken entry never costs the good ones; each good item keeps its place in the answer, for
 * lists whose items are named by it. Anything but a list is refused whole.
 */
export function numberedListOf<S extends WireSchema>(item: S, what: string) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((entries): Numbered<v.InferOutput<S>>[] =>
      entries.flatMap((entry, index) => {
        const checked = checkItem(item, entry, `${what} ${index + 1}`);
        return checked === null ? [] : [{ item: checked, position: index + 1 }];
      }),
    ),
  );
}

/** A list whose bad items are dropped one by one, as `numberedListOf` checks them. */
export function listOf<S extends WireSchema>(item: S, what: string) {
  return v.pipe(
    numberedListOf(item, what),
    v.transform((entries) => entries.map((entry) => entry.item)),
  );
}
