/*
 * Renders the alert screen with fakes for the platform, stores, navigation, position and modal,
 * then checks the page's text, its map options and what the fakes recorded. `alertOf` builds the
 * alert and `render` wires the fakes, creates the page and hands both back, so a test can publish
 * a change or tap an element and look at the result. Each call of `render` makes new fakes, so no
 * recorded call carries over between tests.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Alert } from '../../models/alert.model';
import { Site } from '../../models/site.model';
import { FakePlatform } from '../../platform/platform.fakes';
import { LatLon, MapGroup, areaShape } from '../../shapes/map-shape.model';
import { FakeAlertService } from '../../testing/alert-service.fake';
import { FakeOwnModal, ionicLook } from '../../testing/ionic.fake';
import { FakeNavigator } from '../../testing/navigator.fake';
import { FakeSiteService } from '../../testing/site-service.fake';
import { AlertPage } from './alert';
import { zoneName } from '../../core/alert-dates';
import { alertRecord } from '../../testing/alert-record';
import { FakeGeolocationService } from '../../testing/geolocation-service.fake';
import type { SiteRecord } from '../../wire/sites';

/**
 * A triangle as latitude and longitude pairs; its bounds are south 40, west -100, north 41 and
 * east -98, which the map test expects.
 */
const AREA: LatLon[] = [
  [40, -100],
  [41, -99],
  [40, -98],
];

/**
 * The uri "gone" matches no site in `render`'s store and sits between two that do, so a failed
 * lookup shows up in the middle of the order. Changes are spread last and win over these defaults.
 */
const alertOf = (changes: Partial<Alert> = {}) =>
  alertRecord({ sites: ['a', 'gone', 'b'], polygon: areaShape(AREA, '#FFAA44'), ...changes });

function render(alert: Alert, mode: 'ios' | 'md' = 'md') {
  const platform = new FakePlatform();
  const alerts = new FakeAlertService();
  // The second site has an empty name, so its line on the screen has to come from the address.
  const siteStore = new FakeSiteService([
    { uri: 'a', name: 'Home', lat: 40.5, lon: -99 } as Site,
    { uri: 'b', name: '', address: '12 Elm St, Ames, Iowa', lat: 40.5, lon: -99 } as Site,
  ]);
  const sites = siteStore.provide();
  const geolocation = new FakeGeolocationService();
  const screens = new FakeNavigator();
  const ownModal = new FakeOwnModal();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      ...platform.providers(),
      alerts.provide(),
      sites,
      screens.provide(),
      ownModal.provide(),
      ionicLook(mode),
      geolocation.provide(),
    ],
  });
  // Providers must be configured before this, since creating a component fixes the testing module.
  // The alert is then set ahead of the first change detection, so the first render already has it.
  const fixture = TestBed.createComponent(AlertPage);
  fixture.componentRef.setInput('alert', alert);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const element: HTMLElement = fixture.nativeElement;
  // A selector that finds nothing throws here, so a missing element fails the test instead of
  // reading as empty text.
  const text = (selector: string) => element.querySelector(selector)!.textContent!.trim();
  const selectedAlertFeatures = alerts.selectedAlertFeatures;
  return {
    fixture,
    page,
    element,
    text,
    alerts,
    screens,
    ownModal,
    platform,
    selectedAlertFeatures,
    siteStore,
    geolocation,
  };
}

