import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { areaShape } from '../../sdk/models/map-shape.model';
import { BehaviorSubject } from 'rxjs';
import { Alert } from '../../models/alert.model';
import { FakePlatform } from '../../platform/platform.fakes';
import { AlertService } from '../../providers/alert.service';
import { SiteService } from '../../providers/site.service';
import { AuthService } from '../../sdk/services/auth.service';
import { AuthRecord } from '../../wire/account';
import { SettingsService } from '../../sdk/services/settings.service';
import { Settings } from '../../wire/settings';
import { AlertPage } from '../../pages/alert/alert';
import { AlertListComponent } from './alert-list';

function alert(desc: string): Alert {
  return {
    desc,
    from: new Date(2023, 2, 7, 14, 5),
    until: new Date(2023, 2, 7, 15, 5),
    sites: ['a'],
    siteNames: ['Home'],
    imgUrl: 'assets/img/background/a1.jpg',
    imgAttribution: 'A. Lens',
    imgLink: 'https://photos.test/1',
    type: 'Outlook',
    color: '#FFAA44',
    uri: desc,
    polygon: areaShape([], '#DD4444'),
  };
}

function render() {
  const platform = new FakePlatform();
  const auth = new BehaviorSubject<AuthRecord | null>(null);
  const alerts = new BehaviorSubject<Alert[] | null>(null);
  const modal = { present: vi.fn(async () => undefined), onDidDismiss: async () => ({}) };
  const modals = { create: vi.fn(async () => modal) };
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers(),
      { provide: AuthService, useValue: { auth } },
      { provide: AlertService, useValue: { alertsObservable: alerts } },
      { provide: SiteService, useValue: {} },
      {
        provide: SettingsService,
        useValue: { settings: new BehaviorSubject<Settings | null>(null), getBaseUrl: () => '' },
      },
      { provide: ModalController, useValue: modals },
      { provide: ToastController, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(AlertListComponent);
  const element: HTMLElement = fixture.nativeElement;
  const shows = () => {
    fixture.detectChanges();
    if (element.querySelector('ion-spinner')) {
      return 'spinner';
    }
    const title = element.querySelector('alert-notification .title');
    if (title) {
      return title.textContent!.trim();
    }
    return [...element.querySelectorAll('alert-card .desc')].map((d) => d.textContent!.trim());
  };
  return { fixture, element, auth, alerts, shows, modals, modal };
}

describe('AlertListComponent', () => {
  it('shows the spinner until the first list, then what the sign-in state allows', () => {
    const { auth, alerts, shows } = render();
    auth.next({ authenticated: false });
    expect(shows()).toBe('spinner');
    alerts.next([]);
    expect(shows()).toBe('Login Required');
    auth.next({ authenticated: true });
    expect(shows()).toBe('Nothing to Report.');
    alerts.next([alert('Hail'), alert('Wind')]);
    expect(shows()).toStrictEqual(['Hail', 'Wind']);
    // A signed-out user sees the sign-in notice whatever the list holds.
    auth.next({ authenticated: false });
    expect(shows()).toBe('Login Required');
  });

  it('counts a user as signed out until the first account record and ignores a later null', () => {
    const { auth, alerts, shows } = render();
    alerts.next([alert('Hail')]);
    expect(shows()).toBe('Login Required');
    auth.next({ authenticated: true });
    alerts.next(null);
    expect(shows()).toStrictEqual(['Hail']);
  });

  it('opens the detail screen of a tapped card, with the alert as its parameter', async () => {
    const { auth, alerts, shows, element, modals, fixture } = render();
    auth.next({ authenticated: true });
    const tapped = alert('Wind');
    alerts.next([alert('Hail'), tapped]);
    shows();
    element.querySelectorAll<HTMLElement>('alert-card')[1].click();
    await vi.waitFor(() => expect(modals.create).toHaveBeenCalled());
    await fixture.whenStable();
    const [options] = modals.create.mock.calls[0] as unknown as [
      { component: unknown; componentProps: unknown },
    ];
    expect(options.component).toBe(AlertPage);
    expect(options.componentProps).toStrictEqual({ alert: tapped });
  });
});
