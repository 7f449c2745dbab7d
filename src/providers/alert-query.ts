import type { Site } from '../models/site.model';

/** The most items asked for each place: a place inside many areas still gets its own. */
export const ALERT_LIMIT = 10;
/** The most items the backend will return for one request, whatever it is asked. */
export const ALERT_LIMIT_MAX = 1000;

export interface FindAlertsRequest {
  sites: Record<string, [number, number]>;
  limit: number;
}

/**
 * The "FindAlerts" body: every place on the device, in list order (the current location, the
 * monitored places, the custom ones), whoever is signed in; the backend reports alerts for
 * any point, and a person standing inside a warning must see it. A later site wins over an
 * earlier one of the same URI. The limit grows with the places, so that each can be answered.
 */
export function findAlertsRequest(sites: ReadonlyArray<Readonly<Site> | null>): FindAlertsRequest {
  const points: Record<string, [number, number]> = {};
  for (const site of sites) {
    if (site && hasPosition(site)) {
      points[site.uri] = [site.lon, site.lat];
    }
  }
  const places = Object.keys(points).length;
  return { sites: points, limit: Math.min(ALERT_LIMIT * Math.max(1, places), ALERT_LIMIT_MAX) };
}

function hasPosition(site: Readonly<Site>): boolean {
  return Number.isFinite(site.lat) && Number.isFinite(site.lon);
}

/**
 * Which places an alert answer speaks for, as a sorted list of their names: the URIs, the
 * current location's with its city, since it keeps one URI wherever the device goes. A move
 * within the city is the same place (the next timed refresh follows it); a move to another
 * city is another question.
 */
export type AlertQuestion = readonly string[];

export function alertQuestion(sites: ReadonlyArray<Readonly<Site> | null>): AlertQuestion {
  const places = new Set<string>();
  for (const site of sites) {
    if (site && hasPosition(site)) {
      places.add(
        site.uri === 'local:current' ? `${site.uri} ${site.city}, ${site.state}` : site.uri,
      );
    }
  }
  return [...places].sort();
}

export function sameQuestion(a: AlertQuestion | null, b: AlertQuestion | null): boolean {
  return a !== null && b !== null && a.length === b.length && a.every((place, i) => place === b[i]);
}
