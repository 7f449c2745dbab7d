import { TestBed } from '@angular/core/testing';
import { FakePlatform } from '../../platform/platform.fakes';
import { FakeAlertService } from '../../testing/alert-service.fake';
import { FakeAuthService } from '../../testing/auth-service.fake';
import { FakeNavigator } from '../../testing/navigator.fake';
import { FakeSettingsService } from '../../testing/settings-service.fake';
import { FakeSiteService } from '../../testing/site-service.fake';
import { AlertListComponent } from './alert-list';
import { alertRecord } from '../../testing/alert-record';
import type { Alert } from '../../models/alert.model';

const alert = (desc: string, type: Alert['type'] = 'Outlook') =>
  alertRecord({ desc, uri: desc, type });

function render() {
  const auth = new FakeAuthService();
  const alerts = new FakeAlertService();
  const screens = new FakeNavigator();
  TestBed.configureTestingModule({
    providers: [
      ...new FakePlatform().providers(),
      auth.provide(),
      alerts.provide(),
      screens.provide(),
      // What the cards of the list read and show.
      new FakeSiteService().provide(),
      new FakeSettingsService().provide(),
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
  const heard = () => {
    fixture.detectChanges();
    return element.querySelector('[aria-live="polite"]')!.textContent!.trim();
  };
  return { fixture, element, auth, alerts, shows, heard, screens };
}

describe('AlertListComponent', () => {
  it('shows the spinner until the first list, then what the sign-in state allows', () => {
    const { auth, alerts, shows } = render();
    auth.signOut();
    expect(shows()).toBe('spinner');
    alerts.publish([]);
    expect(shows()).toBe('Login Required');
    auth.signIn();
    expect(shows()).toBe('Nothing to Report.');
    alerts.publish([alert('Hail'), alert('Wind')]);
    expect(shows()).toStrictEqual(['Hail', 'Wind']);
    // A signed-out user sees the sign-in notice whatever the list holds.
    auth.signOut();
    expect(shows()).toBe('Login Required');
  });

  it('says so when no list could be loaded, never that all is clear, until a list comes', () => {
    const { auth, alerts, shows } = render();
    auth.signIn();
    alerts.fail();
    expect(shows()).toBe('Alerts Could Not Be Loaded');
    auth.signOut();
    expect(shows()).toBe('Login Required');
    auth.signIn();
    alerts.publish([]);
    expect(shows()).toBe('Nothing to Report.');
    // A list once shown stays shown through later failures.
    alerts.publish([alert('Hail')]);
    alerts.fail();
    expect(shows()).toStrictEqual(['Hail']);
  });

  it('counts a user as signed out until the first account record and ignores a later null', () => {
    const { auth, alerts, shows } = render();
    alerts.publish([alert('Hail')]);
    expect(shows()).toBe('Login Required');
    auth.signIn();
    alerts.publish(null);
    expect(shows()).toStrictEqual(['Hail']);
  });

  it('tells a screen reader of each shown alert once, the first time the list shows it', () => {
    const { auth, alerts, heard } = render();
    auth.signOut();
    alerts.publish([alert('Hail Outlook')]);
    // Signed out the list shows no alert, so there is nothing to tell yet.
    expect(heard()).toBe('');
    auth.signIn();
    expect(heard()).toBe('New outlook: Hail Outlook');
    alerts.publish([alert('Hail Outlook')]);
    alerts.publish([]);
    expect(heard()).toBe('New outlook: Hail Outlook');
    alerts.publish([
      alert('Hail Outlook'),
      alert('Tornado Warning', 'Alert'),
      alert('Flood Warning', 'Alert'),
    ]);
    expect(heard()).toBe('New alert: Tornado Warning. New alert: Flood Warning');
    // Signing out and in again, or a known alert coming back, is no news.
    auth.signOut();
    auth.signIn();
    alerts.publish([alert('Hail Outlook')]);
    expect(heard()).toBe('New alert: Tornado Warning. New alert: Flood Warning');
  });

  it('opens the detail screen of a tapped card, with the alert as its parameter', () => {
    const { auth, alerts, shows, element, screens } = render();
    auth.signIn();
    const tapped = alert('Wind');
    alerts.publish([alert('Hail'), tapped]);
    shows();
    element.querySelectorAll<HTMLElement>('alert-card')[1].click();
    expect(screens.opened).toStrictEqual([['alert', tapped]]);
  });
});
