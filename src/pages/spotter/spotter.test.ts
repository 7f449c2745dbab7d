/*
 * Drives the spotter page through its rendered template with the camera, upload, dialogs, position
 * and modal replaced by fakes, and checks what leaves the page and what the user is told. A shared
 * set-up function builds the page and returns small actions that the tests chain in the order a
 * user would: choose, type, attach, submit. A report without a photo is caught by Angular's HTTP
 * testing controller, one with a photo by the fake uploader, so tests on sending look at the
 * channel they expect. Outcomes are read from the recorded dialogs and from the recorded closes of
 * the modal.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { CONFIG } from '../../config/app-config';
import { Site } from '../../models/site.model';
import { FakePlatform } from '../../platform/platform.fakes';
import { FakeGeolocationService } from '../../testing/geolocation-service.fake';
import { FakeNotices } from '../../testing/notices.fake';
import { FakeOwnModal, ionicLook } from '../../testing/ionic.fake';
import { FakeSettingsService } from '../../testing/settings-service.fake';
import { SpotterPage } from './spotter';

const BASE = 'http://prod.test';
const ACTION_URL = `${BASE}/v1/actions/SendSpotterReport`;

/**
 * The state starts with a blank, so a title built as city, comma, blank, state shows two blanks:
 * "Springfield,  Illinois".
 */
const SPRINGFIELD: Site = {
  uri: 'local:current',
  lat: 39.7817,
  lon: -89.6501,
  name: 'Current Location',
  address: 'Springfield, Illinois, United States',
  city: 'Springfield',
  state: ' Illinois',
  monitored: true,
  readOnly: true,
  weather: null,
};

/**
 * The default geolocation is built from the location argument before it. A test that publishes a
 * later position passes its own fake, and then that fake decides what the page sees.
 */
function render(
  location: Site | null = SPRINGFIELD,
  mode: 'ios' | 'md' = 'ios',
  geolocation = new FakeGeolocationService(location),
) {
  const platform = new FakePlatform();
  const notices = new FakeNotices();
  const dialogs = notices.dialogs;
  const ownModal = new FakeOwnModal();
  const settings = new FakeSettingsService();
  settings.prodUrl = BASE;
  // Providers have to be configured before the component is created, because the page reads the
  // position in its constructor and TestBed refuses new providers once something has been
  // injected.
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers(),
      provideHttpClient(),
      provideHttpClientTesting(),
      geolocation.provide(),
      settings.provide(),
      ownModal.provide(),
      ionicLook(mode),
      notices.provide(),
    ],
  });
  const fixture = TestBed.createComponent(SpotterPage);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const page = fixture.componentInstance;
  const http = TestBed.inject(HttpTestingController);
  // Matches the whole trimmed label. An unknown title yields undefined in spite of the assertion,
  // so the click that follows throws.
  const tile = (title: string) =>
    [...element.querySelectorAll<HTMLElement>('.condition')].find(
      (t) => t.textContent!.trim() === title,
    )!;
  const choose = (title: string) => {
    tile(title).click();
    fixture.detectChanges();
  };
  // Writes the signal instead of typing into the field, so it also works while no description
  // field is drawn, as when nothing is chosen.
  const type = (text: string) => {
    page.other.set(text);
    fixture.detectChanges();
  };
  const submit = () => {
    element.querySelector<HTMLElement>('ion-button.submit')!.click();
    fixture.detectChanges();
  };
  // Waits for pending asynchronous work and then redraws, for results that arrive after the click
  // itself has returned.
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return {
    fixture,
    element,
    page,
    http,
    dialogs,
    ownModal,
    platform,
    tile,
    choose,
    type,
    submit,
    settle,
  };
}

