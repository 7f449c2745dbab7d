import { MAX_AREA_VERTICES, simplifyFlatRing } from '../sdk/models/area-simplify';
import type { FoundAlertItem } from '../wire/alerts';
import type { LastAlerts } from '../wire/last-known';

/**
 * The text the kept alert list is stored as. An area of more vertices than any map draws is
 * kept as the maps draw it: one of 100 000 vertices made a text of 3.7 million characters,
 * more than a record may take, so the list was not kept at all. The list in memory keeps
 * every vertex; the stored one stands in only until the next start's first answer.
 */
export function lastAlertsText(record: LastAlerts): string {
  return JSON.stringify({ ...record, items: record.items.map(withAreaAsDrawn) });
}

function withAreaAsDrawn(item: FoundAlertItem): FoundAlertItem {
  const flat = item.polygon;
  if (flat === null || flat.length <= 2 * MAX_AREA_VERTICES) {
    return item;
  }
  return { ...item, polygon: simplifyFlatRing(flat).flat() };
}
