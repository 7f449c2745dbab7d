import { StoredRecord } from '../core/stored-record';
import type { Site } from '../models/site.model';
import { emptyWeatherView } from '../models/weather.model';
import type { StoragePort } from '../platform/storage/storage.port';
import { Numbered, StoredReading, readStored } from '../wire/check';
import {
  BackendPoint,
  RepairedStoredSitesSchema,
  StoredMonitoredSchema,
  StoredSitesSchema,
} from '../wire/sites';

export const SITES_KEY = 'sites';

/**
 * The custom sites of a stored "sites" text. Monitored sites come from the backend and the
 * current one from location tracking, so only `custom` is restored. A site with broken
 * members is repaired, and only one without an identity or a position is left out; an array
 * is the earlier format and restores nothing, and neither does text that is not the form.
 */
export function parseStoredSites(text: string): StoredReading<Site[]> {
  const reading = readStored(StoredSitesSchema, RepairedStoredSitesSchema, text);
  return reading.whole
    ? { whole: true, record: reading.record.custom }
    : { ...reading, record: reading.record?.custom ?? null };
}

/** What a start takes from the stored "sites". */
export interface RestoredSites {
  custom: Site[];
  /** Shown only while the backend's monitored list cannot be had. */
  monitored: Site[];
}

/** The monitored sites of a stored "sites" text, for a start whose ListPoints fails. */
export function storedMonitoredSites(text: string): Site[] {
  const reading = readStored(StoredMonitoredSchema, StoredMonitoredSchema, text);
  return (reading.record?.monitored ?? []).map(({ pending: _pending, ...site }) => ({
    ...site,
    monitored: true,
  }));
}

/** The stored "sites" as a start reads it: the custom sites, and the monitored ones aside. */
export function readStoredSites(text: string): StoredReading<RestoredSites> {
  const reading = parseStoredSites(text);
  if (reading.whole) {
    return {
      whole: true,
      record: { custom: reading.record, monitored: storedMonitoredSites(text) },
    };
  }
  const record = reading.record && {
    custom: reading.record,
    monitored: storedMonitoredSites(text),
  };
  return isEarlierFormat(text)
    ? { ...reading, record, earlierFormat: true }
    : { ...reading, record };
}

/** A top-level list: what an earlier version wrote, which restores no site (and no copy). */
function isEarlierFormat(text: string): boolean {
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}

/** The lists as they are written: `current` is absent until tracking has said anything. */
export interface StoredLists {
  current: Readonly<Site> | null | undefined;
  monitored: readonly Readonly<Site>[];
  custom: readonly Readonly<Site>[];
}

/**
 * The stored form of the lists: `current` (left out while undefined), then the monitored and
 * the custom sites, in list order.
 */
export function storedSitesText({ current, monitored, custom }: StoredLists): string {
  return current === undefined
    ? JSON.stringify({ monitored, custom })
    : JSON.stringify({ current, monitored, custom });
}

/**
 * A damaged "sites" joined with the copy that was whole: every place of the copy, as the copy
 * has it, then those only the damaged text still held. Whether the copy gave back a place the
 * damaged text had lost: the user is told then.
 */
export function mergeRestoredSites(
  damaged: RestoredSites | null,
  copy: RestoredSites,
): { record: RestoredSites; restored: boolean } {
  const inCopy = new Set(copy.custom.map((site) => site.uri));
  const readable = new Set(damaged?.custom.map((site) => site.uri));
  const onlyDamaged = (damaged?.custom ?? []).filter((site) => !inCopy.has(site.uri));
  return {
    record: {
      custom: [...copy.custom, ...onlyDamaged],
      monitored: copy.monitored.length > 0 ? copy.monitored : (damaged?.monitored ?? []),
    },
    restored: copy.custom.some((site) => !readable.has(site.uri)),
  };
}

/**
 * The stored "sites": the custom sites are read back, the monitored ones kept aside. The last
 * text that read back whole is kept beside it, and a damaged one is restored from it.
 */
export function storedSites(storage: StoragePort): StoredRecord<RestoredSites, StoredLists> {
  return new StoredRecord(storage, SITES_KEY, readStoredSites, {
    write: storedSitesText,
    readableCopy: mergeRestoredSites,
  });
}

/**
 * The monitored sites of a "ListPoints" answer, broken points already left out. An unnamed
 * point is numbered by its position in the answer, broken points counted.
 */
export function sitesFromPoints(points: readonly Numbered<BackendPoint>[]): Site[] {
  return points.map(({ item: point, position }) => ({
    uri: point.uri,
    lat: point.latitude,
    lon: point.longitude,
    name: point.name ? point.name : `Monitored by Skyvane: ${position}`,
    address: point.address,
    city: '',
    state: '',
    monitored: true,
    readOnly: point.readOnly === true,
    weather: emptyWeatherView(),
  }));
}
