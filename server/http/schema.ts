import * as v from 'valibot';
import { ClientError } from './errors';

/**
 * The pieces the stand-ins' request schemas are built from. Their messages are phrases ("must be
 * a text, not a number") that `parseInput` puts behind the member at fault, so that every refusal
 * names it: "member 'sites.home' must be a [longitude, latitude] pair of numbers, not a text".
 * A check over several members at once speaks a whole sentence instead.
 */

type Issue = v.BaseIssue<unknown>;

/** What a value is, for "…, not a list of 3 items"; values themselves are not echoed (passwords). */
function kindOf(value: unknown): string {
  if (value === null) {
    return 'null';
  }
  if (Array.isArray(value)) {
    return `a list of ${value.length} ${value.length === 1 ? 'item' : 'items'}`;
  }
  switch (typeof value) {
    case 'string':
      return value === '' ? 'an empty text' : 'a text';
    case 'number':
      // JSON reads a number too large for a double, such as 1e999, as Infinity.
      return Number.isFinite(value) ? 'a number' : 'infinity';
    case 'boolean':
      return String(value);
    case 'object':
      return 'an object';
    case 'undefined':
      return 'empty';
    default:
      return typeof value;
  }
}

/** The message of a value of the wrong kind: "must be <what>, not <what it is>". */
export function expecting(what: string): (issue: Issue) => string {
  return (issue) => `must be ${what}, not ${kindOf(issue.input)}`;
}

const notList = (value: unknown): boolean => !Array.isArray(value);

/**
 * The message of an object schema: its member is missing, a member it does not know was sent, or
 * the value is no object at all.
 */
function objectMessage(names: string[], what: string): (issue: Issue) => string {
  return (issue) => {
    if (issue.expected === 'never') {
      return `is unknown (the members are ${names.join(', ')})`;
    }
    return issue.expected?.startsWith('"') ? 'is missing' : expecting(what)(issue);
  };
}

/** A JSON object with exactly these members (the optional ones may be left out). */
export function members<const E extends v.ObjectEntries>(entries: E, what = 'a JSON object') {
  const message = objectMessage(Object.keys(entries), what);
  return v.pipe(v.custom<unknown>(notList, message), v.strictObject(entries, message));
}

/** Query parameters: these are checked, others are let through (caches and trackers add some). */
export function parameters<const E extends v.ObjectEntries>(entries: E) {
  return v.looseObject(entries, objectMessage(Object.keys(entries), 'a set of parameters'));
}

const queryTexts = v.record(v.string(), v.union([v.string(), v.array(v.string())]));

/** A parsed query string as it stands, each parameter a text or, when repeated, a list of texts. */
export function queryOf(query: unknown): Record<string, string | string[]> {
  const result = v.safeParse(queryTexts, query);
  return result.success ? result.output : {};
}

/** An object of any keys, each value checked by `value`. */
export function dictionary<const S extends v.GenericSchema>(value: S, what: string) {
  return v.pipe(
    v.custom<unknown>(notList, expecting(what)),
    v.record(v.string(), value, expecting(what)),
  );
}

/** A list whose items are each checked by `item`; a bad item is named by its index. */
export function listOf<const S extends v.GenericSchema>(item: S, what: string) {
  return v.array(item, expecting(what));
}

export function text(maxLength = 2000) {
  return v.pipe(
    v.string(expecting('a text')),
    v.maxLength(maxLength, `is longer than ${maxLength} characters`),
  );
}

/** A text with something in it besides blanks. */
export function filledText(maxLength = 2000) {
  return v.pipe(
    text(maxLength),
    v.check((value) => value.trim() !== '', 'must not be empty'),
  );
}

/** One of a few fixed texts; the text sent is echoed, since it is none of the sender's secrets. */
export function oneOf<const T extends readonly string[]>(options: T, phrase: string) {
  return v.picklist(options, (issue) =>
    typeof issue.input === 'string'
      ? `must be ${phrase}, not ${JSON.stringify(issue.input.slice(0, 40))}`
      : expecting(phrase)(issue),
  );
}

export function finiteNumber(what = 'a number') {
  return v.pipe(v.number(expecting(what)), v.finite(expecting(what)));
}

export function numberIn(min: number, max: number) {
  return v.pipe(
    finiteNumber(),
    v.check(
      (value) => value >= min && value <= max,
      (issue) => `must lie between ${min} and ${max}, not ${String(issue.input)}`,
    ),
  );
}

export function wholeNumberIn(min: number, max: number) {
  return v.pipe(numberIn(min, max), v.integer('must be a whole number'));
}

export const flag = v.boolean(expecting('true or false'));

export const latitude = numberIn(-90, 90);
export const longitude = numberIn(-180, 180);

/** A number sent as the text of a form field: "35.47", "-97", "1e3"; then checked by `then`. */
export function numberText<const S extends v.GenericSchema<number>>(then: S) {
  const what = 'a number in decimal digits';
  return v.pipe(
    v.string(expecting(what)),
    v.regex(
      /^\s*-?\d+(\.\d+)?([eE][-+]?\d+)?\s*$/,
      (issue) => `must be ${what}, not "${String(issue.input).slice(0, 40)}"`,
    ),
    v.transform(Number),
    then,
  );
}

const pairOfNumbers = v.strictTuple([finiteNumber(), finiteNumber()]);

/** A point sent as the two-element array [longitude, latitude], given on as { lon, lat }. */
export const lonLat = v.pipe(
  v.custom<[number, number]>(
    (value) => v.is(pairOfNumbers, value),
    expecting('a [longitude, latitude] pair of numbers'),
  ),
  v.check(
    ([lon, lat]) => Math.abs(lon) <= 180 && Math.abs(lat) <= 90,
    'lies outside longitude -180…180, latitude -90…90',
  ),
  v.transform(([lon, lat]) => ({ lon, lat })),
);

/** How `parseInput` names what it checks: a JSON body's members, a form's fields, a query's. */
export interface Subject {
  whole: string;
  part: string;
}

export const BODY: Subject = { whole: 'request body', part: 'member' };
export const FORM: Subject = { whole: 'form', part: 'form field' };
export const QUERY: Subject = { whole: 'query', part: 'query member' };

/** "sites.home", "platforms[2]". */
function pathOf(issue: Issue): string {
  let path = '';
  for (const item of issue.path ?? []) {
    const key = String(item.key);
    path += item.type === 'array' ? `[${key}]` : path === '' ? key : `.${key}`;
  }
  return path;
}

/** The one-line explanation of the first thing wrong with a request. */
function explain(issue: Issue, subject: Subject = BODY): string {
  const path = pathOf(issue);
  if (path !== '') {
    return `${subject.part} '${path}' ${issue.message}`;
  }
  // A check over the whole request speaks a sentence; the request's own kind is a phrase.
  return issue.kind === 'schema' ? `${subject.whole} ${issue.message}` : issue.message;
}

/** The checked, typed request; a 400 naming the member at fault otherwise. */
export function parseInput<const S extends v.GenericSchema>(
  schema: S,
  input: unknown,
  subject: Subject = BODY,
): v.InferOutput<S> {
  const result = v.safeParse(schema, input, { abortEarly: true });
  if (!result.success) {
    throw new ClientError(400, explain(result.issues[0], subject));
  }
  return result.output;
}
