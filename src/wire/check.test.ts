/*
 * Pins what `readStored` gives back when a stored text holds members nested too deep to be written
 * again. Each case builds JSON text, hands it over with a strict schema and its repairing partner,
 * and compares the record that comes out. A member a site does not know is dropped and the reading
 * still counts as whole; a member too deep inside a weather view, photo, settings or account
 * record makes the reading a repaired one, with a problem text. The last tests fix the limit
 * itself at 32.
 */
import * as v from 'valibot';
import { AuthRecordSchema, RepairedAuthRecordSchema } from './account';
import { WireSchema, nestsWithin, readStored } from './check';
import { NEW_SETTINGS, RepairedSettingsSchema, SettingsSchema } from './settings';
import { RepairedStoredSitesSchema, StoredSitesSchema } from './sites';
import { emptyWeatherView } from './weather';

/** The JSON text of a value nested `depth` deep: records in records, or lists in lists. */
function nestedText(depth: number, kind: 'record' | 'list' = 'record'): string {
  // The text is put together by repetition because `JSON.stringify` can run out of stack on values
  // this deep. Depth 2 gives {"a":{"a":1}} or [[1]].
  const [open, close] = kind === 'record' ? ['{"a":', '}'] : ['[', ']'];
  return `${open.repeat(depth)}1${close.repeat(depth)}`;
}

/** The JSON text of `value` with the text `nested` where the value holds "@nested@". */
function textWith(value: unknown, nested: string): string {
  // The quotes belong to the search text, so the nested JSON takes the place of the whole string
  // and is parsed as a value, not as a text. Only the first placeholder is replaced.
  return JSON.stringify(value).replace('"@nested@"', nested);
}

const SITE = {
  uri: 'local:1',
  lat: 35,
  lon: -97,
  name: 'Home',
  address: 'Home St',
  city: 'null',
  state: 'null',
  monitored: false,
  readOnly: false,
  weather: { ...emptyWeatherView(), currentWeatherTime: 1_700_000_000 },
  image: { url: 'assets/img/home.jpg', attributionName: null, attributionLink: null },
};
/**
 * The token must be visible ASCII without spaces, or the strict schema would refuse the signed-in
 * record for a reason other than depth.
 */
const SIGNED_IN = {
  authenticated: true,
  token: 'eyJhbGciOiJIUzI1NiJ9.e30.c2ln',
  account: { firstName: 'Ada', lastName: 'Lee' },
};

/**
 * Each pair is the strict schema, then the repairing one, in the order `readStored` takes them.
 */
const SITES: [WireSchema, WireSchema] = [StoredSitesSchema, RepairedStoredSitesSchema];
const SETTINGS: [WireSchema, WireSchema] = [SettingsSchema, RepairedSettingsSchema];
const ACCOUNT: [WireSchema, WireSchema] = [AuthRecordSchema, RepairedAuthRecordSchema];
const DEEP = nestedText(5_000);

describe('members kept as they came', () => {
  it.each([
    ['a note', '"gate code 12"'],
    ['a member nested 5 000 deep', DEEP],
    ['a list nested 5 000 deep', nestedText(5_000, 'list')],
  ])(
    'drops %s that a stored site does not know: the site is read whole without it',
    (_case, member) => {
      const text = textWith({ custom: [{ ...SITE, note: '@nested@' }] }, member);
      const reading = readStored(SITES[0], SITES[1], text);
      // Strict equality also fails on a leftover `note` key, even one set to undefined.
      expect(reading).toStrictEqual({ whole: true, record: { custom: [SITE] } });
      expect(() => JSON.stringify(reading.record)).not.toThrow();
    },
  );

  // How much is lost depends on where the deep value sits: a weather view is replaced by an empty
  // one and a photo by null, while settings, account records and account details lose just the
  // deep member.
  it.each([
    [
      'a custom site whose weather has a member nested 5 000 deep',
      SITES,
      textWith({ custom: [{ ...SITE, weather: { ...SITE.weather, radar: '@nested@' } }] }, DEEP),
      { custom: [{ ...SITE, weather: emptyWeatherView() }] },
    ],
    [
      'a custom site whose observation time is nested 5 000 deep',
      SITES,
      textWith(
        { custom: [{ ...SITE, weather: { ...SITE.weather, currentWeatherTime: '@nested@' } }] },
        DEEP,
      ),
      { custom: [{ ...SITE, weather: emptyWeatherView() }] },
    ],
    [
      'a custom site whose photo has a member nested 5 000 deep',
      SITES,
      textWith({ custom: [{ ...SITE, image: { ...SITE.image, sizes: '@nested@' } }] }, DEEP),
      { custom: [{ ...SITE, image: null }] },
    ],
    [
      'settings with a member nested 5 000 deep',
      SETTINGS,
      textWith({ ...NEW_SETTINGS, radarLoop: '@nested@' }, DEEP),
      NEW_SETTINGS,
    ],
    [
      'an account record with a member nested 5 000 deep',
      ACCOUNT,
      textWith({ ...SIGNED_IN, refresh: '@nested@' }, DEEP),
      SIGNED_IN,
    ],
    [
      'an account whose details have a member nested 5 000 deep',
      ACCOUNT,
      textWith({ ...SIGNED_IN, account: { ...SIGNED_IN.account, plan: '@nested@' } }, DEEP),
      SIGNED_IN,
    ],
  ])(
    'drops from %s only what could not be written back',
    (_case, [schema, repair], text, record) => {
      const reading = readStored(schema, repair, text);
      expect(reading).toMatchObject({ whole: false, record });
      // The line that names the backup says what was wrong, and where.
      expect(reading).toMatchObject({
        problem: expect.stringContaining('nested more than 32 deep'),
      });
      // `toMatchObject` above would let extra members through, so this strict comparison is what
      // proves the deep one is gone.
      expect(reading.record).toStrictEqual(record);
      // What is kept can be written back, as every change of the store does.
      expect(() => JSON.stringify(reading.record)).not.toThrow();
    },
  );

  it.each([
    ['settings', SETTINGS, { ...NEW_SETTINGS, radarLoop: '@nested@' }],
    ['an account record', ACCOUNT, { ...SIGNED_IN, refresh: '@nested@' }],
  ])('keeps whole %s with a member nested 32 deep', (_case, [schema, repair], value) => {
    // The limit is inclusive and counts from the member's own value: the record around it makes 33
    // levels in all, and it is still read whole.
    const text = textWith(value, nestedText(32));
    expect(readStored(schema, repair, text)).toStrictEqual({
      whole: true,
      record: JSON.parse(text),
    });
  });

  it('finds a value nested 100 000 deep too deep without running out of stack', () => {
    const value: unknown = JSON.parse(nestedText(100_000, 'list'));
    expect([nestsWithin(value), nestsWithin(JSON.parse(nestedText(32)))]).toStrictEqual([
      false,
      true,
    ]);
    // The settings schema must answer false here too, not throw, when it meets the same value as a
    // member.
    expect(v.is(SettingsSchema, { ...NEW_SETTINGS, radarLoop: value })).toBe(false);
  });
});
