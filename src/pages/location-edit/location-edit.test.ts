import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Config } from '@ionic/angular/config';
import { ModalController } from '@ionic/angular/modal-controller';
import { Site } from '../../models/site.model';
import { SiteService } from '../../providers/site.service';
import { AuthService } from '../../sdk/services/auth.service';
import { SettingsService } from '../../sdk/services/settings.service';
import { Settings } from '../../wire/settings';
import { EditLocationPage } from './location-edit';

interface Dialog {
  header?: string;
  message?: string;
  buttons: Array<string | { text: string; handler?: () => void }>;
}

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

function render(site: Site, { signedIn = true, devEnabled = false } = {}) {
  const dialogs: Dialog[] = [];
  const order: string[] = [];
  const sites = {
    monitorSite: vi.fn(() => void order.push('monitor')),
    stopMonitoring: vi.fn(() => void order.push('stop')),
  };
  const modals = { dismiss: vi.fn(async (result?: boolean) => void order.push(`close ${result}`)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: SiteService, useValue: sites },
      { provide: AuthService, useValue: { isAuthenticated: () => signedIn } },
      {
        provide: SettingsService,
        useValue: { getSettings: () => ({ devEnabled }) as Settings },
      },
      { provide: ModalController, useValue: modals },
      { provide: Config, useValue: { get: () => 'ios' } },
      {
        provide: AlertController,
        useValue: {
          create: async (options: Dialog) => ({
            present: async () => {
              dialogs.push(options);
              order.push(`dialog ${options.header}`);
            },
          }),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(EditLocationPage);
  fixture.componentRef.setInput('site', site);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const buttons = () => {
    fixture.detectChanges();
    return [...element.querySelectorAll('.actions ion-button')].map((b) => b.textContent!.trim());
  };
  const settle = () => fixture.whenStable();
  return {
    fixture,
    page: fixture.componentInstance,
    element,
    dialogs,
    order,
    sites,
    modals,
    buttons,
    settle,
  };
}

describe('EditLocationPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a custom site', {}, ['Monitor Location', 'Delete Location']],
    ['a monitored site', { monitored: true }, ['Stop Monitoring']],
    ['a read-only site', { monitored: true, readOnly: true }, []],
  ])('shows the buttons of %s', (_c, extra, shown) => {
    const { buttons } = render(siteAt(40, -105, extra));
    expect(buttons()).toStrictEqual(shown);
  });

  it('shows name, address and, in developer mode only, four-decimal coordinates', () => {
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
    const { page, dialogs, sites, modals, settle } = render(siteAt(lat, lon), { signedIn });
    page.monitor();
    await settle();
    expect(dialogs).toStrictEqual([{ header, message, buttons: ['OK'] }]);
    expect(sites.monitorSite).not.toHaveBeenCalled();
    expect(modals.dismiss).not.toHaveBeenCalled();
  });

  it('hands a site in the area to the store, tells the user at once and closes with false', async () => {
    const site = siteAt(40, -105);
    const { element, dialogs, order, sites, settle } = render(site);
    element.querySelector<HTMLElement>('ion-button.monitor')!.click();
    await settle();
    expect(sites.monitorSite).toHaveBeenCalledWith(site);
    expect(dialogs[0]).toStrictEqual({
      header: 'Location Monitored',
      message: 'This location is now monitored by Skyvane',
      buttons: ['OK'],
    });
    expect(order).toStrictEqual(['monitor', 'close false', 'dialog Location Monitored']);
  });

  it('says a monitored site is monitored already', async () => {
    const { page, dialogs, sites, settle } = render(siteAt(40, -105, { monitored: true }));
    page.monitor();
    await settle();
    expect(dialogs[0].header).toBe('Monitored');
    expect(dialogs[0].message).toBe('This location is already monitored by Skyvane');
    expect(sites.monitorSite).not.toHaveBeenCalled();
  });

  it('stops monitoring at once, then hands the site over, tells the user and closes', async () => {
    const site = siteAt(40, -105, { monitored: true });
    const { element, dialogs, sites, order, settle } = render(site);
    element.querySelector<HTMLElement>('ion-button.stop')!.click();
    await settle();
    expect(site.monitored).toBe(false);
    expect(sites.stopMonitoring).toHaveBeenCalledWith(site);
    expect(dialogs[0].header).toBe('Monitoring Cancelled');
    expect(dialogs[0].message).toBe('This location is no longer monitored.');
    expect(order).toContain('close false');
  });

  it.each([
    ['Yes', ['close true']],
    ['No', []],
  ])('asks before deleting; %s', async (answer, closes) => {
    const { element, dialogs, modals, settle } = render(siteAt(40, -105));
    element.querySelector<HTMLElement>('ion-button.delete')!.click();
    await settle();
    const [dialog] = dialogs;
    expect(dialog.header).toBe('Delete Location?');
    expect(dialog.message).toBe('Are you sure you want to delete this location?');
    const button = dialog.buttons.find((b) => typeof b !== 'string' && b.text === answer);
    (button as { handler?: () => void }).handler?.();
    await settle();
    expect(modals.dismiss.mock.calls.map(([r]) => `close ${r}`)).toStrictEqual(closes);
  });

  it('logs a failed close and stays', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, modals, settle } = render(siteAt(40, -105));
    modals.dismiss.mockRejectedValueOnce(new Error('no modal'));
    page.close();
    await settle();
    expect(console.error).toHaveBeenCalledWith('ERROR POPPING', expect.any(Error));
  });
});
