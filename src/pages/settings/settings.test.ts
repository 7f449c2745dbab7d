/*
 * Runs the settings screen on the real settings and sign-in services, with fakes underneath for
 * storage, permission, lifecycle, push and dialogs. `open` fills the storage, starts the services,
 * waits until both have loaded and only then creates the page. The tests then call the page's
 * handlers and compare three places: what the page holds, what the service holds and what was
 * written to storage. Permission cases also fire a resume, since the answer may have changed while
 * the app was away.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DevicePlatform } from '../../platform/device/device.port';
import { FakePlatform } from '../../platform/platform.fakes';
import { AuthService } from '../../sdk/services/auth.service';
import { SettingsService } from '../../sdk/services/settings.service';
import { currentValue } from '../../testing/current-value';
import { FakeNotices } from '../../testing/notices.fake';
import { FakeOwnModal, ionicLook } from '../../testing/ionic.fake';
import { FakeNotificationService } from '../../testing/notification-service.fake';
import { SettingsPage } from './settings';

/**
 * Holds no push entry, which lets the first test see the page fill in its default. With the unit
 * at "f", choosing "c" is a change and choosing "f" again is a repeat.
 */
const STORED = {
  tempUnits: 'f',
  dataMode: 'prod',
  showAds: false,
  devEnabled: false,
  backgroundGeoEnabled: true,
};
/**
 * Kept as text because the secure storage is filled with JSON strings, not objects.
 */
const SIGNED_IN = JSON.stringify({
  authenticated: true,
  token: 't',
  account: { firstName: 'A', lastName: 'B' },
});

/**
 * Whatever a test leaves out falls back to the web platform, notifications allowed, signed in and
 * the `STORED` record.
 */
interface Options {
  platform?: DevicePlatform;
  allowed?: boolean | null;
  signedIn?: boolean;
  stored?: Record<string, unknown>;
}

async function open(options: Options = {}) {
  const platform = new FakePlatform();
  platform.device.platformName = options.platform ?? 'web';
  // `??` keeps an explicit false; with `||` the forbidden cases would silently run as allowed.
  platform.notificationPermission.isAllowed = options.allowed ?? true;
  platform.storage.data.set('settings', JSON.stringify(options.stored ?? STORED));
  if (options.signedIn ?? true) {
    platform.secureStorage.data.set('skyvaneAuth', SIGNED_IN);
  }
  const push = new FakeNotificationService();
  const notices = new FakeNotices();
  const dialogs = notices.dialogs;
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers(),
      provideHttpClient(),
      provideHttpClientTesting(),
      push.provide(),
      new FakeOwnModal().provide(),
      ionicLook('md'),
      notices.provide(),
    ],
  });
  const settings = TestBed.inject(SettingsService);
  const auth = TestBed.inject(AuthService);
  // The storage is filled before ready is fired, so the services find the test's values when they
  // load.
  platform.lifecycle.fireReady();
  await vi.waitFor(() => expect(settings.getSettings()).toBeDefined());
  // Null means the sign-in state is not known yet. Being signed out also gives a value, otherwise
  // the signed-out case could not get past this wait.
  await vi.waitFor(() => expect(currentValue(auth.auth)).not.toBeNull());
  const fixture = TestBed.createComponent(SettingsPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const element: HTMLElement = fixture.nativeElement;
  // Parses the stored text afresh on each call, so a result kept from earlier is a true snapshot
  // to compare with later ones.
  const stored = () =>
    JSON.parse(platform.storage.data.get('settings')!) as Record<string, unknown>;
  return { fixture, page, element, platform, push, dialogs, settings, stored };
}

