const DAY_LABELS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The label of a weekday, 0 = Sunday … 6 = Saturday. */
export function parseDay(weekday: number): string {
  return DAY_LABELS[weekday];
}

/** The label of an hour 0 … 23 on the twelve-hour clock: "12 AM", "1 AM" … "12 PM" … "11 PM". */
export function parseTime(hour: number): string {
  const suffix = hour < 12 ? ' AM' : ' PM';
  const h = hour % 12;
  return (h === 0 ? 12 : h) + suffix;
}
