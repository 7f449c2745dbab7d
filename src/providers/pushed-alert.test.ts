/*
 * Runs pushedAlert on a table of notifications against one fixed list and compares the URI of the
 * alert found, or null. The rows roughly follow the lookup's own order: identity in the data,
 * whole headline, start of a headline, then input that fits nothing or has the wrong type.
 */
import type { PushNotification } from '../platform/push/push.port';
import { alertRecord } from '../testing/alert-record';
import { pushedAlert } from './pushed-alert';

/**
 * Two headlines begin with "Flash Flood Warning", so that title must give null, while "Tornado
 * Warning" begins just one.
 */
const ALERTS = [
  alertRecord({ uri: 'skyvane:alert:tor', desc: 'Tornado Warning for Cleveland County' }),
  alertRecord({ uri: 'skyvane:alert:svr', desc: 'Severe Thunderstorm Watch for Central Oklahoma' }),
  alertRecord({ uri: 'skyvane:alert:ffw-1', desc: 'Flash Flood Warning for the Springfield Area' }),
  alertRecord({ uri: 'skyvane:alert:ffw-2', desc: 'Flash Flood Warning for Joplin' }),
];

describe('the alert a push names', () => {
  it.each<[string, PushNotification, string | null]>([
    ['its identity in the data', { title: 'Storm', data: { alert: 'skyvane:alert:svr' } }, 'svr'],
    [
      'its identity deeper in the data',
      { data: { additionalData: { uri: 'skyvane:alert:tor' } } },
      'tor',
    ],
    [
      'the data before the title',
      { title: 'Tornado Warning', data: ['skyvane:alert:ffw-2'] },
      'ffw-2',
    ],
    ['its headline as the title', { title: '  tornado warning for CLEVELAND   county ' }, 'tor'],
    ['the start of its headline, when only one begins so', { title: 'Tornado Warning' }, 'tor'],
    ['a start two headlines share', { title: 'Flash Flood Warning' }, null],
    ['an identity no alert has, and no title', { data: { alert: 'skyvane:alert:gone' } }, null],
    ['a title no headline begins with', { title: 'Hail', data: 'skyvane:alert' }, null],
    ['nothing at all', {}, null],
    ['a title that is no text', { title: 42 as unknown as string }, null],
    ['data that is a number', { title: 'Severe Thunderstorm Watch', data: 7 }, 'svr'],
  ])('found by %s', (_case, notification, uri) => {
    const found = pushedAlert(notification, ALERTS);
    // A row holds only the end of the URI; a null row stays null through &&, so it matches when no
    // alert is found.
    expect(found?.uri ?? null).toBe(uri && `skyvane:alert:${uri}`);
  });

  // ALERTS holds this URI, so the null here comes from the empty list alone.
  it('finds nothing in an empty list', () => {
    expect(pushedAlert({ data: { alert: 'skyvane:alert:tor' } }, [])).toBeNull();
  });
});
