/*
 * Drives the app's navigator against fake modals, toasts and services, and checks which screen
 * component is created, with which inputs, and what a call resolves with. Opening a screen stays
 * pending until its modal is dismissed, so a test that needs the result starts the call, waits for
 * the modal, dismisses it and only then awaits the call. The map tests take the tap callback out
 * of the map's inputs and call it as the map would.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { HomeCarousel } from '../core/home-carousel';
import { Alert } from '../models/alert.model';
import { AppMessage } from '../models/app-message.model';
import { Site } from '../models/site.model';
import { AppMessageModal } from '../modals/app-message/app-message';
import { AlertPage } from '../pages/alert/alert';
import { AddLocationPage } from '../pages/location-add/location-add';
import { EditLocationPage } from '../pages/location-edit/location-edit';
import { RateAppPage } from '../pages/rate-app/rate-app';
import { SettingsPage } from '../pages/settings/settings';
import { SpotterPage } from '../pages/spotter/spotter';
import { LoginPage } from '../sdk/pages/login/login';
import { MapPage } from '../sdk/pages/map/map';
import { FakeModals, FakeToasts } from '../testing/ionic.fake';
import { FakeSiteService } from '../testing/site-service.fake';
import { FakeAlertService } from '../testing/alert-service.fake';
import { FakeNotices } from '../testing/notices.fake';
import { alertRecord } from '../testing/alert-record';
import { MAX_SITES_MESSAGE } from '../core/navigator';
import { RootScreens } from '../core/root-screens';
import type { AreaShape } from '../shapes/map-shape.model';
import { ALERTS_HERE, AREA_KEYS, Screens } from './screens';

const carousel: HomeCarousel = {
  slideTo: () => undefined,
  length: () => 1,
  isEnd: () => true,
  slidePrev: () => undefined,
};

/**
 * `notices` is given only where a dialog must be read and pressed; without it the real notices
 * service runs and its toasts land in `toasts`.
 */
function setUp(siteCount = 0, notices?: FakeNotices) {
  const modals = new FakeModals();
  const toasts = new FakeToasts();
  const sites = new FakeSiteService(
    Array.from({ length: siteCount }, (_, n) => ({ uri: `local:${n}` }) as Site),
  );
  const alerts = new FakeAlertService();
  TestBed.configureTestingModule({
    providers: [
      sites.provide(),
      alerts.provide(),
      ...(notices ? [notices.provide()] : []),
      { provide: ModalController, useValue: modals },
      { provide: ToastController, useValue: toasts },
    ],
  });
  return { screens: TestBed.inject(Screens), modals, toasts, alerts };
}

/**
 * Partial records cast to their types: the navigator reads no more than the `uri` here and passes
 * the objects on as they are.
 */
const alert = { uri: 'skyvane:alert/1' } as Alert;
const site = { uri: 'local:1' } as Site;
const message = (title: string) => ({ type: 'modal', title }) as AppMessage;

