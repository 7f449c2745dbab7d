const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** From a day on, minutes are noise: the text counts days and hours. */
const DAY_IN_MINUTES = 24 * 60;

function validMillis(date: Date | null | undefined): number | null {
  const ms = date instanceof Date ? date.getTime() : Number.NaN;
  return Number.isFinite(ms) ? ms : null;
}

/**
 * What is left, rounded up: a minute and a second left reads "2 min", so the text never
 * tells someone they have less time than they do, and a last second still reads "1 min".
 */
function span(ms: number): string {
  const minutes = Math.ceil(ms / MINUTE);
  if (minutes < 60) {
    return `${minutes} min`;
  }
  if (minutes < DAY_IN_MINUTES) {
    const rest = minutes % 60;
    return rest === 0 ? `${minutes / 60} h` : `${Math.floor(minutes / 60)} h ${rest} min`;
  }
  const hours = Math.ceil(ms / HOUR);
  const rest = hours % 24;
  const days = Math.floor(hours / 24);
  return rest === 0 ? `${days} d` : `${days} d ${rest} h`;
}

/**
 * How long an alert still runs, for its card and detail screen: "Starts in 3 h" before its
 * start, "Ends in 2 h 10 min" while it runs, "Ended" from its end on; null when either date
 * is missing or invalid.
 */
export function timeLeftText(
  from: Date | null | undefined,
  until: Date | null | undefined,
  now: number,
): string | null {
  const start = validMillis(from);
  const end = validMillis(until);
  if (start === null || end === null || !Number.isFinite(now)) {
    return null;
  }
  if (now >= end) {
    return 'Ended';
  }
  return now < start ? `Starts in ${span(start - now)}` : `Ends in ${span(end - now)}`;
}

/**
 * Milliseconds until `timeLeftText` next gives another text, so that a view needs one timer
 * per change rather than a poll; null once nothing will change ("Ended", invalid dates).
 */
export function msUntilTimeLeftChanges(
  from: Date | null | undefined,
  until: Date | null | undefined,
  now: number,
): number | null {
  const start = validMillis(from);
  const end = validMillis(until);
  if (start === null || end === null || !Number.isFinite(now) || now >= end) {
    return null;
  }
  const left = (now < start ? start : end) - now;
  // Rounded up, the text changes as `left` falls onto a whole step: the next one below it.
  let nextLeft: number;
  if (Math.ceil(left / MINUTE) < DAY_IN_MINUTES) {
    nextLeft = (Math.ceil(left / MINUTE) - 1) * MINUTE;
  } else {
    // Days and hours, until the last minute of the last day turns the text to minutes.
    nextLeft = Math.max((Math.ceil(left / HOUR) - 1) * HOUR, (DAY_IN_MINUTES - 1) * MINUTE);
  }
  // An end before the start (a broken record) still ends the count at the end.
  return Math.min(left - nextLeft, end - now);
}