describe('SpotterPage', () => {
  // Puts back the console methods that the failure tests silence.
  afterEach(() => vi.restoreAllMocks());

  it('shows the nine conditions in order, none chosen, over the dashboard picture', () => {
    const { element, page } = render();
    // Repeats the order of CONDITIONS by hand, so adding, renaming or moving a condition there has
    // to be matched here.
    expect(
      [...element.querySelectorAll('.condition')].map((t) => t.textContent!.trim()),
    ).toStrictEqual([
      'Rain',
      'Hail',
      'Snow',
      'Wind',
      'Low Visibility',
      'Tornado',
      'Flooding',
      'Lightning',
      'Other',
    ]);
    expect(element.querySelectorAll('.condition.selected')).toHaveLength(0);
    expect(page.selected()).toBe('NONE');
    expect(page.background()).toBe('assets/img/background/dash.jpg');
    expect(element.querySelector('.other')).toBeNull();
    expect(element.querySelector('.camera-tile')!.textContent!.trim()).toBe('Attach a photo');
    expect(element.querySelector('.attribution')!.textContent!.trim()).toBe(
      `Photo by ${CONFIG.imageCredits['dash'].name} on Flickr`,
    );
  });

  it.each([
    ['a named place', SPRINGFIELD, 'Springfield,  Illinois'],
    ['a place not named yet', { ...SPRINGFIELD, address: '' }, null],
    ['no place', null, null],
  ])('titles the screen for %s', (_case, location, title) => {
    const { element } = render(location);
    // A missing title element becomes null, while an empty one would give an empty string and
    // fail: with no address the element must not be drawn at all.
    expect(element.querySelector('ion-title')?.textContent ?? null).toBe(title);
  });

  it('reads the position once, when it opens', () => {
    // A copy of its own lets the identity check below prove that the page still holds this very
    // object after a new position is published.
    const location = { ...SPRINGFIELD };
    const geolocation = new FakeGeolocationService(location);
    const { page } = render(location, 'ios', geolocation);
    geolocation.publish({ ...SPRINGFIELD, lat: 1, lon: 2 });
    expect(page.currentLocation).toBe(location);
  });

  it.each([
    ['nothing chosen', null, '', 'Please select a condition.'],
    ['"Other" without a description', 'Other', '', 'Please enter a description.'],
  ])('refuses %s and sends nothing', async (_case, condition, text, message) => {
    const { choose, type, submit, settle, dialogs, http, ownModal } = render();
    if (condition) {
      choose(condition);
    }
    type(text);
    submit();
    await settle();
    expect(dialogs.shown).toStrictEqual([{ header: 'Invalid Input', message, buttons: ['OK'] }]);
    http.expectNone(ACTION_URL);
    expect(ownModal.closes).toStrictEqual([]);
  });

  it('sends nothing while the position is not known', async () => {
    const { choose, submit, settle, dialogs, http, platform } = render(null);
    // The condition is checked before the position, so without this choice the dialog would ask
    // for a condition and the position would never be looked at.
    choose('Rain');
    submit();
    await settle();
    expect(dialogs.texts()).toStrictEqual([
      ['Invalid Input', 'Your location is not known yet. Please try again in a moment.'],
    ]);
    http.expectNone(ACTION_URL);
    expect(platform.fileUpload.requests).toHaveLength(0);
  });

  it.each([
    ['"Other" with text', ['Other'], 'Funnel cloud to the west', 'Other'],
    ['"Other" with blanks only', ['Other'], '  ', 'Other'],
    ['"Hail" after a description under "Other"', ['Other', 'Hail'], 'Pea sized', 'Hail'],
    ['"Rain" with nothing typed', ['Rain'], '', 'Rain'],
  ])('sends %s as one JSON object without a token', async (_case, taps, text, condition) => {
    const { choose, type, submit, http, dialogs, element } = render();
    choose(taps[0]);
    type(text);
    for (const title of taps.slice(1)) {
      choose(title);
    }
    expect(element.querySelector('.other') === null).toBe(condition !== 'Other');
    submit();
    // Looked up without waiting, so the request has to go out within the click itself.
    const request = http.expectOne(ACTION_URL);
    expect(request.request.method).toBe('POST');
    // Compared as text, so the order of the members counts as well as their values: latitude,
    // longitude, condition, other.
    expect(request.request.body).toBe(
      JSON.stringify({ latitude: 39.7817, longitude: -89.6501, condition, other: text }),
    );
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush('{}');
    // The success dialog opens from a promise callback, which runs after flush has returned.
    await vi.waitFor(() =>
      expect(dialogs.texts()).toStrictEqual([['Submitted', 'Thank you for letting us know!']]),
    );
  });

  it("closes only from the success dialog's OK, which cannot be dismissed beside it", async () => {
    const { choose, submit, http, dialogs, ownModal } = render();
    choose('Snow');
    submit();
    http.expectOne(ACTION_URL).flush('{}');
    await vi.waitFor(() => expect(dialogs.shown).toHaveLength(1));
    // With the backdrop disabled, the OK handler is what closes the page, so the user cannot be
    // left on a form already sent.
    expect(dialogs.shown[0].backdropDismiss).toBe(false);
    expect(ownModal.closes).toStrictEqual([]);
    dialogs.press('OK');
    await vi.waitFor(() => expect(ownModal.closes).toHaveLength(1));
  });

  it('uploads a report with a photo as a form of texts and the picture', async () => {
    const { element, choose, submit, settle, platform, dialogs, http, fixture } = render();
    choose('Tornado');
    element.querySelector<HTMLElement>('.camera-tile')!.click();
    await settle();
    // 1000 is PICTURE_SIZE, the limit in pixels the page hands to the camera.
    expect(platform.camera.calls).toStrictEqual([1000]);
    expect(element.querySelector<HTMLImageElement>('.camera-tile img')!.getAttribute('src')).toBe(
      'blob:picture-1',
    );
    expect(element.querySelector('.camera-tile')!.textContent!.trim()).toBe('');
    submit();
    await settle();
    fixture.detectChanges();
    http.expectNone(ACTION_URL);
    // Form fields are texts, so the latitude 39.7817 arrives as '39.7817', and an empty
    // description is still sent as a field.
    expect(platform.fileUpload.requests).toStrictEqual([
      {
        url: ACTION_URL,
        file: platform.camera.next,
        fields: { latitude: '39.7817', longitude: '-89.6501', condition: 'Tornado', other: '' },
      },
    ]);
    await vi.waitFor(() =>
      expect(dialogs.texts()).toStrictEqual([['Submitted', 'Thank you for letting us know!']]),
    );
  });

  // Each row names the channel and how it fails. The upload row has no answer function because its
  // failure is set on the fake uploader before submitting.
  it.each([
    [
      'a failed request',
      'json',
      (r: { flush: (b: string, o?: object) => void }) =>
        r.flush('no', { status: 503, statusText: 'Unavailable' }),
    ],
    [
      'an answer that is not JSON',
      'json',
      (r: { flush: (b: string) => void }) => r.flush('<html>'),
    ],
    ['a failed upload', 'upload', null],
  ])('on %s says "Server Error." and keeps the screen as it was', async (_case, form, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, choose, type, submit, http, platform, dialogs, ownModal } = render();
    choose('Other');
    type('Dust storm');
    if (form === 'upload') {
      platform.fileUpload.next = new Error('offline');
      // Attaching a photo is what moves the report from the JSON request to the upload.
      await page.camera();
    }
    submit();
    if (answer) {
      answer(http.expectOne(ACTION_URL));
    }
    // Server failures go through the same notice as input errors, hence the "Invalid Input"
    // header.
    await vi.waitFor(() =>
      expect(dialogs.texts()).toStrictEqual([['Invalid Input', 'Server Error.']]),
    );
    dialogs.press('OK');
    expect(ownModal.closes).toStrictEqual([]);
    // The choice and the text survive each failure, and the photo survives where one was attached,
    // so the user can submit again without re-entering anything.
    expect([page.selected(), page.other(), page.photo() !== null]).toStrictEqual([
      'Other',
      'Dust storm',
      form === 'upload',
    ]);
  });

  it.each([
    ['an empty record', '{}'],
    ['a record of members the app does not read', '{"id":"r-1","received":true}'],
    ['null', 'null'],
    ['a list', '[]'],
    ['a text', '"ok"'],
  ])('takes %s as a sent report: the answer only has to be JSON', async (_case, body) => {
    const { choose, submit, http, dialogs } = render();
    choose('Hail');
    submit();
    http.expectOne(ACTION_URL).flush(body);
    await vi.waitFor(() =>
      expect(dialogs.texts()).toStrictEqual([['Submitted', 'Thank you for letting us know!']]),
    );
  });

  // The page has no lock while a report is on its way: two taps before any answer make two
  // requests.
  it('sends a report for every tap on SUBMIT', () => {
    const { choose, submit, http } = render();
    choose('Wind');
    submit();
    submit();
    expect(http.match(ACTION_URL)).toHaveLength(2);
  });

  it('keeps the attached photo when the camera fails, and the tile in the selection colour', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, platform, element, settle } = render();
    await page.camera();
    const first = page.photo();
    // An Error as the next picture makes the camera call fail. The page catches it before the
    // photo is set, so the first picture stays.
    platform.camera.next = new Error('User cancelled photos app');
    await page.camera();
    await settle();
    expect(page.photo()).toBe(first);
    // The tile is marked as selected before the camera is awaited, so the mark does not depend on
    // a picture being taken.
    expect(element.querySelector('.camera-tile.selected')).not.toBeNull();
  });

  it('a second picture replaces the first', async () => {
    const { page, platform } = render();
    await page.camera();
    const second = {
      webPath: 'blob:picture-2',
      blob: new Blob(['x']),
      fileName: 'p.jpeg',
      mimeType: 'image/jpeg',
    };
    platform.camera.next = second;
    await page.camera();
    expect(page.photo()).toBe(second);
  });

  it("shows the chosen condition's picture and credit, and opens its page in the app", () => {
    const { choose, element, page, platform } = render();
    choose('Lightning');
    expect(page.background()).toBe('assets/img/background/a2.png');
    expect(page.backgroundStyle()).toContain('url("assets/img/background/a2.png")');
    expect(element.querySelector('.condition.selected')!.textContent!.trim()).toBe('Lightning');
    // The credit key is the file name without folder and extension: assets/img/background/a2.png
    // gives a2.
    const credit = CONFIG.imageCredits['a2'];
    expect(element.querySelector('.attribution')!.textContent!.trim()).toBe(
      `Photo by ${credit.name} on Flickr`,
    );
    element.querySelector<HTMLElement>('.attribution')!.click();
    expect(platform.browser.opened).toStrictEqual([{ where: 'app', url: credit.link }]);
  });

  it('closes from its close control without sending', async () => {
    const { element, ownModal, http } = render(SPRINGFIELD, 'md');
    element.querySelector<HTMLElement>('ion-button.close')!.click();
    http.expectNone(ACTION_URL);
    await vi.waitFor(() => expect(ownModal.closes).toHaveLength(1));
  });
});
