import dayjs from 'dayjs';

/** How the cards and the detail screen write an alert's start and end, in local time. */
export const ALERT_DATE_PATTERN = 'MM/DD (ddd) h:mm a';

/** An alert instant on a card, e.g. 03/07 (Tue) 2:05 pm; empty for an invalid date. */
export function alertDateTime(date: Date | null | undefined): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) {
    return '';
  }
  return dayjs(date).format(ALERT_DATE_PATTERN);
}

/**
 * The long local form used in shared texts ("Tue Mar 07 2023 14:05:00 GMT-0600 (Central
 * Standard Time)"): what a reader elsewhere needs to place the time, offset included.
 */
export function longDateTime(date: Date): string {
  return date.toString();
}
