/*
 * Pins the wording and link of a shared alert, run in a fixed time zone because the text holds
 * local hours and a zone abbreviation.
 */
import { inTimeZone } from '../../testing/time-zone';
import { alertShareContent } from './alert-share';

describe('alertShareContent', () => {
  const alert = {
    from: new Date(Date.UTC(2023, 2, 7, 20, 5)),
    until: new Date(Date.UTC(2023, 2, 7, 23, 0)),
    desc: 'Tornado Watch',
    uri: 'skyvane:alert/42',
  };

  it('builds the subject, the text and the link', () => {
    // Chicago is six hours behind UTC here, so 20:05 becomes 2:05 pm CST and 23:00 becomes 5:00 pm
    // CST.
    const content = inTimeZone('America/Chicago', () =>
      alertShareContent(alert, { city: 'Springfield', state: 'IL' }, 'https://api.test'),
    );
    expect(content.subject).toBe('Severe Weather Alert: Springfield, IL');
    expect(content.text).toBe(
      'Severe Weather Alert: Springfield, IL\n' +
        'Effective from 03/07 (Tue) 2:05 pm CST to 03/07 (Tue) 5:00 pm CST\n\n' +
        'Tornado Watch\n\n',
    );
    expect(content.url).toBe('https://api.test/alert/Facebook/skyvane:alert/42');
  });

  it.each([
    ['a backend site without city and state', { city: '', state: '' }],
    ['a site that is gone', null],
  ])('names no place for %s', (_c, site) => {
    // Empty and absent parts both become empty strings, so just the comma and space remain.
    expect(alertShareContent(alert, site, 'b').subject).toBe('Severe Weather Alert: , ');
  });
});