describe('AlertPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('selects the alert and shows its kind, validity and every affected site in order', () => {
    const alert = alertOf();
    const { alerts, text, element } = render(alert);
    expect(alerts.selected).toStrictEqual([alert]);
    expect(text('ion-title')).toBe('Outlook');
    expect(text('.detail h2')).toBe('Severe Weather Outlook');
    expect(text('.desc')).toBe('Severe Thunderstorm Warning');
    // The zone name is worked out from each date, so this part of the text follows the time zone
    // of the machine running the tests.
    expect(text('.from')).toBe(`from 03/07 (Tue) 2:05 pm ${zoneName(alert.from!)}`);
    expect(text('.until')).toBe(`until 03/08 (Wed) 12:00 am ${zoneName(alert.until!)}`);
    // A merged site is listed by name; a deleted site leaves an empty line.
    const lines = [...element.querySelectorAll('.site-line')].map((l) => l.textContent!.trim());
    expect(lines).toStrictEqual(['Home', '', '12 Elm St, Ames, Iowa']);
    expect(text('.credit')).toBe('Photo by A. Lens on Flickr');
    expect(element.querySelector('#alert-map')).not.toBeNull();
  });

  it('fits the still map to the area, with the selected area and the site markers', () => {
    const { page, selectedAlertFeatures } = render(alertOf());
    const options = page.mapOptions;
    expect(options.interactive).toBe(false);
    expect(options.bounds).toStrictEqual({ south: 40, west: -100, north: 41, east: -98 });
    // Identity is checked, not equality: the map must hold the alert store's own group.
    expect(options.layers![0]).toBe(selectedAlertFeatures);
    expect(options.layers![1].shapes).toHaveLength(2);
  });

  it('fits the small map again each time the screen has become active', () => {
    const { page } = render(alertOf());
    // The spy goes on after rendering, so only calls made by the two screen entries below are
    // counted.
    const expose = vi.spyOn(page.map()!, 'expose');
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(expose).toHaveBeenCalledTimes(2);
  });

  it('opens the map screen on the alert’s area when the small map is tapped', () => {
    const { element, screens, selectedAlertFeatures } = render(alertOf());
    element.querySelector<HTMLElement>('.small-map')!.click();
    const [[name, options]] = screens.opened as [['map', { bounds: unknown; layers: MapGroup[] }]];
    expect(name).toBe('map');
    // A second alert is built here, so the bounds are compared by value.
    expect(options.bounds).toStrictEqual(alertOf().polygon.bounds);
    expect(options.layers[0]).toBe(selectedAlertFeatures);
    expect(options.layers[1].shapes).toHaveLength(2);
  });

  it.each([
    ['a web address', 'https://photos.test/1', [{ where: 'app', url: 'https://photos.test/1' }]],
    ['anything else', 'javascript:alert(1)', []],
  ])('opens the photo credit only for %s', (_c, imgLink, opened) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { element, platform } = render(alertOf({ imgLink }));
    element.querySelector<HTMLElement>('.credit')!.click();
    expect(platform.browser.opened).toStrictEqual(opened);
  });

  it.each([
    ['ios', 'Back', false],
    ['md', '', true],
  ] as const)('in the %s look the close control shows %j and closes', async (mode, label, icon) => {
    // The iOS look has a label and no icon, the Material look an icon and no label.
    const { element, ownModal } = render(alertOf(), mode);
    const close = element.querySelector<HTMLElement>('ion-button.close')!;
    expect(close.textContent!.trim()).toBe(label);
    expect(close.querySelector('ui-icon') !== null).toBe(icon);
    close.click();
    // One undefined entry means a single close that passed no result; waiting allows for a close
    // that finishes later.
    await vi.waitFor(() => expect(ownModal.closes).toStrictEqual([undefined]));
  });

  it('shows the tier chip, the time left and, first of all, that the device is inside', () => {
    // Months count from zero, so this is 7 March, 21:50. The alert ends at midnight, 130 minutes
    // later, which reads as 2 h 10 min. The clock is set before rendering because the page takes
    // the time from it.
    vi.useFakeTimers({ now: new Date(2023, 2, 7, 21, 50) });
    try {
      const { element, text, fixture, geolocation } = render(alertOf({ severity: 'advisory' }));
      expect(text('.detail severity-chip')).toBe('Advisory');
      expect(text('.detail alert-time-left')).toBe('Ends in 2 h 10 min');
      expect(element.querySelector('.inside')).toBeNull();
      // At latitude 40.3 the triangle spans longitudes -99.7 to -98.3, so -99 falls inside.
      geolocation.publish({ lat: 40.3, lon: -99 } as SiteRecord);
      fixture.detectChanges();
      expect(text('.detail > alert-inside')).toBe('Your location is inside this area.');
      // Children count from one, so the notice comes straight after the first element of the
      // details.
      expect(element.querySelector('.detail > :nth-child(2)')!.tagName).toBe('ALERT-INSIDE');
    } finally {
      // Restoring mocks does not bring back the real clock, so it is done here even when an
      // expectation fails.
      vi.useRealTimers();
    }
  });

  it('keeps the device’s marker on the small map where the site store has it', () => {
    const { page, siteStore } = render(alertOf());
    // The group is kept but its `shapes` are read anew after each publish, since a moved site
    // shows up as a new list on the same group.
    const markers = page.mapOptions.layers![1];
    const before = markers.shapes;
    siteStore.publish();
    // The same sites at the same places: nothing to draw again.
    expect(markers.shapes).toBe(before);
    const [home] = siteStore.listed;
    siteStore.publishCurrent(siteStore.change(home, { lat: 40.8 }));
    // The first number of a position is the latitude: Home moves from 40.5 to 40.8 and keeps its
    // place in the order. A shape that is no marker would give false and fail the comparison.
    expect(markers.shapes.map((m) => m.kind === 'marker' && m.position[0])).toStrictEqual([
      40.8, 40.5,
    ]);
  });
});
