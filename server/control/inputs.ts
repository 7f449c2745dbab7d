/*
 * Turns the unknown input of control calls into the typed records and filters the rest of the
 * server works with. Each endpoint has a schema and a function that runs it through `parseInput`,
 * then fills in defaults and converts where the record has another shape than the request. Rules
 * between members sit in the schema, unless they depend on a default or on outside knowledge, as
 * with the alert times and the account of a point. The functions store nothing: the clock, the
 * account lookup and the push id source come in as arguments.
 */
import { randomUUID } from 'node:crypto';
import * as v from 'valibot';
import { DEMO_ACCOUNT_ID, facebookTime } from '../backend/seed';
import type { AlertDefinition, AppMessage, FeedPost, Point } from '../backend/model';
import type { FaultRule } from '../http/faults';
import { SERVICE_NAMES } from '../http/request-log';
import {
  dictionary,
  expecting,
  finiteNumber,
  flag,
  latitude,
  listOf,
  longitude,
  members,
  numberIn,
  oneOf,
  parseInput,
  QUERY,
  text,
} from '../http/schema';
import { ClientError } from '../http/errors';

/**
 * What a test hands the control API, one schema per endpoint. Members the endpoint does not know
 * are refused rather than ignored, so that a misspelt option fails loudly instead of silently
 * doing the default.
 */

/** A circle of `radiusKm` as a flat [lat, lon, ...] ring, for tests that want "an area around here". */
export function circleArea(lat: number, lon: number, radiusKm: number, vertices = 64): number[] {
  // Holds two numbers per vertex, so 128 for the default of 64. The ring is left open: the last
  // vertex does not repeat the first.
  const out: number[] = [];
  // Kilometres to degrees of latitude, at 111.2 km per degree: a radius of 10 gives about 0.09.
  const dLat = radiusKm / 111.2;
  // A degree of longitude shrinks with the cosine of the latitude, so the ring needs more degrees
  // east to west: at latitude 35.47 a radius of 10 km gives about 0.11. The floor of 0.05 takes
  // over beyond roughly 87 degrees and keeps the divisor from reaching zero at the poles.
  const dLon = radiusKm / (111.2 * Math.max(0.05, Math.cos((lat * Math.PI) / 180)));
  for (let i = 0; i < vertices; i++) {
    // Starts due east of the centre, where the sine is 0 and the cosine 1, and turns towards
    // north.
    const a = (2 * Math.PI * i) / vertices;
    out.push(
      Math.round((lat + Math.sin(a) * dLat) * 1e5) / 1e5,
      Math.round((lon + Math.cos(a) * dLon) * 1e5) / 1e5,
    );
  }
  return out;
}

/**
 * Worded without "must be", because the length check below puts that in front itself.
 */
const FLAT_POLYGON = 'a flat [lat, lon, ...] list of at least three vertices';

/** Index of the first latitude of a vertex off the globe, or -1. */
function vertexOffGlobe(polygon: number[]): number {
  // Steps by two, since a vertex is a pair. In a list of odd length the last latitude has no
  // partner: `Math.abs(undefined)` is NaN, and NaN > 180 is false, so just the latitude counts
  // there.
  for (let i = 0; i < polygon.length; i += 2) {
    if (Math.abs(polygon[i]) > 90 || Math.abs(polygon[i + 1]) > 180) {
      return i;
    }
  }
  return -1;
}

/**
 * The index is looked up twice, once for the verdict and once for the message, because a check
 * passes on no more than true or false. For [30, -90, 31, -190, 31, -91] the message says index 2:
 * the position where the vertex starts, not that of the bad longitude at 3.
 */
const polygon = v.pipe(
  listOf(finiteNumber(), FLAT_POLYGON),
  v.check((ring) => ring.length >= 6 && ring.length % 2 === 0, `must be ${FLAT_POLYGON}`),
  v.check(
    (ring) => vertexOffGlobe(ring) === -1,
    (issue) => `has a vertex outside the globe at index ${vertexOffGlobe(issue.input)}`,
  ),
);

/**
 * The two checks together leave exactly one of `polygon` and `circle`, which `alertInput` relies
 * on. The order of `from` and `to` cannot be checked here, as either may still be missing and get
 * its default from the clock.
 */