describe('Screens', () => {
  afterEach(() => vi.restoreAllMocks());

  // Each row holds a name, the call, the component expected and the modal options beside it. The
  // tap callback is a new closure on each opening, so only its type can be compared.
  it.each<[string, (screens: Screens) => Promise<unknown>, unknown, object]>([
    ['alert', (s) => s.openAlert(alert), AlertPage, { componentProps: { alert } }],
    [
      'map',
      (s) => s.openMap({ bounds: null }),
      MapPage,
      {
        componentProps: {
          options: { bounds: null },
          areaKeys: AREA_KEYS,
          areaTapped: expect.any(Function),
        },
      },
    ],
    [
      'add-location',
      (s) => s.addSite(carousel),
      AddLocationPage,
      { componentProps: { slides: carousel } },
    ],
    [
      'edit-location',
      (s) => s.openEditLocation(site, carousel),
      EditLocationPage,
      { componentProps: { site, slides: carousel } },
    ],
    ['login', (s) => s.openLogin(), LoginPage, { componentProps: {} }],
    ['settings', (s) => s.openSettings(), SettingsPage, { componentProps: {} }],
    ['spotter', (s) => s.openSpotter(), SpotterPage, { componentProps: {} }],
    [
      'rating',
      (s) => s.openRateApp(),
      RateAppPage,
      { componentProps: {}, cssClass: 'rate-app-modal' },
    ],
    [
      'app message',
      (s) => s.openAppMessage(message('News')),
      AppMessageModal,
      { componentProps: { message: message('News') }, backdropDismiss: false },
    ],
  ])(
    'opens the %s screen once loaded, and resolves when it has closed',
    async (_name, open, component, options) => {
      const { screens, modals } = setUp();
      let closed = false;
      const opened = open(screens).then(() => (closed = true));
      // The component comes through a dynamic import, so the modal does not exist yet when the
      // call returns.
      await vi.waitFor(() => expect(modals.last?.presented).toBe(true));
      // Strict comparison covers the look too: a stray `cssClass` or `backdropDismiss` on a screen
      // that should have the default fails its row.
      expect(modals.last!.options).toStrictEqual({ component, ...options });
      expect(closed).toBe(false);
      await modals.last!.dismiss();
      await opened;
      expect(closed).toBe(true);
    },
  );

  it('opens the alert of an area tapped on the map; where areas overlap, the user picks one', async () => {
    const notices = new FakeNotices();
    const { screens, modals, alerts } = setUp(0, notices);
    const tornado = alertRecord({ uri: 'tornado', desc: 'Tornado Warning' });
    const hail = alertRecord({ uri: 'hail', desc: 'Hail Outlook' });
    alerts.publish([tornado, hail]);
    void screens.openMap({});
    await vi.waitFor(() => expect(modals.last?.presented).toBe(true));
    const tap = modals.last!.options.componentProps!['areaTapped'] as (
      areas: readonly AreaShape[],
    ) => void;
    // The map is the first modal made, so `slice(1)` leaves the alert screens in the order they
    // were opened.
    const shown = () => modals.created.slice(1).map((m) => m.options.componentProps!['alert']);

    // An area is matched to its alert by identity, so the tap must carry the very `polygon` object
    // of the published record.
    tap([hail.polygon]);
    await vi.waitFor(() => expect(shown()).toStrictEqual([hail]));
    tap([tornado.polygon, hail.polygon]);
    await vi.waitFor(() => expect(notices.dialogs.shown).toHaveLength(1));
    expect(notices.dialogs.last!.header).toBe(ALERTS_HERE);
    notices.dialogs.press('Tornado Warning');
    // Hail's screen is still open, but it lies over the map, not under it, so tornado's screen is
    // added and the map stays.
    await vi.waitFor(() => expect(shown()).toStrictEqual([hail, tornado]));
    // An area no listed alert owns (one gone since) opens nothing.
    tap([alertRecord({ uri: 'gone' }).polygon]);
    // A wrong opening would come later than the tap, so pending work gets a turn before the count
    // is checked.
    await new Promise((resolve) => setTimeout(resolve));
    expect(shown()).toHaveLength(2);
  });

  it('a tap on the area of the alert the map was opened from goes back to that alert', async () => {
    const { screens, modals, alerts } = setUp();
    const tornado = alertRecord({ uri: 'tornado', desc: 'Tornado Warning' });
    const hail = alertRecord({ uri: 'hail', desc: 'Hail Outlook' });
    alerts.publish([tornado, hail]);
    // One flag for each alert screen in order of creation, true once it is dismissed; the map has
    // no `alert` input and drops out.
    const alertScreens = () =>
      modals.created.filter((m) => m.options.componentProps!['alert']).map((m) => m.dismissed);
    void screens.openAlert(tornado);
    await vi.waitFor(() => expect(modals.last?.presented).toBe(true));
    // The detail screen opens the map of its area.
    void screens.openMap({});
    // Waiting for the count first matters: until the map is created, `last` is still the alert
    // screen, already presented.
    await vi.waitFor(() => expect(modals.created).toHaveLength(2));
    await vi.waitFor(() => expect(modals.last?.presented).toBe(true));
    const map = modals.last!;
    const tap = map.options.componentProps!['areaTapped'] as (areas: readonly AreaShape[]) => void;

    // Another alert's area opens its screen over the map; the map stays.
    tap([hail.polygon]);
    await vi.waitFor(() => expect(alertScreens()).toStrictEqual([false, false]));
    await modals.last!.dismiss();
    // The area of the alert underneath closes the map: one tornado screen, shown again.
    tap([tornado.polygon]);
    await vi.waitFor(() => expect(map.dismissed).toBe(true));
    // Still two alert screens: tornado's was not closed and no second one was made; the `true` is
    // hail's, dismissed above.
    expect(alertScreens()).toStrictEqual([false, true]);
  });

  // Only the boolean `true` counts as deleted: `undefined` and the truthy text 'yes' both give
  // false, so no other closing value can pass for a confirmed deletion.
  it.each([
    [true, true],
    [undefined, false],
    ['yes', false],
  ])('the edit-location screen closed with %j means deleted: %s', async (result, deleted) => {
    const { screens, modals } = setUp();
    const answer = screens.openEditLocation(site, carousel);
    await vi.waitFor(() => expect(modals.last?.presented).toBe(true));
    await modals.last!.dismiss(result);
    expect(await answer).toBe(deleted);
  });

  // The limit is checked before opening: with 6 sites listed a seventh may be added, with 7 the
  // list is full.
  it.each([
    [6, ['add-location'], []],
    [7, [], [MAX_SITES_MESSAGE]],
  ])(
    'with %i sites listed, adding a site opens %j or toasts %j',
    async (count, opened, toasted) => {
      const { screens, modals, toasts } = setUp(count);
      const adding = screens.addSite(carousel);
      // An opened screen must be dismissed, or `adding` would never resolve; the toast case has no
      // modal to close.
      if (opened.length > 0) {
        await vi.waitFor(() => expect(modals.created).toHaveLength(1));
        await modals.last!.dismiss();
      }
      await adding;
      expect(modals.created.map((m) => m.options.component)).toStrictEqual(
        opened.length > 0 ? [AddLocationPage] : [],
      );
      expect(toasts.shown).toStrictEqual(
        toasted.map((text) => ({ message: text, duration: 3000, cssClass: 'multiline-toast' })),
      );
    },
  );

  it('logs a screen that cannot be opened and resolves with nothing', async () => {
    const { screens, modals } = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejection comes from creating the modal, after the component has loaded; it is caught
    // and logged, the screen gives `undefined`, and that reads as not deleted.
    vi.spyOn(modals, 'create').mockRejectedValue(new Error('no overlay'));
    expect(await screens.openEditLocation(site, carousel)).toBe(false);
    expect(console.error).toHaveBeenCalledWith(
      'could not open the edit-location screen',
      expect.any(Error),
    );
  });

  it('makes the home carousel the only screen at the root, the intro over it gone', async () => {
    const { screens } = setUp();
    const root = TestBed.inject(RootScreens);
    // Showing the intro first gives `showHome` something to remove; without it the last check
    // would prove nothing.
    root.showIntro();
    expect(root.introShown()).toBe(true);
    await screens.showHome();
    expect(root.introShown()).toBe(false);
  });
});
