/*
 * Renders the edit-location screen with fakes for the store, sign-in, settings, its own modal and
 * the notices, then checks what the user sees and what the screen asks for. Each test calls render
 * once, acts through a button or a page method, and waits until the dialog turns up, because the
 * page does not hand back a promise for most of its notices. The store, the modal and the notices
 * write to one shared list, so a test can compare their sequence as well as their content. The
 * tables cover the refusals to monitor and to rename.
 */
import { TestBed } from '@angular/core/testing';
import { Site } from '../../models/site.model';
import { FakeAuthService } from '../../testing/auth-service.fake';
import { FakeNotices } from '../../testing/notices.fake';
import { FakeOwnModal, ionicLook } from '../../testing/ionic.fake';
import { FakeSettingsService } from '../../testing/settings-service.fake';
import { FakeSiteService } from '../../testing/site-service.fake';
import { EditLocationPage } from './location-edit';

/**
 * The defaults make an unmonitored, editable site, the kind that offers monitoring, deleting and
 * renaming. Since extra is spread last it overrides any default: { monitored: true } alone turns
 * the same cabin into a monitored one.
 */
function siteAt(lat: number, lon: number, extra: Partial<Site> = {}): Site {
  return {
    uri: 'local:1',
    lat,
    lon,
    name: 'Cabin',
    address: '12 Elm St, Ames, Iowa',
    city: 'null',
    state: 'null',
    monitored: false,
    readOnly: false,
    weather: null,
    ...extra,
  };
}

/**
 * Everything the component injects has to be ready before it is created, so the fakes are filled
 * first and the component comes last. By default the user is signed in, developer mode is off and
 * the store holds just the one site.
 */
function render(site: Site, { signedIn = true, devEnabled = false, others = [] as Site[] } = {}) {
  /** What happened, in order: the store's calls, the closes and the dialogs shown. */
  const order: string[] = [];
  const sites = new FakeSiteService([site, ...others], order);
  const notices = new FakeNotices(order);
  const dialogs = notices.dialogs;
  const ownModal = new FakeOwnModal(order);
  const auth = new FakeAuthService();
  if (signedIn) {
    auth.signIn();
  }
  const settings = new FakeSettingsService();
  // Published before the component exists, because devMode is a plain field read once during
  // construction; settings arriving later would not change the coordinates shown.
  settings.publish({ devEnabled });
  TestBed.configureTestingModule({
    providers: [
      sites.provide(),
      auth.provide(),
      settings.provide(),
      ownModal.provide(),
      ionicLook('ios'),
      notices.provide(),
    ],
  });
  const fixture = TestBed.createComponent(EditLocationPage);
  // The site is a required input, and reading it while unset throws, so it is set before the first
  // change detection evaluates the template.
  fixture.componentRef.setInput('site', site);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  // Renders again before reading, so the labels match the present state. Only buttons within
  // .actions are listed; the rename and Back buttons are found by their own classes.
  const buttons = () => {
    fixture.detectChanges();
    return [...element.querySelectorAll('.actions ion-button')].map((b) => b.textContent!.trim());
  };
  return {
    fixture,
    page: fixture.componentInstance,
    element,
    dialogs,
    notices,
    order,
    ownModal,
    buttons,
  };
}

