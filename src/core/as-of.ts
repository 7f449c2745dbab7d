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
