/*
 * Checks AlertListComponent through the page it draws, with its services replaced by fakes. Each
 * test calls render() once, changes the fakes (sign-in, published lists, failures, network), then
 * reads the result through shows(), heard() or line(). Those readers run change detection
 * themselves, so a change to a fake needs no separate step before an expectation. State builds up
 * within a test: the component keeps its last list and the alerts it has told of, so the order of
 * the steps is part of what is tested.
 */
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
import { staleText, updatedText } from '../../core/as-of';

/**
 * The description doubles as the uri, so two alerts made with the same description are one and the
 * same to AlertAnnouncer, which remembers uris.
 */
const alert = (desc: string, type: Alert['type'] = 'Outlook') =>
  alertRecord({ desc, uri: desc, type });

function render() {
  const auth = new FakeAuthService();
  const alerts = new FakeAlertService();
  const screens = new FakeNavigator();
  const platform = new FakePlatform();
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers(),
      auth.provide(),
      alerts.provide(),
      screens.provide(),
      // What the cards of the list read and show.
      new FakeSiteService().provide(),
      new FakeSettingsService().provide(),
    ],
  });
  // TestBed takes no more configuration once a component has been created, so every fake has to be
  // provided above.
  const fixture = TestBed.createComponent(AlertListComponent);
  const element: HTMLElement = fixture.nativeElement;
  // Gives 'spinner' whenever one is drawn, even if cards are there too; an array once there is at
  // least one card; otherwise the notice's title as a bare string, or undefined when there is
  // neither.
  const shows = () => {
    fixture.detectChanges();
    if (element.querySelector('ion-spinner')) {
      return 'spinner';
    }
    // The cards, then the notice below them; a notice alone by its title.
    const shown = [...element.querySelectorAll('alert-card .desc, alert-notification .title')].map(
      (d) => d.textContent!.trim(),
    );
    return element.querySelector('alert-card') ? shown : shown[0];
  };
  // The live region keeps its last words, so an unchanged result means that nothing new was told,
  // not that the same words were told again.
  const heard = () => {
    fixture.detectChanges();
    return element.querySelector('[aria-live="polite"]')!.textContent!.trim();
  };
  // Null means that the line's element is absent, while '' means that it is there but empty,
  // holding its room. The tests below depend on the difference.
  const line = () => {
    fixture.detectChanges();
    return element.querySelector('.as-of')?.textContent?.trim() ?? null;
  };
  return { fixture, element, auth, alerts, shows, heard, line, screens, platform };
}