const alertRequest = v.pipe(
  members({
    name: text(500),
    category: text(200),
    polygon: v.optional(polygon),
    circle: v.optional(
      members(
        { lat: latitude, lon: longitude, radiusKm: numberIn(0.1, 3000) },
        'an object { lat, lon, radiusKm }',
      ),
    ),
    uri: v.optional(text(300)),
    from: v.optional(finiteNumber()),
    to: v.optional(finiteNumber()),
    timesAsText: v.optional(flag),
    position: v.optional(oneOf(['first', 'last'], '"first" or "last"')),
  }),
  v.check(
    (alert) => alert.polygon !== undefined || alert.circle !== undefined,
    "give member 'polygon' (flat [lat, lon, ...]) or 'circle' ({ lat, lon, radiusKm })",
  ),
  v.check(
    (alert) => alert.polygon === undefined || alert.circle === undefined,
    "give only one of 'polygon' and 'circle'",
  ),
);

export function alertInput(
  input: unknown,
  nowMs: number,
): { alert: AlertDefinition; first: boolean } {
  const request = parseInput(alertRequest, input);
  // Without times the alert is in force now: it began five minutes ago and ends in three hours.
  const from = request.from ?? nowMs - 5 * 60_000;
  const to = request.to ?? nowMs + 3 * 3_600_000;
  // Compared after the defaults are in, so a lone `from` more than three hours ahead is refused
  // too, as is a lone `to` more than five minutes back. Equal times are refused as well.
  if (to <= from) {
    throw new ClientError(400, "member 'to' must come after 'from'");
  }
  const circle = request.circle;
  // A circle is turned into a ring here, so the stored alert knows outlines alone. The empty list
  // is there for the type checker: without a circle the schema guarantees a polygon. A missing
  // `position` counts as first.
  return {
    alert: {
      uri: request.uri ?? `skyvane:alert:test-${randomUUID()}`,
      name: request.name,
      category: request.category,
      polygon: circle
        ? circleArea(circle.lat, circle.lon, circle.radiusKm)
        : (request.polygon ?? []),
      timing: { kind: 'absolute', from, to },
      timesAsText: request.timesAsText ?? false,
    },
    first: request.position !== 'last',
  };
}

const messageRequest = members({
  id: v.optional(text(200)),
  type: v.optional(text(50)),
  title: text(500),
  content: text(5000),
  link: text(2000),
  linkDescription: text(200),
  closeable: v.optional(flag),
  icon: v.optional(text(200)),
  data: v.optional(dictionary(v.unknown(), 'an object')),
  platforms: v.optional(listOf(text(50), 'a list of texts')),
  versions: v.optional(listOf(text(100), 'a list of texts')),
});

export function messageInput(input: unknown): AppMessage {
  // `texts` keeps what is not named here, which is the four required members. A member added to
  // the schema would flow into the message through it unless it is taken out here.
  const { id, type, closeable, icon, data, platforms, versions, ...texts } = parseInput(
    messageRequest,
    input,
  );
  // `??` replaces a missing `closeable` but keeps an explicit false. The four spreads leave an
  // absent member out altogether instead of storing it as undefined.
  return {
    id: id ?? `msg-${randomUUID()}`,
    type: type ?? 'modal',
    ...texts,
    closeable: closeable ?? true,
    ...(icon === undefined ? {} : { icon }),
    ...(data === undefined ? {} : { data }),
    ...(platforms === undefined ? {} : { platforms }),
    ...(versions === undefined ? {} : { versions }),
  };
}

const postText = v.optional(text(5000));
const postRequest = members({
  id: v.optional(text(200)),
  created_time: v.optional(text(100)),
  type: v.optional(text(50)),
  permalink_url: v.optional(text(2000)),
  message: postText,
  description: postText,
  link: postText,
  name: postText,
  caption: postText,
  full_picture: postText,
  likes: v.optional(numberIn(0, 1e9)),
  shares: v.optional(numberIn(0, 1e9)),
});