describe('EditLocationPage', () => {
  // Puts console.error back after the test that silences it, so that errors in other tests are
  // still printed.
  afterEach(() => vi.restoreAllMocks());

  // The last row is both monitored and read-only and still expects no button, so being read-only
  // wins over the stop button that monitoring would bring.
  it.each([
    ['a custom site', {}, ['Monitor Location', 'Delete Location']],
    ['a monitored site', { monitored: true }, ['Stop Monitoring']],
    ['a read-only site', { monitored: true, readOnly: true }, []],
  ])('shows the buttons of %s', (_c, extra, shown) => {
    const { buttons } = render(siteAt(40, -105, extra));
    expect(buttons()).toStrictEqual(shown);
  });

  it('shows name, address and, in developer mode only, four-decimal coordinates', () => {
    // One coordinate is too short and one too long for four decimals: 30.5 is padded to 30.5000,
    // and -97.74321 is rounded to -97.7432.
    const { element } = render(siteAt(30.5, -97.74321), { devEnabled: true });
    expect(element.querySelector('.site-name')!.textContent).toBe('Cabin');
    expect(element.querySelector('.site-address')!.textContent).toBe('12 Elm St, Ames, Iowa');
    expect(element.querySelector('.lat')!.textContent!.trim()).toBe('Latitude: 30.5000');
    expect(element.querySelector('.lon')!.textContent!.trim()).toBe('Longitude: -97.7432');
  });

  it('hides the coordinates outside developer mode and shows Back on iOS', () => {
    const { element } = render(siteAt(30.5, -97.7));
    expect(element.querySelector('.coordinates')).toBeNull();
    expect(element.querySelector('ion-button.close')!.textContent!.trim()).toBe('Back');
  });

  // The rows follow the sequence of checks in monitor(). Signed out comes first, so the site at
  // 61.2, -149.9 gets the sign-in notice although it lies outside the area too. The southern edge
  // uses exactly the limit 24.396308: the comparison is strict, so the edge itself is refused,
  // while its longitude of -100 is well within range.
  it.each([
    [
      'signed out, inside the area',
      false,
      40,
      -105,
      'Sign In Required',
      'Please sign in to have this location monitored.',
    ],
    [
      'signed out, outside the area',
      false,
      61.2,
      -149.9,
      'Sign In Required',
      'Please sign in to have this location monitored.',
    ],
    [
      'on the southern edge',
      true,
      24.396308,
      -100,
      'Cannot Monitor',
      'Monitoring is only valid for locations within the continental United States.',
    ],
    [
      'in Hawaii',
      true,
      21.3,
      -157.8,
      'Cannot Monitor',
      'Monitoring is only valid for locations within the continental United States.',
    ],
  ])('refuses to monitor a site %s', async (_c, signedIn, lat, lon, header, message) => {
    const { page, dialogs, order } = render(siteAt(lat, lon), { signedIn });
    page.monitor();
    await vi.waitFor(() => expect(dialogs.shown).toHaveLength(1));
    expect(dialogs.shown).toStrictEqual([{ header, message, buttons: ['OK'] }]);
    // The dialog is the sole entry, which shows that a refusal neither reaches the store nor
    // closes the screen.
    expect(order).toStrictEqual([`dialog ${header}`]);
  });

  it('hands a site in the area to the store, tells the user at once and closes with false', async () => {
    const site = siteAt(40, -105);
    const { element, dialogs, order } = render(site);
    element.querySelector<HTMLElement>('ion-button.monitor')!.click();
    await vi.waitFor(() => expect(dialogs.shown).toHaveLength(1));
    expect(dialogs.shown[0]).toStrictEqual({
      header: 'Location Monitored',
      message: 'This location is now monitored by Skyvane',
      buttons: ['OK'],
    });
    // monitor() starts the notice before it closes the screen but does not wait for it, so the
    // close is logged first and the dialog follows. Awaiting the notice there would change this
    // sequence.
    expect(order).toStrictEqual(['monitor Cabin', 'close false', 'dialog Location Monitored']);
  });

  it('says a monitored site is monitored already', async () => {
    // Signed in and inside the area, this site passes the first two checks, so it is the check for
    // monitored that answers. It returns before the store is asked, and the screen stays open.
    const { page, dialogs, order } = render(siteAt(40, -105, { monitored: true }));
    page.monitor();
    await vi.waitFor(() => expect(dialogs.shown).toHaveLength(1));
    expect(dialogs.texts()).toStrictEqual([
      ['Monitored', 'This location is already monitored by Skyvane'],
    ]);
    expect(order).toStrictEqual(['dialog Monitored']);
  });

  it('hands the site to the store to stop monitoring, tells the user and closes', async () => {
    const site = siteAt(40, -105, { monitored: true });
    const { element, dialogs, order } = render(site);
    element.querySelector<HTMLElement>('ion-button.stop')!.click();
    await vi.waitFor(() => expect(dialogs.shown).toHaveLength(1));
    expect(dialogs.texts()).toStrictEqual([
      ['Monitoring Cancelled', 'This location is no longer monitored.'],
    ]);
    // Unlike monitor(), stopMonitoring() checks neither sign-in nor area; the store is asked
    // first, then the screen closes with false so that its opener does not take it for a delete.
    expect(order).toStrictEqual([
      'stop monitoring Cabin',
      'close false',
      'dialog Monitoring Cancelled',
    ]);
  });

  // The screen does not delete the site itself. "Yes" closes it with true, which
  // openEditLocationPage passes on to its caller; "No" must leave the list of closes empty.
  it.each([
    ['Yes', [true]],
    ['No', []],
  ])('asks before deleting; %s', async (answer, closes) => {
    const { element, dialogs, ownModal } = render(siteAt(40, -105));
    element.querySelector<HTMLElement>('ion-button.delete')!.click();
    await vi.waitFor(() => expect(dialogs.shown).toHaveLength(1));
    expect(dialogs.texts()).toStrictEqual([
      ['Delete Location?', 'Are you sure you want to delete this location?'],
    ]);
    dialogs.press(answer);
    await vi.waitFor(() => expect(ownModal.closes).toStrictEqual(closes));
  });

  it.each([
    ['a custom site', {}, true],
    ['a monitored site', { monitored: true }, false],
    ['a read-only site', { monitored: true, readOnly: true }, false],
  ])('offers a rename for %s only', (_c, extra, offered) => {
    const { element } = render(siteAt(40, -105, extra));
    expect(element.querySelector('ion-button.rename') !== null).toBe(offered);
  });

  it('renames in a dialog filled in with the name, the new name shown at once', async () => {
    const { element, fixture, dialogs, order, ownModal } = render(siteAt(40, -105));
    element.querySelector<HTMLElement>('ion-button.rename')!.click();
    await vi.waitFor(() => expect(dialogs.shown).toHaveLength(1));
    // A partial match, because the real options also carry a CSS class, input attributes and the
    // button handlers.
    expect(dialogs.last).toMatchObject({
      header: 'Rename Location',
      inputs: [{ name: 'name', type: 'text', value: 'Cabin' }],
    });
    expect(dialogs.buttons()).toStrictEqual(['Cancel', 'Save']);
    // press gives back what the Save handler returned, and true lets the dialog go. saveName
    // passes the typed text on unchanged, so the blanks around "Lake House" are dropped on the
    // store's side.
    expect(dialogs.press('Save', { name: '  Lake House ' })).toBe(true);
    expect(order).toStrictEqual(['dialog Rename Location', 'rename Cabin to Lake House']);
    // The site input still holds the old name; the new one appears because current() looks the
    // site up in the store again.
    fixture.detectChanges();
    expect(element.querySelector('.site-name')!.textContent).toBe('Lake House');
    // The screen stays open on the renamed site.
    expect(ownModal.closes).toStrictEqual([]);
  });

  // Each row is one refusal of the store with the text the user gets for it. Blanks alone count as
  // no name, and "Current Location" is refused in lower case as well.
  it.each([
    ['an empty name', '  ', 'Please enter a name for this location.'],
    [
      'Current Location',
      'current location',
      'Cannot use Current Location as a name. \n Please enter a different name.',
    ],
    [
      'another site’s name',
      'Home',
      'Another location already has this name. \n Please enter a different name.',
    ],
  ])('keeps the dialog open and says why for %s', async (_c, typed, toast) => {
    // It needs a uri of its own to be another site in the store; otherwise typing "Home" would not
    // clash with anything.
    const home = { ...siteAt(41, -100), uri: 'local:2', name: 'Home' };
    const { page, dialogs, notices, order } = render(siteAt(40, -105), { others: [home] });
    void page.rename();
    await vi.waitFor(() => expect(dialogs.shown).toHaveLength(1));
    // The handler's false is what keeps the dialog open; the reason follows separately as a toast.
    expect(dialogs.press('Save', { name: typed })).toBe(false);
    await vi.waitFor(() => expect(notices.toasts).toStrictEqual([toast]));
    expect(order).not.toContain(expect.stringMatching(/^rename/));
  });

  it('logs a failed close and stays', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, ownModal } = render(siteAt(40, -105));
    ownModal.failNext = true;
    page.close();
    // close() returns nothing to await, so the logged error is the sign that the attempt has
    // failed. Only then does an empty list of closes mean that the screen stayed.
    await vi.waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('ERROR POPPING', expect.any(Error)),
    );
    expect(ownModal.closes).toStrictEqual([]);
  });
});
