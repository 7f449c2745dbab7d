/*
 * Feeds generated stored texts, from good to damaged, to the readers of five stores and checks
 * that each gives a usable record or none. Predicates at the top say what usable means; one table
 * pairs them with text generators and readers and drives the first property. The next two look
 * closer at single sites and settings members. The last group puts a damaged text beside the whole
 * copy it was made from and restores through the record itself. A run that needs storage builds
 * its own fake, so runs share no stored state.
 */
import fc from 'fast-check';
import { Site } from '../models/site.model';
import { FakeStorage } from '../platform/storage/storage.fake';
import { parseStoredSites } from '../providers/site.service';
import { parseToldAlerts } from '../providers/alert-news';
import { parseStoredSettings } from '../sdk/services/settings.service';
import { parseStoredAppearance } from '../providers/appearance.service';
import { Appearance, DARK_MODES } from '../wire/appearance';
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
  damagedText,
  deepValue,
  jsonText,
  mixedList,
  offGlobeSite,
  STORED_SITE_FIELDS,
  storedSite,
  text,
  textOf,
} from '../testing/wire-arbitraries';
import { AuthRecord, AuthRecordSchema, RepairedAuthRecordSchema } from '../wire/account';
import { StoredReading, nestsWithin, readStored } from '../wire/check';
import { isOnGlobe } from '../wire/numbers';
import { NEW_SETTINGS, Settings } from '../wire/settings';
import { storedSites, storedSitesText } from '../providers/stored-sites';
import { StoredRecord, readableCopyKey, restoreStored } from './stored-record';

const isText = (value: unknown) => typeof value === 'string';
const isFinite = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
const isBoolean = (value: unknown) => typeof value === 'boolean';
/**
 * Weather columns are parallel lists, read by index: three daily times with two icons would leave
 * the third day without one. Each length is compared with that of the first list.
 */
const sameLength = (...lists: unknown[][]) =>
  lists.every((list) => list.length === lists[0].length);

/** Whether a record can be written back as JSON, as every change of its store does. */
function writable(record: unknown): boolean {
  // Values that came out of JSON text hold no cycles, so what can still make this throw is nesting
  // too deep for the stack.
  try {
    JSON.stringify(record);
    return true;
  } catch {
    return false;
  }
}

/**
 * Weather must be null or complete: an undefined one throws at its first column and fails the
 * property. The image is looser: it may be null or missing, but one that is there needs a text as
 * its url.
 */
function usableSite(site: Site): boolean {
  const weather = site.weather;
  return (
    [site.uri, site.name, site.address, site.city, site.state].every(isText) &&
    site.uri !== '' &&
    isOnGlobe(site.lat, site.lon) &&
    [site.monitored, site.readOnly].every(isBoolean) &&
    (weather === null ||
      ([weather.dailyWeatherTime, weather.hourlyWeatherTime, weather.dailyWeatherIcon].every(
        (list) => Array.isArray(list) && list.every(isText),
      ) &&
        [weather.dailyWeatherTempMin, weather.hourlyWeatherTemp].every(
          (list) => Array.isArray(list) && list.every(isFinite),
        ) &&
        sameLength(
          weather.dailyWeatherTime,
          weather.dailyWeatherIcon,
          weather.dailyWeatherTempMin,
          weather.dailyWeatherTempMax,
        ) &&
        sameLength(
          weather.hourlyWeatherTime,
          weather.hourlyWeatherIcon,
          weather.hourlyWeatherTemp,
        ))) &&
    (site.image === null || site.image === undefined || isText(site.image.url))
  );
}

/**
 * A data mode other than 'prod' is accepted only with developer mode on: devEnabled false with
 * dataMode 'dev' is not usable. The push setting may also be undefined, as long as it is not some
 * other kind of value.
 */
