import fc from 'fast-check';
import { nextAppOpeningCount } from '../app/app-start';
import { Site } from '../models/site.model';
import { FakeStorage } from '../platform/storage/storage.fake';
import { parseStoredSites } from '../providers/site.service';
import { parseStoredSettings } from '../sdk/services/settings.service';
import {
  PROPERTY_TIMEOUT_MS,
  checkAsyncProperty,
  checkProperty,
  isSubsequence,
  sameJson,
} from '../testing/properties';
import {
  anyValue,
  damagedSite,
  mixedList,
  storedSite,
  text,
  textOf,
} from '../testing/wire-arbitraries';
import { AuthRecord, AuthRecordSchema, RepairedAuthRecordSchema } from '../wire/account';
import { StoredReading, readStored } from '../wire/check';
import { NEW_SETTINGS, Settings } from '../wire/settings';
import { restoreStored } from './stored-record';

const isText = (value: unknown) => typeof value === 'string';
const isFinite = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
const isBoolean = (value: unknown) => typeof value === 'boolean';

function usableSite(site: Site): boolean {
  const weather = site.weather;
  return (
    [site.uri, site.name, site.address, site.city, site.state].every(isText) &&
    site.uri !== '' &&
    [site.lat, site.lon].every(isFinite) &&
    [site.monitored, site.readOnly].every(isBoolean) &&
    (weather === null ||
      ([weather.dailyWeatherTime, weather.hourlyWeatherTime, weather.dailyWeatherIcon].every(
        (list) => Array.isArray(list) && list.every(isText),
      ) &&
        [weather.dailyWeatherTempMin, weather.hourlyWeatherTemp].every(
          (list) => Array.isArray(list) && list.every(isFinite),
        ))) &&
    (site.image === null || site.image === undefined || isText(site.image.url))
  );
}

function usableSettings(settings: Settings): boolean {
  return (
    [settings.tempUnits, settings.dataMode].every(isText) &&
    [settings.showAds, settings.devEnabled, settings.backgroundGeoEnabled].every(isBoolean) &&
    [undefined, true, false].includes(settings.pushNotificationsEnabled) &&
    (settings.devEnabled || settings.dataMode === 'prod')
  );
}

function usableAccount(record: AuthRecord): boolean {
  return (
    isBoolean(record.authenticated) &&
    (!record.authenticated || (isText(record.token) && record.token !== '')) &&
    (record.account === null ||
      record.account === undefined ||
      [record.account.firstName, record.account.lastName].every(isText))
  );
}

const readAccount = (text: string) => readStored(AuthRecordSchema, RepairedAuthRecordSchema, text);

const sitesText = textOf(
  fc.oneof(
    anyValue,
    fc.array(storedSite, { maxLength: 3 }),
    fc.record({
      custom: mixedList(fc.oneof(storedSite, damagedSite)).map((l) => l.map((e) => e.value)),
    }),
  ),
);
const settingsText = textOf(
  fc.oneof(
    anyValue,
    fc.dictionary(
      fc.constantFrom(...Object.keys(NEW_SETTINGS), 'pushNotificationsEnabled', 'radarLoop'),
      fc.oneof(anyValue, fc.boolean(), fc.constantFrom('f', 'c', 'prod', 'dev')),
    ),
  ),
);
const accountText = textOf(
  fc.oneof(
    anyValue,
    fc.record(
      {
        authenticated: fc.oneof(fc.boolean(), anyValue),
        token: fc.oneof(text, anyValue),
        account: fc.oneof(fc.record({ firstName: text, lastName: text }), anyValue),
      },
      { requiredKeys: [] },
    ),
  ),
);

const STORES: Array<
  [string, fc.Arbitrary<string>, (text: string) => StoredReading<never>, (record: never) => boolean]
> = [
  [
    'sites',
    sitesText,
    parseStoredSites as never,
    ((sites: Site[]) => sites.every(usableSite)) as never,
  ],
  ['settings', settingsText, parseStoredSettings as never, usableSettings as never],
  ['skyvaneAuth', accountText, readAccount as never, usableAccount as never],
];

describe('stored records, for any stored text', () => {
  afterEach(() => vi.restoreAllMocks());
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it.each(STORES)(
    '"%s": a usable record or none, and a text that is not whole saved before anything is written',
    async (key, texts, read, usable) => {
      await checkAsyncProperty(
        `stored "${key}"`,
        fc.asyncProperty(texts, async (stored) => {
          const storage = new FakeStorage({ [key]: stored });
          const { record, rewrite } = await restoreStored(storage, key, read);
          const saved = storage.writes;
          const kept = rewrite
            ? saved.length === 1 &&
              saved[0].key.startsWith(`${key}.backup.`) &&
              saved[0].value === stored
            : saved.length === 0;
          return kept && storage.data.get(key) === stored && (record === null || usable(record));
        }),
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it(
    '"sites": every good site and every site with an identity and a position is kept, in order',
    () => {
      checkProperty(
        'stored custom sites',
        fc.property(mixedList(fc.oneof(storedSite, damagedSite)), (listed) => {
          // Each site its own identity, so that each can be found again.
          const entries = listed.map((entry, index) =>
            entry.good
              ? {
                  ...entry,
                  value: { ...(entry.value as Site), uri: `${(entry.value as Site).uri}${index}` },
                }
              : entry,
          );
          const custom = entries.map((entry) => entry.value);
          const reading = parseStoredSites(JSON.stringify({ custom }));
          const sites = reading.record ?? [];
          const good = entries
            .filter((entry) => entry.good)
            .map((entry) => JSON.parse(JSON.stringify(entry.value)) as Site);
          const whole = good.filter((site) => site.uri.startsWith('local:good:'));
          return (
            isSubsequence(good, sites, (a, b) => a.uri === b.uri) &&
            whole.every((site) =>
              sameJson(
                sites.find((s) => s.uri === site.uri),
                site,
              ),
            )
          );
        }),
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it(
    '"settings": every member of the right type is kept as the user left it',
    () => {
      checkProperty(
        'stored settings members',
        fc.property(
          fc.record(
            {
              tempUnits: fc.oneof(text, anyValue),
              showAds: fc.oneof(fc.boolean(), anyValue),
              devEnabled: fc.constant(true),
              backgroundGeoEnabled: fc.oneof(fc.boolean(), anyValue),
              radarLoop: anyValue,
            },
            { requiredKeys: ['devEnabled'] },
          ),
          (stored) => {
            const settings = parseStoredSettings(JSON.stringify(stored)).record;
            const round = JSON.parse(JSON.stringify(stored)) as Record<string, unknown>;
            return (
              settings !== null &&
              (typeof round['tempUnits'] !== 'string' ||
                settings.tempUnits === round['tempUnits']) &&
              (typeof round['showAds'] !== 'boolean' || settings.showAds === round['showAds']) &&
              (typeof round['backgroundGeoEnabled'] !== 'boolean' ||
                settings.backgroundGeoEnabled === round['backgroundGeoEnabled']) &&
              JSON.stringify(settings['radarLoop']) === JSON.stringify(round['radarLoop'])
            );
          },
        ),
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it(
    '"appOpeningCount": a whole count from 1 to 7 to store, or none',
    () => {
      checkProperty(
        'stored app-opening count',
        fc.property(fc.oneof(fc.string(), textOf(anyValue), fc.integer().map(String)), (stored) => {
          const { store } = nextAppOpeningCount(stored);
          return store === null || (Number.isInteger(store) && store >= 1 && store <= 7);
        }),
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
