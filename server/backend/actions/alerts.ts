/*
 * Answers which alerts cover the requested sites. All alerts are dated against one clock reading,
 * then each polygon is tested against the sites in request order.
 */
import { containsPoint } from '../../geo/geometry';
import { alertAsOf } from '../alert-times';
import { findAlertsRequest } from '../requests';
import { defineAction } from './action';

export const findAlerts = defineAction({
  name: 'FindAlerts',
  bearer: 'none',
  request: findAlertsRequest,
  handle({ state, now }, { request: { sites: requested, limit } }) {
    const at = now();
    const items: Record<string, unknown>[] = [];
    // One item per alert and affected site, as the service reports them; the app merges them.
    for (const alert of state.alerts) {
      const { from, to, name } = alertAsOf(alert, at);
      // An alert ending exactly now counts as over, while one that has yet to start is still sent.
      if (to <= at) {
        continue;
      }
      for (const site of requested) {
        // The limit counts alert and site pairs: with limit 3, two alerts that each cover two
        // sites give both items of the first and one of the second.
        if (items.length >= limit) {
          return { items };
        }
        if (containsPoint(alert.polygon, site.lat, site.lon)) {
          items.push({
            uri: alert.uri,
            name,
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