function usableSettings(settings: Settings): boolean {
  return (
    [settings.tempUnits, settings.dataMode].every(isText) &&
    [settings.showAds, settings.devEnabled, settings.backgroundGeoEnabled].every(isBoolean) &&
    [undefined, true, false].includes(settings.pushNotificationsEnabled) &&
    (settings.devEnabled || settings.dataMode === 'prod')
  );
}

/**
 * An account record the store can start from. Whether its token can be sent is the store's to
 * judge when it loads the record: a sign-in that no request can carry ends there.
 */
function usableAccount(record: AuthRecord): boolean {
  return (
    isBoolean(record.authenticated) &&
    (record.token === null || record.token === undefined || isText(record.token)) &&
    (record.account === null ||
      record.account === undefined ||
      // Names are only shown: one may be missing or null, but never anything else.
      [record.account.firstName, record.account.lastName].every(
        (name) => name === null || name === undefined || isText(name),
      ))
  );
}

/**
 * Binds both account schemas, so that accounts are read from a text alone, like the records of the
 * other stores.
 */
const readAccount = (text: string) => readStored(AuthRecordSchema, RepairedAuthRecordSchema, text);

/**
 * Random values alone would hardly ever look like a site, so two shapes are built on purpose: a
 * bare list, and a record whose custom list mixes good, damaged and off-globe entries. Mixed
 * entries carry a mark beside their value; only the value goes into the text.
 */
const sitesText = textOf(
  fc.oneof(
    anyValue,
    fc.array(storedSite, { maxLength: 3 }),
    fc.record({
      custom: mixedList(fc.oneof(storedSite, damagedSite), fc.oneof(anyValue, offGlobeSite)).map(
        (l) => l.map((e) => e.value),
      ),
    }),
  ),
);
/**
 * Keys are drawn from the real member names, so that wrong and deeply nested values land on
 * members the reader looks at. The short texts at the end make valid units and data modes turn up
 * often enough.
 */
const settingsText = textOf(
  fc.oneof(
    anyValue,
    fc.dictionary(
      fc.constantFrom(...Object.keys(NEW_SETTINGS), 'pushNotificationsEnabled', 'radarLoop'),
      fc.oneof(anyValue, deepValue, fc.boolean(), fc.constantFrom('f', 'c', 'prod', 'dev')),
    ),
  ),
);
/**
 * 'sepia' and 'DARK' are of the right type, so they test that the reader compares the value
 * itself, letter case included.
 */
const appearanceText = textOf(
  fc.oneof(
    anyValue,
    fc.dictionary(
      fc.constantFrom('darkMode', 'later'),
      fc.oneof(anyValue, deepValue, fc.constantFrom(...DARK_MODES, 'sepia', 'DARK')),
    ),
  ),
);
const usableAppearance = (appearance: Appearance) =>
  (DARK_MODES as readonly string[]).includes(appearance.darkMode);
/**
 * No key is required, so each member also goes missing in some runs. Tokens with a space, a line
 * break or a letter beyond ASCII are still texts, and usableAccount takes them as such.
 */
const accountText = textOf(
  fc.oneof(
    anyValue,
    fc.record(
      {
        authenticated: fc.oneof(fc.boolean(), anyValue),
        token: fc.oneof(text, anyValue, fc.constantFrom('', 'eyJ0 eXAi', 'tok\r\nX-A: 1', 'tøken')),
        account: fc.oneof(
          fc.record({ firstName: text, lastName: text }),
          fc.record({ firstName: text, lastName: text, plan: deepValue }),
          anyValue,
        ),
        refresh: deepValue,
      },
      { requiredKeys: [] },
    ),
  ),
);

/**
 * Each row holds the storage key, the texts to try, the reader and the check for its records. The
 * casts to never let rows with different record types share one array, but they also switch off
 * type checking between a row's reader and its check: pairing them rightly is up to whoever adds a
 * row.
 */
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
  ['appearance', appearanceText, parseStoredAppearance as never, usableAppearance as never],
  [
    'toldAlerts',
    textOf(fc.oneof(anyValue, fc.array(fc.oneof(text, anyValue), { maxLength: 6 }))),
    parseToldAlerts as never,
    ((told: unknown[]) => told.every(isText)) as never,
  ],
];