describe('AlertListComponent', () => {
  it('shows the spinner until the first list, then what the sign-in state allows', () => {
    const { auth, alerts, shows, element } = render();
    auth.signOut();
    // The missing list is looked at before the sign-in state, so even a signed-out user gets the
    // spinner here.
    expect(shows()).toBe('spinner');
    alerts.publish([]);
    expect(shows()).toBe('Login Required');
    auth.signIn();
    expect(shows()).toBe('Nothing to Report.');
    alerts.publish([alert('Hail'), alert('Wind')]);
    expect(shows()).toStrictEqual(['Hail', 'Wind']);
    // A signed-out user sees the alerts found all the same, with the sign-in notice below.
    auth.signOut();
    expect(shows()).toStrictEqual(['Hail', 'Wind', 'Login Required']);
    expect(element.querySelector('alert-notification')!.classList.contains('below-cards')).toBe(
      true,
    );
  });

  it('checks, rather than saying all is clear, while the list answers other places', () => {
    const { auth, alerts, shows, element } = render();
    auth.signIn();
    alerts.publish([]);
    alerts.answersPlaces.set(false);
    expect(shows()).toBe('spinner');
    expect(element.textContent).toContain('Checking for alerts…');
    // Offline, or after a failed refresh, it says alerts could not be loaded.
    alerts.fail();
    // The empty list published earlier is still held, so this answer comes from the service's
    // noAlerts() and not from the branch for a list that never came.
    expect(shows()).toBe('Alerts Could Not Be Loaded');
    alerts.publish([]);
    alerts.answersPlaces.set(true);
    expect(shows()).toBe('Nothing to Report.');
  });

  it('says more alerts may be in effect under cards that filled the answer', () => {
    const { auth, alerts, element, shows } = render();
    auth.signIn();
    alerts.filledLimit.set(true);
    // The flag alone shows nothing: mayHaveMore also requires at least one card.
    alerts.publish([alert('Hail')]);
    shows();
    expect(element.querySelector('.may-have-more')?.textContent).toBe(
      'More alerts may be in effect than are shown here.',
    );
    alerts.filledLimit.set(false);
    shows();
    expect(element.querySelector('.may-have-more')).toBeNull();
  });

  it('says so when no list could be loaded, never that all is clear, until a list comes', () => {
    const { auth, alerts, shows } = render();
    auth.signIn();
    alerts.fail();
    expect(shows()).toBe('Alerts Could Not Be Loaded');
    auth.signOut();
    // The sign-in notice outranks the failed load, which shows again only to a signed-in user.
    expect(shows()).toBe('Login Required');
    auth.signIn();
    alerts.publish([]);
    expect(shows()).toBe('Nothing to Report.');
    // A list once shown stays shown through later failures.
    alerts.publish([alert('Hail')]);
    alerts.fail();
    expect(shows()).toStrictEqual(['Hail']);
  });

  describe('a list that may not be current', () => {
    // Months count from zero in Date.UTC, so 11 is December.
    const NOW = Date.UTC(2024, 11, 24, 16, 42);
    const MIN = 60_000;
    // The fake time must be in place before render() creates the component, and real time is
    // restored afterwards so that other tests are not left with a stopped clock.
    beforeEach(() => vi.useFakeTimers({ now: NOW }));
    afterEach(() => vi.useRealTimers());

    it('is dated, and an empty one says all is clear only when confirmed within ten minutes', () => {
      const { auth, alerts, shows, line, platform } = render();
      auth.signIn();
      alerts.publish([]);
      // Set after publish(), which dates the list itself. Two minutes is within the ten-minute
      // limit and the eleven used further down is past it, so only the first may say that all is
      // clear.
      alerts.asOf.set({ at: NOW - 2 * MIN, stored: true, failed: false });
      expect([shows(), line()]).toStrictEqual([
        'Nothing to Report.',
        updatedText(NOW - 2 * MIN, NOW),
      ]);

      // Kept from longer ago, it says nothing about now: the list waits for its answer.
      alerts.asOf.set({ at: NOW - 11 * MIN, stored: true, failed: false });
      expect([shows(), line()]).toStrictEqual(['spinner', updatedText(NOW - 11 * MIN, NOW)]);
      // Offline, the screen's offline line dates the list; this one keeps its room, empty.
      platform.network.setConnected(false);
      expect([shows(), line()]).toStrictEqual(['Alerts Could Not Be Loaded', '']);

      // Back online with a fresh answer: all clear, and nothing to date (the line keeps its
      // room, so that nothing below it jumps).
      platform.network.setConnected(true);
      alerts.publish([]);
      expect([shows(), line()]).toStrictEqual(['Nothing to Report.', '']);
      // Ten minutes on without a confirmation, the all-clear goes, even before a refresh fails.
      vi.advanceTimersByTime(11 * MIN);
      // Nothing has failed yet, so an all-clear eleven minutes old turns into checking; only the
      // failure after it makes the list unavailable.
      expect(shows()).toBe('spinner');
      alerts.fail();
      expect([shows(), line()]).toStrictEqual([
        'Alerts Could Not Be Loaded',
        staleText('refresh-failed', 'alerts', NOW, NOW + 11 * MIN),
      ]);
    });

    it('keeps its cards when offline, dated by the offline line above rather than twice; no date over the sign-in alone', () => {
      const { auth, alerts, shows, line, platform } = render();
      auth.signIn();
      alerts.publish([alert('Hail')]);
      platform.network.setConnected(false);
      // Null rather than '': no dated line has been drawn yet in this test, so there is no room to
      // keep.
      expect([shows(), line()]).toStrictEqual([['Hail'], null]);
      auth.signOut();
      expect([shows(), line()]).toStrictEqual([['Hail', 'Login Required'], null]);
      // Back online after a failed refresh, the list says so under itself.
      platform.network.setConnected(true);
      alerts.fail();
      const stale = staleText('refresh-failed', 'alerts', NOW, NOW);
      expect([shows(), line()]).toStrictEqual([['Hail', 'Login Required'], stale]);
      alerts.publish([]);
      // With the card gone only the sign-in notice is left, which takes no date, but the line
      // drawn just before leaves its room behind.
      expect([shows(), line()]).toStrictEqual(['Login Required', '']);
    });
  });

  it('counts a user as signed out until the first account record and ignores a later null', () => {
    const { auth, alerts, shows } = render();
    alerts.publish([alert('Hail')]);
    expect(shows()).toStrictEqual(['Hail', 'Login Required']);
    auth.signIn();
    // The linked signal falls back to its previous value on null, so the card for Hail stays.
    alerts.publish(null);
    expect(shows()).toStrictEqual(['Hail']);
  });

  it('tells a screen reader of each shown alert once, the first time the list shows it', () => {
    const { auth, alerts, heard } = render();
    auth.signOut();
    alerts.publish([alert('Hail Outlook')]);
    // Signed out the alerts are shown, and told.
    expect(heard()).toBe('New outlook: Hail Outlook');
    auth.signIn();
    // Signing in does not change the list, and every uri in it has been told already.
    expect(heard()).toBe('New outlook: Hail Outlook');
    alerts.publish([alert('Hail Outlook')]);
    alerts.publish([]);
    expect(heard()).toBe('New outlook: Hail Outlook');
    alerts.publish([
      alert('Hail Outlook'),
      alert('Tornado Warning', 'Alert'),
      alert('Flood Warning', 'Alert'),
    ]);
    // Hail Outlook is in this list too but was told before, so only the two new alerts are joined
    // into one message.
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
    // Called only for its change detection, which draws the cards that the click needs. Two cards
    // are within FIRST_CARDS (3), so the second does not wait for a scroll.
    shows();
    element.querySelectorAll<HTMLElement>('alert-card')[1].click();
    expect(screens.opened).toStrictEqual([['alert', tapped]]);
  });
});