export function postInput(input: unknown, nowMs: number): FeedPost {
  // The id gets its default first because the permalink below is built from it.
  const { id = `test_${randomUUID()}`, likes, shares, ...request } = parseInput(postRequest, input);
  // Encoding keeps the id a single path segment: `a/b` becomes `/posts/a%2Fb/`.
  const post: FeedPost = {
    id,
    created_time: request.created_time ?? facebookTime(nowMs),
    type: request.type ?? 'status',
    permalink_url: request.permalink_url ?? `/posts/${encodeURIComponent(id)}/`,
  };
  // `as const` keeps the names as literals, so that `post[key]` type-checks. Absent texts stay
  // absent from the post.
  for (const key of [
    'message',
    'description',
    'link',
    'name',
    'caption',
    'full_picture',
  ] as const) {
    const value = request[key];
    if (value !== undefined) {
      post[key] = value;
    }
  }
  // The feed nests the two counts differently: 1500 likes become `{ summary: { total_count: 1500 }
  // }`, while shares sit directly under `count`. Comparing with undefined lets a count of 0
  // through.
  if (likes !== undefined) {
    post.likes = { summary: { total_count: likes } };
  }
  if (shares !== undefined) {
    post.shares = { count: shares };
  }
  return post;
}

const pointRequest = members({
  latitude,
  longitude,
  address: text(500),
  name: v.optional(text(200)),
  readOnly: v.optional(flag),
  monitored: v.optional(flag),
  accountId: v.optional(text(200)),
  uri: v.optional(text(300)),
});

export function pointInput(input: unknown, accountExists: (id: string) => boolean): Point {
  const { accountId = DEMO_ACCOUNT_ID, ...request } = parseInput(pointRequest, input);
  // The default account goes through the same lookup as a given one.
  if (!accountExists(accountId)) {
    throw new ClientError(400, `member 'accountId' names no account`);
  }
  const point: Point = {
    uri: request.uri ?? `skyvane:point:test-${randomUUID()}`,
    accountId,
    latitude: request.latitude,
    longitude: request.longitude,
    address: request.address,
    monitored: request.monitored ?? true,
  };
  if (request.name !== undefined) {
    point.name = request.name;
  }
  if (request.readOnly !== undefined) {
    point.readOnly = request.readOnly;
  }
  return point;
}

const pushRequest = members({
  title: text(500),
  body: text(5000),
  data: v.optional(dictionary(v.unknown(), 'an object')),
  deviceId: v.optional(text(200)),
  id: v.optional(text(200)),
});

/**
 * `newId` is called just when the input has no id, so an explicit id uses up none. `deviceId` is
 * returned beside the push, not inside it, and is undefined when the request names no device.
 */
export function pushInput(
  input: unknown,
  newId: () => string,
): {
  push: { id: string; title: string; body: string; data: Record<string, unknown> };
  deviceId?: string;
} {
  const request = parseInput(pushRequest, input);
  return {
    push: {
      id: request.id ?? newId(),
      title: request.title,
      body: request.body,
      data: request.data ?? {},
    },
    deviceId: request.deviceId,
  };
}

const MAX_DELAY_MS = 120_000;
const BACKEND_SERVICES: readonly string[] = ['backend', 'prod', 'dev'];
/**
 * An empty text would pass the `!== undefined` checks below, and an empty `path` is a prefix of
 * every path, so the length is checked here.
 */
const faultName = v.optional(
  v.pipe(v.string(expecting('a non-empty text')), v.minLength(1, 'must be a non-empty text')),
);
const statusCode = 'an HTTP status code (100-599)';

