/*
 * Turns an untyped request body into checked values. A caller first proves that the body is a
 * plain object and then asks for members by name; each reader returns a value of the promised type
 * or throws a ClientError, so the handler needs no tests of its own. Values are never converted,
 * trimmed or clamped, and no state is kept between calls. The first failing read ends the request,
 * so the order of reads decides which member is named.
 */
import { ClientError } from '../http/service';

/**
 * Request checking for the backend actions. Every failure is a 400 whose message names the
 * member, so that a developer reading the app's console knows what went wrong.
 */

export type Body = Record<string, unknown>;

export function requireObject(body: unknown): Body {
  // typeof answers 'object' for null and for arrays too, so both need their own test.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ClientError(400, 'request body must be a JSON object');
  }
  return body as Body;
}

export function text(
  body: Body,
  name: string,
  options: { maxLength?: number; allowEmpty?: boolean } = {},
): string {
  const value = body[name];
  if (value === undefined || value === null) {
    throw new ClientError(400, `member '${name}' is missing`);
  }
  if (typeof value !== 'string') {
    throw new ClientError(400, `member '${name}' must be a text`);
  }
  // Only an explicit false refuses blanks; left out, '' and '  ' both pass. The trim serves the
  // test alone: ' a ' comes back with its spaces.
  if (options.allowEmpty === false && value.trim() === '') {
    throw new ClientError(400, `member '${name}' must not be empty`);
  }
  const maxLength = options.maxLength ?? 2000;
  if (value.length > maxLength) {
    throw new ClientError(400, `member '${name}' is longer than ${maxLength} characters`);
  }
  return value;
}

/**
 * Only an absent member gives undefined. A null goes on to text() and is refused as missing.
 */
export function optionalText(body: Body, name: string, maxLength = 2000): string | undefined {
  return body[name] === undefined ? undefined : text(body, name, { maxLength });
}

export function number(body: Body, name: string, range?: [number, number]): number {
  const value = body[name];
  if (value === undefined || value === null) {
    throw new ClientError(400, `member '${name}' is missing`);
  }
  // The finite test matters even for JSON: 1e999 parses to Infinity. The text "5" is refused, not
  // converted.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ClientError(400, `member '${name}' must be a number`);
  }
  // Both ends are allowed: with [-90, 90], 90 passes and 90.1 fails.
  if (range && (value < range[0] || value > range[1])) {
    throw new ClientError(400, `member '${name}' must lie between ${range[0]} and ${range[1]}`);
  }
  return value;
}

export function integer(body: Body, name: string, range: [number, number]): number {
  const value = number(body, name, range);
  if (!Number.isInteger(value)) {
    throw new ClientError(400, `member '${name}' must be a whole number`);
  }
  return value;
}

export function boolean(body: Body, name: string): boolean {
  const value = body[name];
  if (value === undefined || value === null) {
    throw new ClientError(400, `member '${name}' is missing`);
  }
  if (typeof value !== 'boolean') {
    throw new ClientError(400, `member '${name}' must be true or false`);
  }
  return value;
}

/**
 * Lowest and highest value, in that order. The message in lonLat spells these figures out itself,
 * so they must change together.
 */
export const LATITUDE: [number, number] = [-90, 90];
export const LONGITUDE: [number, number] = [-180, 180];

/** A point sent as the two-element array [longitude, latitude]. */
export function lonLat(value: unknown, name: string): { lon: number; lat: number } {
  if (value === undefined || value === null) {
    throw new ClientError(400, `member '${name}' is missing`);
  }
  if (
    !Array.isArray(value) ||
    value.length !== 2 ||
    typeof value[0] !== 'number' ||
    typeof value[1] !== 'number' ||
    !Number.isFinite(value[0]) ||
    !Number.isFinite(value[1])
  ) {
    throw new ClientError(
      400,
      `member '${name}' must be a [longitude, latitude] array of two numbers`,
    );
  }
  const [lon, lat] = value as [number, number];
  // This catches some swapped pairs: [35.4, -97.5] fails because -97.5 is no latitude, but [30,
  // -90] passes either way round.
  if (lon < LONGITUDE[0] || lon > LONGITUDE[1] || lat < LATITUDE[0] || lat > LATITUDE[1]) {
    throw new ClientError(400, `member '${name}' lies outside longitude -180…180, latitude -90…90`);
  }
  return { lon, lat };
}

/** The `sites` object of BatchGetWeather and FindAlerts: site URI → [longitude, latitude]. */
export function sites(body: Body, maxSites: number): { uri: string; lon: number; lat: number }[] {
  const value = body['sites'];
  if (value === undefined || value === null) {
    throw new ClientError(400, "member 'sites' is missing");
  }
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new ClientError(
      400,
      "member 'sites' must be an object of site URI to [longitude, latitude]",
    );
  }
  const entries = Object.entries(value as Record<string, unknown>);
  // Counted before any point is read; exactly maxSites is allowed, and {} gives an empty list.
  if (entries.length > maxSites) {
    throw new ClientError(400, `member 'sites' holds more than ${maxSites} sites`);
  }
  return entries.map(([uri, point]) => ({ uri, ...lonLat(point, `sites.${uri}`) }));
}
