/*
 * Turns the JSON that a test posts to the control API into complete records for the backends:
 * alerts, app messages, feed posts, points and pushes. Each exported reader for a record first
 * requires an object, then reads its members through the shared validators and fills in a default
 * or a random id for what was left out. Nothing is stored here; the clock, the account lookup and
 * the push id source are handed in, and the caller puts the finished record in place. The small
 * helpers at the top add the same absent-or-checked reading for booleans, lists and objects.
 */
import { randomUUID } from 'node:crypto';
import { ClientError } from '../http/service';
import { facebookTime, DEMO_ACCOUNT_ID } from '../backend/seed';
import type { AlertDefinition, AppMessage, FeedPost, Point } from '../backend/model';
import {
  boolean,
  LATITUDE,
  LONGITUDE,
  number,
  optionalText,
  requireObject,
  text,
  type Body,
} from '../backend/validate';

/** Checks of the records a test hands the control API; each failure names the member. */

function optionalBoolean(body: Body, name: string, fallback: boolean): boolean {
  // A null is not an absence: it reaches boolean() and is refused as missing.
  return body[name] === undefined ? fallback : boolean(body, name);
}

function optionalList(body: Body, name: string): string[] | undefined {
  const value = body[name];
  if (value === undefined) {
    return undefined;
  }
  // An empty list passes, since every() is true for it, and stays distinct from undefined.
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new ClientError(400, `member '${name}' must be a list of texts`);
  }
  return value as string[];
}

function optionalObject(body: Body, name: string): Record<string, unknown> | undefined {
  const value = body[name];
  if (value === undefined) {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ClientError(400, `member '${name}' must be an object`);
  }
  return value as Record<string, unknown>;
}

/** A circle of `radiusKm` as a flat [lat, lon, ...] ring, for tests that want "an area around here". */
export function circleArea(lat: number, lon: number, radiusKm: number, vertices = 64): number[] {
  const out: number[] = [];
  // Kilometres to degrees, at 111.2 km for a degree of latitude: a 10 km radius gives about 0.09.
  const dLat = radiusKm / 111.2;
  // A degree of longitude shrinks with the cosine of the latitude, so at 60° a 10 km radius needs
  // about 0.18 degrees. The floor of 0.05 takes over beyond about 87° and keeps the division from
  // running towards infinity at the poles.
  const dLon = radiusKm / (111.2 * Math.max(0.05, Math.cos((lat * Math.PI) / 180)));
  for (let i = 0; i < vertices; i++) {
    // The ring starts due east of the centre (sine 0, cosine 1) and turns towards north. The last
    // vertex does not repeat the first, so 64 vertices give exactly 128 numbers.
    const a = (2 * Math.PI * i) / vertices;
    out.push(
      Math.round((lat + Math.sin(a) * dLat) * 1e5) / 1e5,
      Math.round((lon + Math.cos(a) * dLon) * 1e5) / 1e5,
    );
  }
  return out;
}

/**
 * A given 'polygon' wins over 'circle', which is then not even checked. A null polygon counts as
 * given and is refused.
 */
function polygonOf(body: Body): number[] {
  if (body['polygon'] !== undefined) {
    const polygon = body['polygon'];
    // Two numbers make a vertex, so a triangle is the least that passes: six numbers, and always
    // an even count.
    if (
      !Array.isArray(polygon) ||
      polygon.length < 6 ||
      polygon.length % 2 !== 0 ||
      !polygon.every((v) => typeof v === 'number' && Number.isFinite(v))
    ) {
      throw new ClientError(
        400,
        "member 'polygon' must be a flat [lat, lon, ...] list of at least three vertices",
      );
    }
    for (let i = 0; i < polygon.length; i += 2) {
      if (Math.abs(polygon[i]) > 90 || Math.abs(polygon[i + 1]) > 180) {
        // The index counts numbers in the flat list, not vertices: a bad third vertex is reported
        // at index 4.
        throw new ClientError(400, `member 'polygon' has a vertex outside the globe at index ${i}`);
      }
    }
    return polygon as number[];
  }
  const circle = optionalObject(body, 'circle');
  if (circle) {
    return circleArea(
      number(circle, 'lat', LATITUDE),
      number(circle, 'lon', LONGITUDE),
      number(circle, 'radiusKm', [0.1, 3000]),
    );
  }
  throw new ClientError(
    400,
    "give member 'polygon' (flat [lat, lon, ...]) or 'circle' ({ lat, lon, radiusKm })",
  );
}

/**
 * Times and position are checked before the record is built, so a body with several mistakes is
 * told about those first. `first` travels beside the alert because the position belongs to the
 * list and is not part of the record.
 */
