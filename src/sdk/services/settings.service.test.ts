/*
 * Runs the settings store against a fake platform and checks what it loads, completes, writes and
 * publishes. Tests that need a loaded record go through `start`, which seeds storage, creates the
 * service, fires ready and waits for the load. They then compare the service's current record, the
 * list of published values and the text left in storage. Seeding has to come before ready, because
 * the service reads its stored text once, after that signal.
 */
import { TestBed } from '@angular/core/testing';
import { CONFIG } from '../../config/app-config';
import { FakePlatform } from '../../platform/platform.fakes';
import { SettingsService } from './settings.service';
import { Settings } from '../../wire/settings';
import { currentValue } from '../../testing/current-value';

/**
 * Omitting `stored` leaves the key absent, while an empty string is seeded as a text. On return
 * `published` holds the null given at subscription at index 0 and the loaded record at index 1, so
 * later changes start at index 2.
 */
async function start(stored?: string): Promise<{
  service: SettingsService;
  platform: FakePlatform;
  published: Array<Settings | null>;
}> {
  const platform = new FakePlatform();
  if (stored !== undefined) {
    platform.storage.data.set('settings', stored);
  }
  TestBed.configureTestingModule({ providers: platform.providers() });
  const service = TestBed.inject(SettingsService);
  const published: Array<Settings | null> = [];
  service.settings.subscribe((record) => published.push(record));
  platform.lifecycle.fireReady();
  // The load runs through promises after ready. It stores before it broadcasts, so once the second
  // value is here a rewrite has already been handed to storage.
  await vi.waitFor(() => expect(published.length).toBe(2));
  return { service, platform, published };
}

/**
 * Written out instead of taken from `newSettings`, so a changed default fails here. It has no
 * `pushNotificationsEnabled`, and the strict comparisons would notice one being added.
 */
const NEW_RECORD = {
  tempUnits: 'f',
  dataMode: 'prod',
  showAds: false,
  devEnabled: false,
  backgroundGeoEnabled: true,
};

