import dayjs from 'dayjs';

/** How the cards and the detail screen write an alert's start and end, in local time. */
export const ALERT_DATE_PATTERN = 'MM/DD (ddd) h:mm a';

/** What is written for a time the backend did not give in a form that could be read. */
export const UNKNOWN_TIME = 'unknown';

function isValidDate(date: Date | null | undefined): date is Date {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

/**
 * The phone's time zone at that instant, as people write it ("CST", "PDT"; "GMT+1" where the
 * zone has no common abbreviation in English). A new formatter each time: the phone's zone
 * can change while the app runs (a trip), and the formatter keeps the zone it was made in.
 */
export function zoneName(date: Date): string {
  const parts = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' }).formatToParts(date);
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
