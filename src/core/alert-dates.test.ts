import { alertDateTime, longDateTime } from './alert-dates';
import { alertShareContent } from './alert-share';

/** The process's time zone; Node reads TZ again on every assignment. */
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env;

describe('alert date formats', () => {
  const saved = env['TZ'];
  afterEach(() => {
    env['TZ'] = saved;
  });

  // 2023-03-07 20:05 UTC: afternoon in Chicago, early next morning in Kolkata.
  const instant = new Date(Date.UTC(2023, 2, 7, 20, 5, 0));

  it.each([
    ['America/Chicago', '03/07 (Tue) 2:05 pm', 'Tue Mar 07 2023 14:05:00 GMT-0600'],
    ['Asia/Kolkata', '03/08 (Wed) 1:35 am', 'Wed Mar 08 2023 01:35:00 GMT+0530'],
  ])('in %s a card shows %s and a share says %s', (zone, card, long) => {
    env['TZ'] = zone;
    expect(alertDateTime(instant)).toBe(card);
    expect(longDateTime(instant)).toMatch(new RegExp(`^${long.replace('+', '\\+')} \\(.+\\)$`));
  });

  it.each([
    ['noon', Date.UTC(2024, 11, 24, 12, 0), '12/24 (Tue) 12:00 pm'],
    ['midnight', Date.UTC(2024, 0, 1, 0, 9), '01/01 (Mon) 12:09 am'],
  ])('writes %s on the 12-hour clock without a leading zero', (_c, ms, text) => {
    env['TZ'] = 'UTC';
    expect(alertDateTime(new Date(ms))).toBe(text);
  });

  it('writes nothing for a date that is not valid', () => {
    expect(alertDateTime(new Date(Number.NaN))).toBe('');
  });
});

describe('alertShareContent', () => {
  const saved = env['TZ'];
  afterEach(() => {
    env['TZ'] = saved;
  });

  const alert = {
    from: new Date(Date.UTC(2023, 2, 7, 20, 5)),
    until: new Date(Date.UTC(2023, 2, 7, 23, 0)),
    desc: 'Tornado Watch',
    uri: 'skyvane:alert/42',
  };

  it('builds the subject, the text and the link', () => {
    env['TZ'] = 'UTC';
    const content = alertShareContent(
      alert,
      { city: 'Springfield', state: 'IL' },
      'https://api.test',
    );
    expect(content.subject).toBe('Severe Weather Alert: Springfield, IL');
    expect(content.text).toBe(
      'Severe Weather Alert: Springfield, IL\n' +
        `Effective from ${alert.from.toString()} to ${alert.until.toString()}\n\n` +
        'Tornado Watch\n\n',
    );
    expect(content.text).toContain('Tue Mar 07 2023 20:05:00 GMT+0000');
    expect(content.url).toBe('https://api.test/alert/Facebook/skyvane:alert/42');
  });

  it.each([
    ['a backend site without city and state', { city: '', state: '' }],
    ['a site that is gone', null],
  ])('names no place for %s', (_c, site) => {
    expect(alertShareContent(alert, site, 'b').subject).toBe('Severe Weather Alert: , ');
  });
});