describe('SettingsService', () => {
  afterEach(() => vi.restoreAllMocks());
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  // `radarLoop` has to survive twice: through the check at load, and through `devMode`, which
  // spreads the whole current record before storing it.
  it('keeps members of a stored record that it does not know, and writes them back', async () => {
    const stored = JSON.stringify({ ...NEW_RECORD, pushNotificationsEnabled: true, radarLoop: 3 });
    const { service, platform, published } = await start(stored);
    expect(published[1]).toStrictEqual(JSON.parse(stored));
    service.devMode(true);
    expect(platform.storage.json('settings')).toMatchObject({ radarLoop: 3, devEnabled: true });
  });

  // Ready is never fired, so no load runs. The same empty state reads as undefined from
  // `getSettings` but as null from the observable.
  it('answers the production backend and no record before the first load', () => {
    const platform = new FakePlatform();
    TestBed.configureTestingModule({ providers: platform.providers() });
    const service = TestBed.inject(SettingsService);
    expect(service.getSettings()).toBeUndefined();
    expect(service.getBaseUrl()).toBe(CONFIG.prodUrl);
    expect(currentValue(service.settings)).toBeNull();
  });

  // An empty text counts as nothing stored, so unlike the broken texts of the next table it leaves
  // no backup.
  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
  ])('starts a new record and stores it for %s', async (_case, stored) => {
    const { platform, published } = await start(stored);
    expect(published[1]).toStrictEqual(NEW_RECORD);
    expect(platform.storage.json('settings')).toStrictEqual(NEW_RECORD);
    expect(platform.storage.backups('settings')).toStrictEqual([]);
  });

  // Each row gives a stored text and the record expected from it. `JSON.stringify` drops the
  // undefined `showAds`, which makes that member truly missing. In the last row "yes" is no
  // boolean, so `devEnabled` becomes false, and the load then turns "dev" into "prod", which ends
  // at the new record.
  it.each([
    ['text that is not JSON', '{"tempUnits": "f"', NEW_RECORD],
    ['JSON that is not an object', '[1,2]', NEW_RECORD],
    ['JSON null', 'null', NEW_RECORD],
    ['a member of the wrong type', '{"tempUnits": 3, "dataMode": "prod"}', NEW_RECORD],
    [
      'a missing member',
      JSON.stringify({ ...NEW_RECORD, tempUnits: 'c', showAds: undefined }),
      { ...NEW_RECORD, tempUnits: 'c' },
    ],
    ['only the developer switch', '{"devEnabled":true}', { ...NEW_RECORD, devEnabled: true }],
    [
      'a switch that is a text, beside members it does not know',
      JSON.stringify({ ...NEW_RECORD, showAds: 'no', backgroundGeoEnabled: false, radarLoop: 3 }),
      { ...NEW_RECORD, backgroundGeoEnabled: false, radarLoop: 3 },
    ],
    [
      'a null push switch, which reads as on',
      JSON.stringify({ ...NEW_RECORD, pushNotificationsEnabled: null }),
      { ...NEW_RECORD, pushNotificationsEnabled: true },
    ],
    [
      'a development mode without the developer menu',
      '{"dataMode":"dev","devEnabled":"yes"}',
      NEW_RECORD,
    ],
  ])(
    'completes %s member by member, first saving the text under a backup key',
    async (_case, stored, record) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { platform, published } = await start(stored);
      expect(published[1]).toStrictEqual(record);
      expect(platform.storage.backups('settings')).toStrictEqual([stored]);
      // The backup is written first; the completed record then replaces the text.
      expect(platform.storage.writes.map((write) => write.key)).toStrictEqual([
        expect.stringMatching(/^settings\.backup\.\d+$/),
        'settings',
      ]);
      expect(platform.storage.json('settings')).toStrictEqual(record);
      expect(errors).toHaveBeenCalledOnce();
      // The logged message names the backup key, so the original text can be found again.
      expect(errors.mock.calls[0][0]).toContain(platform.storage.writes[0].key);
    },
  );

  // The first two rows lack the background switch, which reads as on; the third stores false,
  // which is kept. "dev" survives only beside `devEnabled: true`.
  it.each([
    [
      { dataMode: 'dev', devEnabled: false },
      { dataMode: 'prod', backgroundGeoEnabled: true },
    ],
    [
      { dataMode: 'dev', devEnabled: true },
      { dataMode: 'dev', backgroundGeoEnabled: true },
    ],
    [
      { dataMode: 'prod', devEnabled: true, backgroundGeoEnabled: false },
      { dataMode: 'prod', backgroundGeoEnabled: false },
    ],
  ])('fixes up a stored record %j in memory only', async (storedFields, expected) => {
    const stored = JSON.stringify({ tempUnits: 'c', showAds: true, ...storedFields });
    const { platform, published } = await start(stored);
    expect(published[1]).toMatchObject({ tempUnits: 'c', ...expected });
    // Fix-ups reach storage only with the next save.
    expect(platform.storage.data.get('settings')).toBe(stored);
  });

  it('follows the development backend while the record says "dev"', async () => {
    const { service, published } = await start(
      JSON.stringify({ ...NEW_RECORD, dataMode: 'dev', devEnabled: true }),
    );
    expect(service.getBaseUrl()).toBe(CONFIG.devUrl);
    // With equal addresses the checks around this one would pass without any switching.
    expect(CONFIG.devUrl).not.toBe(CONFIG.prodUrl);
    service.toggleDataMode();
    expect(service.getBaseUrl()).toBe(CONFIG.prodUrl);
    service.toggleDataMode();
    expect(service.getBaseUrl()).toBe(CONFIG.devUrl);
    // Two toggles: two publications, each a new record, back at the first value.
    expect(published.length).toBe(4);
    expect(published[3]).not.toBe(published[1]);
    expect(published[3]).toStrictEqual(published[1]);
    expect(published[2]?.dataMode).toBe('prod');
  });

  // `devMode(false)` changes `devEnabled` alone, so "dev" stays in memory and in the stored text.
  // The next load finds it without the developer menu and turns it into "prod".
  it('keeps "dev" for the run after devMode(false), and drops it at the next start', async () => {
    const { service, platform } = await start(
      JSON.stringify({ ...NEW_RECORD, dataMode: 'dev', devEnabled: true }),
    );
    service.devMode(false);
    expect(service.getSettings()?.dataMode).toBe('dev');
    const stored = platform.storage.data.get('settings');
    // A second `start` needs a fresh injector to get a new service. It also makes a new platform,
    // so the stored text is carried over by hand.
    TestBed.resetTestingModule();
    const next = await start(stored);
    expect(next.service.getSettings()?.dataMode).toBe('prod');
  });

  it('persists before it publishes, and publishes when nothing changed', async () => {
    const { service, platform } = await start();
    const seen: string[] = [];
    // Reads storage at the moment of each publication. `seen[0]` comes from subscribing and
    // `seen[1]` from the first update, so it holds "c" only if the write went before the
    // broadcast.
    service.settings.subscribe(() => seen.push(platform.storage.data.get('settings') ?? ''));
    const record = { ...service.getSettings()!, tempUnits: 'c' };
    service.updateSettings(record);
    expect(JSON.parse(seen[1]).tempUnits).toBe('c');
    service.updateSettings(record);
    expect(seen.length).toBe(3);
  });

  it.each([
    [
      'a record handed to updateSettings',
      (s: SettingsService) => s.updateSettings({ ...s.getSettings()!, tempUnits: 'c' }),
    ],
    ['toggleDataMode', (s: SettingsService) => s.toggleDataMode()],
    ['devMode', (s: SettingsService) => s.devMode(true)],
  ])(
    'publishes a new record for %s, and keeps none the caller can change',
    async (_case, change) => {
      const { service, published } = await start();
      const before = service.record();
      change(service);
      const after = service.record();
      expect(after).not.toBe(before);
      expect(published.at(-1)).toBe(after);
      // The record published before stays as it was: nothing changes behind a screen's back.
      expect(before).toStrictEqual(published[1]);
      // Had the change also been written into the old record, both would hold equal values and
      // this would fail.
      expect(after).not.toStrictEqual(before);
    },
  );

  it('keeps the record in memory when a write fails', async () => {
    const { service, platform } = await start();
    // Set after `start`, so the new record's first write succeeds and only the one from `devMode`
    // fails.
    platform.storage.failWrites = true;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service.devMode(true);
    await vi.waitFor(() => expect(errors).toHaveBeenCalled());
    expect(service.getSettings()?.devEnabled).toBe(true);
  });
});
