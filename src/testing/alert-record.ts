import type { Alert } from '../models/alert.model';
import { areaShape } from '../shapes/map-shape.model';

/** An outlook over a small triangle at the site "a" ("Home"), changed where a test says. */
export function alertRecord(changes: Partial<Alert> = {}): Alert {
  const area: Alert['area'] = [40, -100, 41, -99, 40, -98];
  return {
    desc: 'Severe Thunderstorm Warning',
    from: new Date(2023, 2, 7, 14, 5),
    until: new Date(2023, 2, 8, 0, 0),
    sites: ['a'],
    siteNames: ['Home'],
    imgUrl: 'assets/img/background/a1.jpg',
    imgAttribution: 'A. Lens',
    imgLink: 'https://photos.test/1',
    type: 'Outlook',
    color: '#FFAA44',
    uri: 'skyvane:alert/7',
    polygon: areaShape(
      [
        [40, -100],
        [41, -99],
        [40, -98],
      ],
      '#FFAA44',
    ),
    severity: 'warning',
    area,
    ...changes,
  };
}