export function alertInput(
  input: unknown,
  nowMs: number,
): { alert: AlertDefinition; first: boolean } {
  const body = requireObject(input);
  // Left out, the times run from five minutes before nowMs to three hours after it, so the alert
  // is already in force.
  const from = body['from'] === undefined ? nowMs - 5 * 60_000 : number(body, 'from');
  const to = body['to'] === undefined ? nowMs + 3 * 3_600_000 : number(body, 'to');
  // Equal times are refused too. The defaults take part: a lone 'from' four hours ahead fails
  // here, because 'to' is then only three hours ahead.
  if (to <= from) {
    throw new ClientError(400, "member 'to' must come after 'from'");
  }
  const position = optionalText(body, 'position', 10) ?? 'first';
  if (position !== 'first' && position !== 'last') {
    throw new ClientError(400, 'member \'position\' must be "first" or "last"');
  }
  return {
    alert: {
      uri: optionalText(body, 'uri', 300) ?? `skyvane:alert:test-${randomUUID()}`,
      name: text(body, 'name', { maxLength: 500 }),
      category: text(body, 'category', { maxLength: 200 }),
      polygon: polygonOf(body),
      timing: { kind: 'absolute', from, to },
      timesAsText: optionalBoolean(body, 'timesAsText', false),
    },
    first: position === 'first',
  };
}

export function messageInput(input: unknown): AppMessage {
  const body = requireObject(input);
  const message: AppMessage = {
    id: optionalText(body, 'id', 200) ?? `msg-${randomUUID()}`,
    type: optionalText(body, 'type', 50) ?? 'modal',
    title: text(body, 'title', { maxLength: 500 }),
    content: text(body, 'content', { maxLength: 5000 }),
    link: text(body, 'link', { maxLength: 2000 }),
    linkDescription: text(body, 'linkDescription', { maxLength: 200 }),
    closeable: optionalBoolean(body, 'closeable', true),
  };
  // The optional members below are set only when sent, so an unset one is absent from the record
  // instead of present as undefined.
  const icon = optionalText(body, 'icon', 200);
  if (icon !== undefined) {
    message.icon = icon;
  }
  const data = optionalObject(body, 'data');
  if (data !== undefined) {
    message.data = data;
  }
  const platforms = optionalList(body, 'platforms');
  if (platforms !== undefined) {
    message.platforms = platforms;
  }
  const versions = optionalList(body, 'versions');
  if (versions !== undefined) {
    message.versions = versions;
  }
  return message;
}

export function postInput(input: unknown, nowMs: number): FeedPost {
  const body = requireObject(input);
  // Read ahead of the record because the default permalink is built from it: id 'a/b' gives
  // /posts/a%2Fb/.
  const id = optionalText(body, 'id', 200) ?? `test_${randomUUID()}`;
  const post: FeedPost = {
    id,
    created_time: optionalText(body, 'created_time', 100) ?? facebookTime(nowMs),
    type: optionalText(body, 'type', 50) ?? 'status',
    permalink_url: optionalText(body, 'permalink_url', 2000) ?? `/posts/${encodeURIComponent(id)}/`,
  };
  for (const key of [
    'message',
    'description',
    'link',
    'name',
    'caption',
    'full_picture',
  ] as const) {
    const value = optionalText(body, key, 5000);
    if (value !== undefined) {
      post[key] = value;
    }
  }
  // The bare count from the body is wrapped in the nested shape of the feed: 1500 becomes {
  // summary: { total_count: 1500 } }.
  if (body['likes'] !== undefined) {
    post.likes = { summary: { total_count: number(body, 'likes', [0, 1e9]) } };
  }
  if (body['shares'] !== undefined) {
    post.shares = { count: number(body, 'shares', [0, 1e9]) };
  }
  return post;
}

/**
 * The lookup comes in as a function, so the caller decides which backend's accounts count.
 */
export function pointInput(input: unknown, accountExists: (id: string) => boolean): Point {
  const body = requireObject(input);
  const accountId = optionalText(body, 'accountId', 200) ?? DEMO_ACCOUNT_ID;
  // The default account goes through the same test as one that was sent.
  if (!accountExists(accountId)) {
    throw new ClientError(400, `member 'accountId' names no account`);
  }
  const point: Point = {
    uri: optionalText(body, 'uri', 300) ?? `skyvane:point:test-${randomUUID()}`,
    accountId,
    latitude: number(body, 'latitude', LATITUDE),
    longitude: number(body, 'longitude', LONGITUDE),
    address: text(body, 'address', { maxLength: 500 }),
    monitored: optionalBoolean(body, 'monitored', true),
  };
  const name = optionalText(body, 'name', 200);
  if (name !== undefined) {
    point.name = name;
  }
  // Unlike `monitored`, which always gets a value, this stays absent unless sent.
  if (body['readOnly'] !== undefined) {
    point.readOnly = boolean(body, 'readOnly');
  }
  return point;
}

export function pushInput(
  input: unknown,
  newId: () => string,
): {
  push: { id: string; title: string; body: string; data: Record<string, unknown> };
  deviceId?: string;
} {
  const body = requireObject(input);
  return {
    push: {
      id: optionalText(body, 'id', 200) ?? newId(),
      title: text(body, 'title', { maxLength: 500 }),
      body: text(body, 'body', { maxLength: 5000 }),
      data: optionalObject(body, 'data') ?? {},
    },
    deviceId: optionalText(body, 'deviceId', 200),
  };
}