describe('stored records, for any stored text', () => {
  afterEach(() => vi.restoreAllMocks());
  // Damaged texts are logged as errors when they are restored; the silent mock keeps the many
  // generated ones out of the test output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it.each(STORES)(
    '"%s": a usable record or none, and a text that is not whole saved before anything is written',
    async (key, texts, read, usable) => {
      await checkAsyncProperty(`stored "${key}"`, texts, async (stored) => {
        const storage = new FakeStorage({ [key]: stored });
        const { record, rewrite } = await restoreStored(storage, key, read);
        const saved = storage.writes;
        // The rewrite flag must agree with the writes: when set, there is exactly one, the
        // untouched text under a backup key; when not set, there is none.
        const kept = rewrite
          ? saved.length === 1 &&
            saved[0].key.startsWith(`${key}.backup.`) &&
            saved[0].value === stored
          : saved.length === 0;
        // Restoring leaves the text under its own key alone, even when a rewrite is called for:
        // replacing it is a later step, so a stop in between loses nothing.
        return (
          kept &&
          storage.data.get(key) === stored &&
          (record === null || (usable(record) && writable(record)))
        );
      });
    },
    PROPERTY_TIMEOUT_MS,
  );

  /** A stored site as the app reads it back: its own fields, whatever else the text held. */
  const siteFields = (site: Site): Site =>
    Object.fromEntries(
      Object.entries(site).filter(([field]) =>
        (STORED_SITE_FIELDS as readonly string[]).includes(field),
      ),
    ) as Site;

  it(
    '"sites": every good site and every site with an identity and a position is kept, in order',
    () => {
      // Generated entries marked good are the ones that must survive; the others may be dropped or
      // repaired, but whatever comes back has to be usable.
      checkProperty(
        'stored custom sites',
        mixedList(fc.oneof(storedSite, damagedSite), fc.oneof(anyValue, offGlobeSite)),
        (listed) => {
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
          const reading = parseStoredSites(jsonText({ custom }));
          const sites = reading.record ?? [];
          // The expected sites take the same way through JSON as the stored ones, so a member that
          // JSON drops or changes does not count as a difference. Fields the app does not read are
          // left out on both sides.
          const good = entries
            .filter((entry) => entry.good)
            .map((entry) => siteFields(JSON.parse(jsonText(entry.value)) as Site));
          // The index was added at the end of the uri, so this prefix is still there:
          // 'local:good:a' at index 2 became 'local:good:a2'. These sites must come back with
          // equal fields; the other good ones need only their identity and their place in the
          // order.
          const whole = good.filter((site) => site.uri.startsWith('local:good:'));
          // A subsequence allows further sites in between: with good sites a and c, a result of a,
          // b, c passes, while c, a fails.
          return (
            isSubsequence(good, sites, (a, b) => a.uri === b.uri) &&
            whole.every((site) =>
              sameJson(
                sites.find((s) => s.uri === site.uri),
                site,
              ),
            ) &&
            sites.every(usableSite) &&
            writable(sites)
          );
        },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it(
    '"settings": every member of the right type is kept as the user left it',
    () => {
      // Only devEnabled is fixed and always there, so the text is an object with at least one
      // sound member, and a null record counts as a failure below.
      checkProperty(
        'stored settings members',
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
          const settings = parseStoredSettings(jsonText(stored)).record;
          // Compares with what the text really holds, not with the generated value: in JSON a NaN
          // becomes null and an undefined member disappears.
          const round = JSON.parse(jsonText(stored)) as Record<string, unknown>;
          // A member of a later version is kept unless it could not be written back.
          const radarLoop = nestsWithin(round['radarLoop']) ? round['radarLoop'] : undefined;
          // Each line is an implication: a member of the wrong type asks nothing of the result,
          // one of the right type must come back equal. With tempUnits 7 any unit passes; with 'f'
          // only 'f' does.
          return (
            settings !== null &&
            (typeof round['tempUnits'] !== 'string' || settings.tempUnits === round['tempUnits']) &&
            (typeof round['showAds'] !== 'boolean' || settings.showAds === round['showAds']) &&
            (typeof round['backgroundGeoEnabled'] !== 'boolean' ||
              settings.backgroundGeoEnabled === round['backgroundGeoEnabled']) &&
            jsonText(settings['radarLoop']) === jsonText(radarLoop) &&
            writable(settings)
          );
        },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});

describe('damaged stored texts, with the copy last written whole beside them', () => {
  afterEach(() => vi.restoreAllMocks());
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  // Uris are unique because the restored places are looked up by uri: with two alike, one could be
  // lost unnoticed.
  const places = fc
    .uniqueArray(storedSite, { maxLength: 5, selector: (site) => site.uri })
    .map((sites) => sites as unknown as Site[]);

  it(
    '"sites": no place of the copy is lost, and every place restored is usable',
    async () => {
      // The damage is derived from the whole text of the same run, so each case carries the list,
      // its sound text and a damaged form of it together.
      const cases = places.chain((custom) => {
        const whole = storedSitesText({ current: undefined, monitored: [], custom });
        return damagedText(whole).map((damaged) => ({ custom, whole, ...damaged }));
      });
      await checkAsyncProperty(
        'damaged "sites" restored',
        cases,
        async ({ custom, whole, text }) => {
          const storage = new FakeStorage({ sites: text, [readableCopyKey('sites')]: whole });
          const { record } = await storedSites(storage).restore();
          const restored = record?.custom ?? [];
          // The first condition checks the premise: the copy itself must read as whole, or the
          // restore would prove nothing. After that, each place needs a match by uri, while
          // further restored places are allowed as long as they are usable.
          return (
            parseStoredSites(whole).whole &&
            custom.every((site) => restored.some((back) => back.uri === site.uri)) &&
            restored.every(usableSite) &&
            writable(record)
          );
        },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it(
    '"skyvaneAuth": a damaged sign-in is the one last written whole',
    async () => {
      // The token is three dotted parts of URL-safe characters, so the undamaged sign-in is sound.
      // The plan is a member usableAccount never looks at, and gives the damage somewhere to fall
      // without touching the names.
      const signIn = fc.record({
        authenticated: fc.constant(true),
        token: fc.stringMatching(/^[A-Za-z0-9_-]{8,20}\.[A-Za-z0-9_-]{8,20}\.[A-Za-z0-9_-]{4,12}$/),
        account: fc.record({
          firstName: text,
          lastName: text,
          plan: fc.jsonValue({ maxDepth: 2 }),
        }),
      });
      const cases = signIn.chain((record) => {
        const whole = JSON.stringify(record);
        return damagedText(whole).map((damaged) => ({ whole, ...damaged }));
      });
      await checkAsyncProperty('damaged "skyvaneAuth" restored', cases, async ({ whole, text }) => {
        const storage = new FakeStorage({
          skyvaneAuth: text,
          [readableCopyKey('skyvaneAuth')]: whole,
        });
        // No merge function is given here, only true: the expected record below comes entirely
        // from one text or the other, never from a mix of the two.
        const stored = new StoredRecord(storage, 'skyvaneAuth', readAccount, {
          readableCopy: true,
        });
        const { record } = await stored.restore();
        // The damaged text is read on its own once more, to learn which of the two texts the
        // restore should have gone by.
        const damaged = readAccount(text);
        // A damage the record still reads whole through (a member it does not read) is kept.
        const expected = damaged.whole ? damaged.record : readAccount(whole).record;
        return sameJson(record, expected);
      });
    },
    PROPERTY_TIMEOUT_MS,
  );
});
