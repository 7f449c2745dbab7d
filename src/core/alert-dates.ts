import dayjs from 'dayjs';

/** How the cards and the detail screen write an alert's start and end, in local time. */
export const ALERT_DATE_PATTERN = 'MM/DD (ddd) h:mm a';

/** What is written for a time the backend did not give in a form that could be read. */
export const UNKNOWN_TIME = 'unknown';

function isValidDate(date: Date | null | undefined): date is Date {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

/**
 * The formatter that names the phone's zone, shared by everything drawn in one run of code:
 * a list of 200 cards made 400 of them (0.12 ms each, the first of a page 16 ms). It goes at
 * the end of the run, since the phone's zone can change while the app runs (a trip) and a
 * formatter keeps the zone it was made in.
 */
let zoneFormatter: Intl.DateTimeFormat | null = null;

function zoneFormatterNow(): Intl.DateTimeFormat {
  if (zoneFormatter === null) {
    zoneFormatter = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' });
    queueMicrotask(() => (zoneFormatter = null));
  }
  return zoneFormatter;
}

/**
 * The phone's time zone at that instant, as people write it ("CST", "PDT"; "GMT+1" where the
 * zone has no common abbreviation in English).
 */
export function zoneName(date: Date): string {
  const parts = zoneFormatterNow().formatToParts(date);
  return parts.find((part) => part.type === 'timeZoneName')?.value ?? '';
}

/**
 * An alert instant on a card, with the zone it is written in, e.g. 03/07 (Tue) 2:05 pm CST
 * (the headline beside it may name the area's own zone); "unknown" when there is none.
 */
export function alertDateTime(date: Date | null | undefined): string {
  if (!isValidDate(date)) {
    return UNKNOWN_TIME;
  }
  const zone = zoneName(date);
  const time = dayjs(date).format(ALERT_DATE_PATTERN);
  return zone ? `${time} ${zone}` : time;
}
