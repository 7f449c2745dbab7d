import { containsPoint } from '../../geo/geometry';
import type { AlertDefinition } from '../model';
import { findAlertsRequest } from '../requests';
import { defineAction } from './action';

const HOUR = 3_600_000;

/** Validity window in epoch milliseconds, as of `nowMs`. */
export function alertWindow(alert: AlertDefinition, nowMs: number): { from: number; to: number } {
  if (alert.timing.kind === 'absolute') {
    return { from: alert.timing.from, to: alert.timing.to };
  }
  const hour = Math.floor(nowMs / HOUR) * HOUR;
  return { from: hour + alert.timing.fromHours * HOUR, to: hour + alert.timing.toHours * HOUR };
}

export const findAlerts = defineAction({
  name: 'FindAlerts',
  bearer: 'none',
  request: findAlertsRequest,
  handle({ state, now }, { request: { sites: requested, limit } }) {
    const at = now();
    const items: Record<string, unknown>[] = [];
    // One item per alert and affected site, as the service reports them; the app merges them.
    for (const alert of state.alerts) {
      const { from, to } = alertWindow(alert, at);
      if (to <= at) {
        continue;
      }
      for (const site of requested) {
        if (items.length >= limit) {
          return { items };
        }
        if (containsPoint(alert.polygon, site.lat, site.lon)) {
          items.push({
            uri: alert.uri,
            name: alert.name,
            category: alert.category,
            from: alert.timesAsText ? String(from) : from,
            to: alert.timesAsText ? String(to) : to,
            sites: [site.uri],
            polygon: alert.polygon,
          });
        }
      }
    }
    return { items };
  },
});
