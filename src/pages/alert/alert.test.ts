import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Config } from '@ionic/angular/config';
import { ModalController } from '@ionic/angular/modal-controller';
import { Alert } from '../../models/alert.model';
import { FakePlatform } from '../../platform/platform.fakes';
import { AlertService } from '../../providers/alert.service';
import { SiteService } from '../../providers/site.service';
import { LatLon, MapGroup, ShapeGroup, areaShape } from '../../sdk/models/map-shape.model';
import { MapPage } from '../../sdk/pages/map/map';
import { AlertPage } from './alert';

const AREA: LatLon[] = [
  [40, -100],
  [41, -99],
  [40, -98],
];

function alertOf(extra: Partial<Alert> = {}): Alert {
  return {
    desc: 'Severe Thunderstorm Warning',
    from: new Date(2023, 2, 7, 14, 5),
    until: new Date(2023, 2, 8, 0, 0),
    sites: ['a', 'gone', 'b'],
    siteNames: ['Home'],
    imgUrl: 'assets/img/background/a1.jpg',
    imgAttribution: 'A. Lens',
    imgLink: 'https://photos.test/1',
    type: 'Outlook',
    color: '#FFAA44',
    uri: 'skyvane:alert/7',
    polygon: areaShape(AREA, '#FFAA44'),
    ...extra,
  };
}

function render(alert: Alert, mode: 'ios' | 'md' = 'md') {
  const platform = new FakePlatform();
  const selectedAlertFeatures = new ShapeGroup();
  const alerts = { selectedAlertFeatures, selectAlert: vi.fn() };
  const names: Record<string, string> = { a: 'Home', b: '12 Elm St, Ames, Iowa' };
  const sites = {
    getSiteName: (uri: string) => names[uri] ?? '',
    getSiteMarkers: () => [
      { kind: 'marker', position: [40.5, -99], glyph: 'ios-pin', anchor: [25, 50] },
    ],
  };
  const modal = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => ({})) };
  const modals = { create: vi.fn(async () => modal), dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      ...platform.providers(),
      { provide: AlertService, useValue: alerts },
      { provide: SiteService, useValue: sites },
      { provide: ModalController, useValue: modals },
      { provide: Config, useValue: { get: (key: string) => (key === 'mode' ? mode : undefined) } },
    ],
  });
  const fixture = TestBed.createComponent(AlertPage);
  fixture.componentRef.setInput('alert', alert);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const element: HTMLElement = fixture.nativeElement;
  const text = (selector: string) => element.querySelector(selector)!.textContent!.trim();
  return { fixture, page, element, text, alerts, modals, modal, platform, selectedAlertFeatures };
}

describe('AlertPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('selects the alert and shows its kind, validity and every affected site in order', () => {
    const alert = alertOf();
    const { alerts, text, element } = render(alert);
    expect(alerts.selectAlert).toHaveBeenCalledWith(alert);
    expect(text('ion-title')).toBe('Outlook');
    expect(text('.detail h2')).toBe('Severe Weather Outlook');
    expect(text('.desc')).toBe('Severe Thunderstorm Warning');
    expect(text('.from')).toBe('from 03/07 (Tue) 2:05 pm');
    expect(text('.until')).toBe('until 03/08 (Wed) 12:00 am');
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
    expect(options.layers![0]).toBe(selectedAlertFeatures);
    expect(options.layers![1].shapes).toHaveLength(1);
  });

  it('fits the small map again each time the screen has become active', () => {
    const { page } = render(alertOf());
    const expose = vi.spyOn(page.map!, 'expose');
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(expose).toHaveBeenCalledTimes(2);
  });

  it('opens the map screen on the alert’s area when the small map is tapped', async () => {
    const { element, modals, modal, selectedAlertFeatures } = render(alertOf());
    element.querySelector<HTMLElement>('.small-map')!.click();
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
    const [options] = modals.create.mock.calls[0] as unknown as [
      {
        component: unknown;
        componentProps: { options: { interactive: boolean; bounds: unknown; layers: MapGroup[] } };
      },
    ];
    expect(options.component).toBe(MapPage);
    expect(options.componentProps.options.bounds).toStrictEqual(alertOf().polygon.bounds);
    expect(options.componentProps.options.layers[0]).toBe(selectedAlertFeatures);
    expect(options.componentProps.options.layers[1].shapes).toHaveLength(1);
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
  ] as const)('in the %s look the close control shows %j and closes', (mode, label, icon) => {
    const { element, modals } = render(alertOf(), mode);
    const close = element.querySelector<HTMLElement>('ion-button.close')!;
    expect(close.textContent!.trim()).toBe(label);
    expect(close.querySelector('ion-icon') !== null).toBe(icon);
    close.click();
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
  });
});
