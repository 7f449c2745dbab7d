import dayjs from 'dayjs';

/** How the cards and the detail screen write an alert's start and end, in local time. */
export const ALERT_DATE_PATTERN = 'MM/DD (ddd) h:mm a';

/** What is written for a time the backend did not give in a form that could be read. */
export const UNKNOWN_TIME = 'unknown';

function isValidDate(date: Date | null | undefined): date is Date {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

/** An alert instant on a card, e.g. 03/07 (Tue) 2:05 pm; "unknown" when there is none. */
export function alertDateTime(date: Date | null | undefined): string {
  return isValidDate(date) ? dayjs(date).format(ALERT_DATE_PATTERN) : UNKNOWN_TIME;
}

/**
 * The long local form used in shared texts ("Tue Mar 07 2023 14:05:00 GMT-0600 (Central
 * Standard Time)"): what a reader elsewhere needs to place the time, offset included.
 */
export function longDateTime(date: Date | null | undefined): string {
  return isValidDate(date) ? date.toString() : UNKNOWN_TIME;
}