/** Which requests a test wants broken, how, and how often: a `FaultRule` once checked. */
const faultRule = v.pipe(
  members({
    /** A stand-in, or "backend" for both backends. Defaults to "backend" when `action` is given. */
    service: v.optional(
      oneOf(['backend', ...SERVICE_NAMES] as const, `one of backend, ${SERVICE_NAMES.join(', ')}`),
    ),
    /** Backend action name, e.g. "FindAlerts". */
    action: faultName,
    /** Prefix of the raw request path, for any stand-in. */
    path: faultName,
    /** Answer with this status instead of the real answer. */
    status: v.optional(
      v.pipe(
        v.number(expecting(statusCode)),
        v.integer(`must be ${statusCode}`),
        v.minValue(100, `must be ${statusCode}`),
        v.maxValue(599, `must be ${statusCode}`),
      ),
    ),
    /** Raw body to send with `status` (defaults to a small JSON error). */
    body: v.optional(v.string(expecting('a text (sent as it is)'))),
    /** Answer 200 with a body that is not valid JSON. */
    malformed: v.optional(flag),
    /** Close the connection without answering. */
    drop: v.optional(flag),
    /** Wait this long first; alone, it only slows the real answer down. */
    delayMs: v.optional(
      v.pipe(
        finiteNumber(`a number of milliseconds from 0 to ${MAX_DELAY_MS}`),
        v.check(
          (ms) => ms >= 0 && ms <= MAX_DELAY_MS,
          `must be a number of milliseconds from 0 to ${MAX_DELAY_MS}`,
        ),
      ),
    ),
    /** How many requests to break (default 1). */
    times: v.optional(
      v.pipe(
        v.number(expecting('a whole number of at least 1')),
        v.integer('must be a whole number of at least 1'),
        v.minValue(1, 'must be a whole number of at least 1'),
      ),
    ),
    /** Break every matching request until the fault is removed. */
    always: v.optional(flag),
  }),
  v.check(
    (rule) => rule.action !== undefined || rule.path !== undefined,
    "a fault needs member 'action' or 'path'",
  ),
  v.check(
    (rule) =>
      rule.action === undefined ||
      rule.service === undefined ||
      BACKEND_SERVICES.includes(rule.service),
    "member 'action' only applies to the backends (service prod, dev or backend)",
  ),
  v.check((rule) => faultKinds(rule) <= 1, "give only one of 'status', 'malformed' and 'drop'"),
  v.check(
    (rule) => faultKinds(rule) === 1 || (rule.delayMs ?? 0) > 0,
    "a fault needs 'status', 'malformed', 'drop' or a positive 'delayMs'",
  ),
  v.check(
    (rule) => rule.body === undefined || rule.status !== undefined,
    "member 'body' goes with 'status'",
  ),
);

/**
 * Counts the ways a rule replaces the real answer; an explicit `false` counts as none. `delayMs`
 * is left out because it combines with any of them or stands alone. `{ status: 200, drop: true }`
 * gives 2 and is refused, while `{ delayMs: 5 }` gives 0 and passes thanks to its delay. As a
 * hoisted declaration it can be used in the schema above.
 */
function faultKinds(rule: { status?: number; malformed?: boolean; drop?: boolean }): number {
  return [rule.status !== undefined, rule.malformed === true, rule.drop === true].filter(Boolean)
    .length;
}

/**
 * The checked rule is passed on as it is: defaults such as a single turn are not filled in here.
 */
export function faultInput(input: unknown): FaultRule {
  return parseInput(faultRule, input);
}

/**
 * `after` is still text when the pattern runs, and becomes a number afterwards. Fifteen digits at
 * most stay below 2^53, so the conversion is exact.
 */
const requestsQuery = members(
  {
    service: v.optional(text(50)),
    method: v.optional(text(20)),
    action: v.optional(text(200)),
    path: v.optional(text(2000)),
    after: v.optional(
      v.pipe(
        v.string(expecting('a sequence number')),
        v.regex(/^\d{1,15}$/, 'must be a sequence number'),
        v.transform(Number),
      ),
    ),
  },
  'a query',
);

/**
 * Inferred from the output side of the schema, where `after` is a number already.
 */
export type RequestsFilter = v.InferOutput<typeof requestsQuery>;

/**
 * `QUERY` makes a refusal speak of a "query member" where the body schemas say "member".
 */
export function requestsFilter(query: unknown): RequestsFilter {
  return parseInput(requestsQuery, query, QUERY);
}

const pointsQuery = members({ accountId: v.optional(text(200)) }, 'a query');

/**
 * Undefined means that the caller named no account. Unlike `pointInput`, this does not look up
 * whether a given one exists.
 */
export function pointsAccount(query: unknown): string | undefined {
  return parseInput(pointsQuery, query, QUERY).accountId;
}
