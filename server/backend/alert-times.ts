import type { AlertDefinition } from './model';

const HOUR = 3_600_000;

/** An alert as it stands at one moment: its validity in epoch milliseconds and its headline. */
export interface AlertAsOf {
  from: number;
  to: number;
  name: string;
}

/** Validity window and headline of an alert as of `nowMs`. */
export function alertAsOf(alert: AlertDefinition, nowMs: number): AlertAsOf {
  const { from, to } =
    alert.timing.kind === 'absolute'
      ? alert.timing
      : {
          from: hourOf(nowMs) + alert.timing.fromHours * HOUR,
          to: hourOf(nowMs) + alert.timing.toHours * HOUR,
        };
  const name = alert.endsIn
    ? `${alert.name} until ${untilText(from, to, alert.endsIn)}`
    : alert.name;
  return { from, to, name };
}

const hourOf = (ms: number): number => Math.floor(ms / HOUR) * HOUR;

const formats = new Map<string, Intl.DateTimeFormat>();

function partsIn(zone: string, ms: number): Record<string, string> {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      weekday: 'long',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
      timeZoneName: 'short',
    });
    formats.set(zone, format);
  }
  return Object.fromEntries(format.formatToParts(ms).map((part) => [part.type, part.value]));
}

/**
 * The end of a validity as a warning's headline writes it: "7:45 PM CST", "11 PM CST" on the
 * hour, with the weekday when it ends on another day than it starts ("2 AM CDT Saturday").
 */
export function untilText(from: number, to: number, zone: string): string {
  const end = partsIn(zone, to);
  const start = partsIn(zone, from);
  const time = end['minute'] === '00' ? end['hour'] : `${end['hour']}:${end['minute']}`;
  const date = (parts: Record<string, string>) =>
    `${parts['year']}-${parts['month']}-${parts['day']}`;
  const day = date(end) !== date(start) ? ` ${end['weekday']}` : '';
  return `${time} ${end['dayPeriod']} ${end['timeZoneName']}${day}`;
}
