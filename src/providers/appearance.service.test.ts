/*
 * Checks how the user's choice and the device's setting combine into a light or dark look. The
 * first group runs the pure step functions alone, the second the service on a fake platform whose
 * storage, colour scheme, device and status bar record what reaches them. The lifecycle stays
 * unready until a test fires it, so a test decides whether a choice comes before or after the
 * stored one is read.
 */
import { TestBed } from '@angular/core/testing';
import { FakePlatform } from '../platform/platform.fakes';
import { APPEARANCE_KEY, AppearanceService } from './appearance.service';
import { START_APPEARANCE, appearanceStep, isDark } from './appearance';

function start(
  { stored, deviceDark = false, phone = false } = {} as {
    stored?: string;
    deviceDark?: boolean;
    phone?: boolean;
  },
) {
  const platform = new FakePlatform();
  if (stored !== undefined) {
    platform.storage.data.set(APPEARANCE_KEY, stored);
  }
  // Set before the service is created, so its constructor meets this value when it subscribes.
  platform.colorScheme.setDeviceDark(deviceDark);
  platform.device.platformName = phone ? 'ios' : 'web';
  TestBed.configureTestingModule({ providers: platform.providers() });
  const service = TestBed.inject(AppearanceService);
  // Reads storage when called, so a test sees what was written after `start` returned.
  const storedText = () => platform.storage.data.get(APPEARANCE_KEY);
  return { platform, service, storedText };
}

describe('appearance steps', () => {
  // The columns are the choice, the device's setting and the expected look: the device counts only
  // under "system".
  it.each([
    ['system', false, false],
    ['system', true, true],
    ['light', true, false],
    ['dark', false, true],
  ] as const)('"%s" with the device dark %s draws dark: %s', (darkMode, deviceDark, dark) => {
    expect(isDark({ ...START_APPEARANCE, darkMode, deviceDark })).toBe(dark);
  });

  it('keeps a choice made in this run over the stored one read later', () => {
    const chosen = appearanceStep(START_APPEARANCE, { kind: 'chosen', darkMode: 'light' });
    expect(appearanceStep(chosen, { kind: 'restored', darkMode: 'dark' }).darkMode).toBe('light');
    expect(appearanceStep(START_APPEARANCE, { kind: 'restored', darkMode: 'dark' }).darkMode).toBe(
      'dark',
    );
  });
});

describe('AppearanceService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('follows the device from the start, before and after the stored choice is read', async () => {
    const { platform, service, storedText } = start({ deviceDark: true });
    // The first false is the start state applied by the constructor, the true comes from the
    // device as soon as it is subscribed to.
    expect(platform.colorScheme.applied).toStrictEqual([false, true]);
    platform.lifecycle.fireReady();
    platform.colorScheme.setDeviceDark(false);
    platform.colorScheme.setDeviceDark(true);
    expect(platform.colorScheme.applied).toStrictEqual([false, true, false, true]);
    expect(service.darkMode()).toBe('system');
    // Nothing is stored until the user chooses.
    await Promise.resolve();
    expect(storedText()).toBeUndefined();
  });

  it('draws a chosen look whatever the device says, and stores it apart from the settings', () => {
    const { platform, service, storedText } = start({ deviceDark: true });
    service.setDarkMode('light');
    expect(service.dark()).toBe(false);
    platform.colorScheme.setDeviceDark(false);
    platform.colorScheme.setDeviceDark(true);
    expect(platform.colorScheme.applied.at(-1)).toBe(false);
    expect(JSON.parse(storedText()!)).toStrictEqual({ darkMode: 'light' });
    expect(platform.storage.data.has('settings')).toBe(false);
    service.setDarkMode('system');
    // The device's changes were still recorded while "light" hid them, so going back to "system"
    // draws its latest value, true.
    expect(platform.colorScheme.applied.at(-1)).toBe(true);
  });

  it.each([
    ['a stored choice', '{"darkMode":"dark","later":1}', 'dark', false],
    ['a choice this version does not know', '{"darkMode":"sepia"}', 'system', true],
    ['text that is no record', '{dark', 'system', true],
  ])('restores %s', async (_case, text, darkMode, backedUp) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { platform, service } = start({ stored: text });
    platform.lifecycle.fireReady();
    // In the rows that expect "system" the choice reads so from the start, so the backup is what
    // shows that the read took place. In the first row this check passes at once and the next wait
    // does the waiting.
    await vi.waitFor(() =>
      expect([...platform.storage.data.keys()].some((key) => key.includes('.backup.'))).toBe(
        backedUp,
      ),
    );
    await vi.waitFor(() => expect(service.darkMode()).toBe(darkMode));
    expect(service.dark()).toBe(darkMode === 'dark');
    if (darkMode === 'dark') {
      // A member a later version wrote survives the next choice.
      service.setDarkMode('light');
      expect(JSON.parse(platform.storage.data.get(APPEARANCE_KEY)!)).toStrictEqual({
        darkMode: 'light',
        later: 1,
      });
    }
  });

  it('keeps a choice made before the stored one was read', async () => {
    const { platform, service, storedText } = start({ stored: '{"darkMode":"dark"}' });
    service.setDarkMode('light');
    platform.lifecycle.fireReady();
    // A timer fires only after the promise callbacks already queued, which gives the restore its
    // chance to overwrite the choice.
    await new Promise((resolve) => setTimeout(resolve));
    expect(service.darkMode()).toBe('light');
    expect(JSON.parse(storedText()!)).toStrictEqual({ darkMode: 'light' });
  });

  it('styles a phone’s status bar for the look once ready, and again with every change', () => {
    const { platform, service } = start({ phone: true });
    platform.colorScheme.setDeviceDark(true);
    expect(platform.statusBar.looks).toStrictEqual([]);
    service.styleStatusBar();
    service.setDarkMode('light');
    platform.colorScheme.setDeviceDark(false);
    service.setDarkMode('dark');
    // True comes from `styleStatusBar` with the device dark, false from choosing "light", true
    // from choosing "dark". The device's change in between leaves the look as it was and adds
    // nothing.
    expect(platform.statusBar.looks).toStrictEqual([true, false, true]);
  });

  it('leaves the status bar alone in a browser', () => {
    const { platform, service } = start();
    // Off a phone this call does not switch on the following either, so the later choice leaves
    // the status bar untouched too.
    service.styleStatusBar();
    service.setDarkMode('dark');
    expect(platform.statusBar.looks).toStrictEqual([]);
  });
});
