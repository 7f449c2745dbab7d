import dayjs from 'dayjs';

/** What a line dates: the alert list, a site's weather or the page's posts. */
export type AsOfSubject = 'alerts' | 'weather' | 'posts';

/** Why the screen shows stored data rather than a fresh answer. */
export type StaleReason = 'offline' | 'refresh-failed';

/** How long a confirmed empty alert list may still be read as "nothing to report". */
export const ALL_CLEAR_MAX_AGE_MS = 10 * 60_000;

/**
 * When data came, in the device's local time: "10:42" today, "12/24 10:42" on another day,
 * "12/24/2023 10:42" in another year; null for a time that is no date. The 24-hour clock
 * needs no am or pm, so the short line stays short and cannot be misread.
 */
export function dataTime(at: number, now: number): string | null {
  const time = dayjs(at);
  const today = dayjs(now);
  if (!Number.isFinite(at) || !time.isValid() || !Number.isFinite(now) || !today.isValid()) {
    return null;
  }
  if (time.isSame(today, 'day')) {
    return time.format('HH:mm');
  }
  return time.format(time.isSame(today, 'year') ? 'MM/DD HH:mm' : 'MM/DD/YYYY HH:mm');
}

/** "Updated 10:42": the time of data shown before its fresh answer comes. */
export function updatedText(at: number, now: number): string | null {
  const time = dataTime(at, now);
  return time === null ? null : `Updated ${time}`;
}

/** "Offline: alerts as of 10:42", or "Could not refresh: alerts as of 10:42". */
export function staleText(
  reason: StaleReason,
  subject: AsOfSubject,
  at: number,
  now: number,
): string | null {
  const time = dataTime(at, now);
  if (time === null) {
    return null;
  }
  const why = reason === 'offline' ? 'Offline' : 'Could not refresh';
  return `${why}: ${subject} as of ${time}`;
}

/**
 * Whether an empty alert list may say "Nothing to Report.": only when the backend confirmed
 * it within the last ten minutes. An older list, or one dated ahead of the clock (which was
 * moved back since), says nothing about now.
 */
export function mayShowAllClear(confirmedAt: number | null | undefined, now: number): boolean {
  if (typeof confirmedAt !== 'number' || !Number.isFinite(confirmedAt) || !Number.isFinite(now)) {
    return false;
  }
  const age = now - confirmedAt;
  return age >= 0 && age <= ALL_CLEAR_MAX_AGE_MS;
}

/** How old what a screen shows is, and why it is not newer. */
export interface AsOf {
  /** When the backend gave it, in milliseconds since the epoch. */
  at: number;
  /** It was kept from an earlier run: no answer has come in this one yet. */
  stored: boolean;
  /** The last request for it failed. */
  failed: boolean;
}

/**
 * The small line under data that may not be current: why it is not ("Offline: ...", "Could
 * not refresh: ...") or, for data kept from an earlier run, when it came ("Updated 10:42").
 * Data that has just come needs no line.
 */
export function asOfLine(
  subject: AsOfSubject,
  asOf: AsOf | null,
  online: boolean,
  now: number,
): string | null {
  if (asOf === null) {
    return null;
  }
  if (!online) {
    return staleText('offline', subject, asOf.at, now);
  }
  if (asOf.failed) {
    return staleText('refresh-failed', subject, asOf.at, now);
  }
  return asOf.stored ? updatedText(asOf.at, now) : null;
}

/**
 * The small line under a piece that the screen's offline line also dates: offline it says
 * nothing, so the time is not read twice; online it is `asOfLine`'s.
 */
export function asOfLineBelowOffline(
  subject: AsOfSubject,
  asOf: AsOf | null,
  online: boolean,
  now: number,
): string | null {
  return online ? asOfLine(subject, asOf, online, now) : null;
}

/**
 * One date for several pieces shown together (the weather of every listed site): the oldest
 * of those that may not be current, so the line never makes the list look newer than it is.
 */
export function oldestAsOf(list: ReadonlyArray<AsOf | null>): AsOf | null {
  const known = list.filter((asOf): asOf is AsOf => asOf !== null);
  const stale = known.filter((asOf) => asOf.stored || asOf.failed);
  const pool = stale.length > 0 ? stale : known;
  if (pool.length === 0) {
    return null;
  }
  return {
    at: Math.min(...pool.map((asOf) => asOf.at)),
    stored: pool.some((asOf) => asOf.stored),
    failed: pool.some((asOf) => asOf.failed),
  };
}

/** A piece of what a screen shows, and when it came; null when nothing of it came yet. */
export interface DatedPart {
  subject: AsOfSubject;
  at: number | null;
}

/**
 * The screen's one line while the device is offline: "Offline · alerts as of 08:23", every
 * piece shown with its time ("Offline · alerts as of 08:23 · weather as of 08:20"; pieces of
 * the same time go together), or a bare "Offline" when nothing shown has a time.
 */
export function offlineText(parts: readonly DatedPart[], now: number): string {
  const byTime = new Map<string, AsOfSubject[]>();
  for (const { subject, at } of parts) {
    const time = at === null ? null : dataTime(at, now);
    if (time !== null) {
      byTime.set(time, [...(byTime.get(time) ?? []), subject]);
    }
  }
  const dated = [...byTime].map(([time, subjects]) => `${subjects.join(' and ')} as of ${time}`);
  return ['Offline', ...dated].join(' · ');
}
