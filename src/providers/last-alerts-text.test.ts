import { MAX_AREA_VERTICES } from '../sdk/models/area-simplify';
import type { FoundAlertItem } from '../wire/alerts';
import { lastAlertsRecord, parseLastAlerts } from '../wire/last-known';
import { lastAlertsText } from './last-alerts-text';

/** A ring of `vertices` around a point in Oklahoma, as the flat list the backend sends. */
function ring(vertices: number): number[] {
  const flat: number[] = [];
  for (let i = 0; i < vertices; i++) {
    const a = (i / vertices) * 2 * Math.PI;
    const r = 0.15 * (1 + 0.12 * Math.sin(a * 23));
    flat.push(35.47 + r * Math.sin(a), -97.52 + 1.25 * r * Math.cos(a));
  }
  return flat;
}

const item = (uri: string, polygon: number[] | null): FoundAlertItem => ({
  uri,
  name: 'Tornado Warning',
  category: 'Tornado Alert',
  from: 1_700_000_000_000,
  to: 1_700_003_600_000,
  sites: ['p1'],
  polygon,
});

describe('lastAlertsText', () => {
  it('keeps an area larger than any map draws as drawn, so that the list can be kept and read back', () => {
    const small = ring(40);
    const record = lastAlertsRecord(
      [item('huge', ring(100_000)), item('small', small), item('none', null)],
      1_700_000_100_000,
      { p1: 'Home' },
      ['p1'],
    );
    const text = lastAlertsText(record);
    // Far within what one record may take; every vertex kept, it took 3.7 million characters.
    expect(text.length).toBeLessThan(200_000);
    const reading = parseLastAlerts(text);
    expect(reading.whole).toBe(true);
    const [huge, kept, none] = reading.record!.items;
    expect(huge.polygon).toHaveLength(2 * MAX_AREA_VERTICES);
    // The area keeps its box: its furthest vertices each way stay.
    const lats = (flat: number[]) => flat.filter((_, i) => i % 2 === 0);
    expect(Math.max(...lats(huge.polygon!))).toBe(Math.max(...lats(ring(100_000))));
    expect(kept.polygon).toStrictEqual(small);
    expect(none.polygon).toBeNull();
    expect({ ...reading.record!, items: [] }).toStrictEqual({ ...record, items: [] });
  });
});