describe('SettingsPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('shows the store’s record, a push switch never set as on, and hands every change back', async () => {
    const { page, settings, stored } = await open();
    expect(page.settings()).toStrictEqual({
      ...settings.getSettings(),
      pushNotificationsEnabled: true,
    });
    // Opening the page must not alter the service's record: the default belongs to the page's own
    // copy until something changes.
    expect(settings.getSettings()).not.toHaveProperty('pushNotificationsEnabled');
    // Held in memory; stored with the next change.
    expect(stored()).not.toHaveProperty('pushNotificationsEnabled');
    // Changing the unit writes the page's whole record, so the push default reaches the storage
    // along with "c".
    page.tempUnitsChanged('c');
    expect(stored()).toMatchObject({ tempUnits: 'c', pushNotificationsEnabled: true });
  });

  it('offers the dark mode as System, Light and Dark, kept apart from the settings record', async () => {
    const { fixture, page, element, platform, stored } = await open();
    const before = stored();
    const list = element.querySelector('ion-radio-group.dark-mode')!;
    expect(list.querySelector('ion-list-header')!.textContent!.trim()).toBe('Dark Mode');
    expect([...list.querySelectorAll('ion-radio')].map((r) => r.textContent!.trim())).toStrictEqual(
      ['System', 'Light', 'Dark'],
    );
    // The choice comes last, after the settings the record holds.
    expect(element.querySelector('ion-content')!.lastElementChild).toBe(list);
    // No appearance entry was stored, so the choice starts at System.
    expect(page.darkMode()).toBe('system');

    page.darkModeChanged('dark');
    fixture.detectChanges();
    expect(platform.colorScheme.applied.at(-1)).toBe(true);
    expect(JSON.parse(platform.storage.data.get('appearance')!)).toStrictEqual({
      darkMode: 'dark',
    });
    // The look is saved under its own key, `appearance`; the settings record has to be exactly
    // what it was before the choice.
    expect(stored()).toStrictEqual(before);
    // Anything but a known look is ignored.
    page.darkModeChanged('sepia');
    page.darkModeChanged(undefined);
    expect(page.darkMode()).toBe('dark');
  });

  // The columns are the switch position, the permission, the expected push calls and whether the
  // dialog appears. A forbidden permission does not stop the switch: it is still stored as on and
  // enabling is still requested, with the dialog on top. Switching off never brings the dialog.
  it.each([
    ['on, notifications allowed', true, true, ['enable'], false],
    ['on, notifications forbidden', true, false, ['enable'], true],
    ['off, notifications allowed', false, true, ['disable'], false],
    ['off, notifications forbidden', false, false, ['disable'], false],
  ])('push switched %s', async (_case, checked, allowed, calls, dialog) => {
    const { page, push, dialogs, stored } = await open({ platform: 'ios', allowed });
    // The device's answer comes asynchronously, so the switch is moved only once the page shows
    // the expected permission.
    await vi.waitFor(() => expect(page.pushAuthorized()).toBe(allowed));
    page.toggled('pushNotificationsEnabled', checked);
    expect(push.calls).toStrictEqual(calls);
    expect(stored()['pushNotificationsEnabled']).toBe(checked);
    // The push call and the stored value are checked straight after the toggle, while the dialog
    // may come a little later and is waited for.
    await vi.waitFor(() =>
      expect(dialogs.shown.map((d) => d.header)).toStrictEqual(
        dialog ? ['Notifications are Disabled'] : [],
      ),
    );
  });

  it('points to the device settings from the dialog and from the header, only while forbidden', async () => {
    const { page, dialogs, platform } = await open({ platform: 'ios', allowed: false });
    await vi.waitFor(() => expect(page.pushAuthorized()).toBe(false));
    await page.displayNotificationAlert();
    expect(dialogs.last).toMatchObject({
      header: 'Notifications are Disabled',
      subHeader: 'Notifications are disabled for this app, please check your settings.',
    });
    expect(dialogs.buttons()).toStrictEqual(['OK', 'Settings']);
    // The counter follows each step: OK leaves it at 0, Settings makes it 1, the header tap makes
    // it 2, and once notifications are authorized a further header tap leaves it at 2.
    dialogs.press('OK');
    expect(platform.notificationPermission.settingsOpened).toBe(0);
    dialogs.press('Settings');
    expect(platform.notificationPermission.settingsOpened).toBe(1);
    page.notificationHeaderTapped();
    expect(platform.notificationPermission.settingsOpened).toBe(2);
    page.pushAuthorized.set(true);
    page.notificationHeaderTapped();
    expect(platform.notificationPermission.settingsOpened).toBe(2);
  });

  it('on iOS asks again on every resume while open, and no more once closed', async () => {
    const { fixture, page, platform, element } = await open({ platform: 'ios', allowed: false });
    await vi.waitFor(() => expect(page.pushAuthorized()).toBe(false));
    fixture.detectChanges();
    expect(element.querySelector('.disabled-line')?.textContent).toBe(
      'Disabled in app permissions!',
    );
    // Changes the permission behind the page's back, as a user does in the device settings; only
    // the resume that follows makes the page notice.
    platform.notificationPermission.isAllowed = true;
    platform.lifecycle.fireResume();
    await vi.waitFor(() => expect(page.pushAuthorized()).toBe(true));
    fixture.detectChanges();
    expect(element.querySelector('.disabled-line')).toBeNull();

    // The spy is set after the earlier questions, so it counts only what happens once the page is
    // destroyed. A resume listener left behind would show up here.
    const asked = vi.spyOn(platform.notificationPermission, 'allowed');
    fixture.destroy();
    platform.lifecycle.fireResume();
    expect(asked).not.toHaveBeenCalled();
  });

  it.each([['android'], ['web']] as const)(
    'on %s notifications count as allowed without asking',
    async (name) => {
      const asked = vi.fn();
      // The fake device would answer no, so `pushAuthorized` being true shows that its answer was
      // not used on opening; the spy set next covers the resume.
      const { page, platform } = await open({ platform: name, allowed: false });
      vi.spyOn(platform.notificationPermission, 'allowed').mockImplementation(asked);
      platform.lifecycle.fireResume();
      // Let any answer of the device arrive: there must be none.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(page.pushAuthorized()).toBe(true);
      expect(asked).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['signed in', true, ['General', 'Notifications', 'Dark Mode']],
    ['signed out', false, ['General', 'Dark Mode']],
  ])('%s, the screen shows the sections %j', async (_case, signedIn, headers) => {
    const { element } = await open({ signedIn });
    const texts = Array.from(element.querySelectorAll('ion-list-header')).map((h) =>
      h.textContent?.trim(),
    );
    expect(texts).toStrictEqual(headers);
    // Signing out removes the Notifications section and takes the toggles from three to one.
    expect(element.querySelectorAll('ion-toggle')).toHaveLength(signedIn ? 3 : 1);
  });

  it('saves background tracking and ads at once, and ignores a repeated unit', async () => {
    const { page, stored, settings } = await open();
    const published = vi.fn();
    settings.settings.subscribe(published);
    // Forgets anything delivered on subscribing, so that only the changes below are counted.
    published.mockClear();
    page.toggled('backgroundGeoEnabled', false);
    page.toggled('showAds', true);
    page.tempUnitsChanged('f');
    expect(stored()).toMatchObject({ backgroundGeoEnabled: false, showAds: true, tempUnits: 'f' });
    // Two toggles publish twice. The third call passes "f", which is already the unit, so it must
    // not publish a third time.
    expect(published).toHaveBeenCalledTimes(2);
  });
});
