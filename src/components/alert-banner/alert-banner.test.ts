/*
 * Tests the alert banner in two layers: the function that turns a piece of news into the words to
 * show, then the component fed by the real news service over fake alerts, sign-in, sites and
 * navigator. In the component tests a published alert list becomes news, and the banner is drawn
 * on the next change detection. Alerts are published after sign-in, once the news service has read
 * what was told before.
 */
import { TestBed } from '@angular/core/testing';
import type { Alert } from '../../models/alert.model';
import type { Site } from '../../models/site.model';
import { FakePlatform } from '../../platform/platform.fakes';
import { AlertNews, AlertNewsItem } from '../../providers/alert-news';
import { alertRecord } from '../../testing/alert-record';
import { FakeAlertService } from '../../testing/alert-service.fake';
import { FakeAuthService } from '../../testing/auth-service.fake';
import { FakeNavigator } from '../../testing/navigator.fake';
import { FakeSiteService } from '../../testing/site-service.fake';
import { alertDateTime } from '../../core/alert-dates';
import { AlertBannerComponent, BANNER_ROOM_CLASS, BANNER_ROOM_VAR } from './alert-banner';
import { bannerView } from './banner-view';

const NAMES: Record<string, string> = { a: 'Home', b: 'Norman' };
/**
 * A URI with no name here gives an empty text.
 */
const nameNow = (uri: string) => NAMES[uri] ?? '';
const alert = (uri: string, changes: Partial<Alert> = {}) =>
  alertRecord({ uri, desc: `Headline ${uri}`, sites: ['a'], siteNames: ['Home'], ...changes });

describe('what the banner says', () => {
  // The columns are the case, the news, then the kicker, headlines and `more` line expected. The
  // type shows in the kicker for a single new alert, while two new ones are counted as alerts.
  // Five alerts list two headlines, which leaves 5 - 2 = 3 for 'and 3 more'.
  it.each<[string, AlertNewsItem, string, string[], string | null]>([
    [
      'one new alert',
      { kind: 'new', alerts: [alert('x', { type: 'Alert' })] },
      'New alert',
      ['Headline x'],
      null,
    ],
    [
      'one new outlook',
      { kind: 'new', alerts: [alert('x', { type: 'Outlook' })] },
      'New outlook',
      ['Headline x'],
      null,
    ],
    [
      'two new',
      { kind: 'new', alerts: [alert('x'), alert('y')] },
      '2 new alerts',
      ['Headline x', 'Headline y'],
      null,
    ],
    [
      'the summary of one',
      { kind: 'summary', alerts: [alert('x')] },
      '1 alert in effect',
      ['Headline x'],
      null,
    ],
    [
      'the summary of five',
      { kind: 'summary', alerts: ['v', 'w', 'x', 'y', 'z'].map((uri) => alert(uri)) },
      '5 alerts in effect',
      ['Headline v', 'Headline w'],
      'and 3 more',
    ],
  ])('for %s: %s', (_case, news, kicker, descs, more) => {
    const view = bannerView(news, nameNow)!;
    expect(view.kicker).toBe(kicker);
    expect(view.items.map((item) => item.desc)).toStrictEqual(descs);
    expect(view.more).toBe(more);
  });

  it('names each alert’s places as they are listed now, a place gone left out', () => {
    const news: AlertNewsItem = {
      kind: 'new',
      alerts: [alert('x', { sites: ['a', 'b', 'gone'], siteNames: ['Home', 'Norman', 'Old'] })],
    };
    expect(bannerView(news, nameNow)!.items[0].places).toBe('Home, Norman, Old');
    expect(bannerView(null, nameNow)).toBeNull();
  });
});

describe('AlertBannerComponent', () => {
  async function render() {
    const platform = new FakePlatform();
    const alerts = new FakeAlertService();
    const auth = new FakeAuthService();
    const screens = new FakeNavigator();
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers(),
        alerts.provide(),
        auth.provide(),
        screens.provide(),
        new FakeSiteService([{ uri: 'a', name: 'Home' } as Site]).provide(),
      ],
    });
    // Created before the component, so that its first read can finish before a test publishes
    // anything.
    const news = TestBed.inject(AlertNews);
    // What was told before is read first.
    await new Promise((resolve) => setTimeout(resolve));
    const fixture = TestBed.createComponent(AlertBannerComponent);
    const element: HTMLElement = fixture.nativeElement;
    // Change detection runs first, so each call reads the banner as it is now: null when absent,
    // else its texts in document order.
    const shown = () => {
      fixture.detectChanges();
      const banner = element.querySelector('.alert-banner');
      return (
        banner &&
        [...banner.querySelectorAll('.kicker, .desc, .places')].map((e) => e.textContent!.trim())
      );
    };
    return { fixture, element, alerts, auth, screens, shown, news };
  }

  // `pointerId` stays the same and `clientY` has a default, so a series of these reads as one
  // finger moving sideways.
  const pointer = (type: string, clientX: number, clientY = 10) =>
    new PointerEvent(type, { bubbles: true, clientX, clientY, pointerId: 1 });

  it('names a new alert, its places and its end; a tap opens its detail screen and ends the banner', async () => {
    const { element, alerts, auth, screens, shown } = await render();
    auth.signIn();
    alerts.publish([]);
    expect(shown()).toBeNull();
    const warning = alert('tor', { desc: 'Tornado Warning', severity: 'warning', type: 'Alert' });
    alerts.publish([warning]);
    // The first alerts after sign-in come as a summary, hence '1 alert in effect' and not 'New
    // alert'.
    expect(shown()).toStrictEqual(['1 alert in effect', 'Tornado Warning', 'Home']);
    expect(element.querySelector('severity-chip')!.textContent!.trim()).toBe('Warning');
    expect(element.querySelector('.until')!.textContent!.trim()).toBe(
      `until ${alertDateTime(warning.until)}`,
    );
    element.querySelector<HTMLElement>('.item')!.click();
    expect(screens.opened).toStrictEqual([['alert', warning]]);
    expect(shown()).toBeNull();
  });

  it('stays until dismissed, by its button or Escape, each newer piece of news showing', async () => {
    const { element, alerts, auth, shown } = await render();
    // Switched on only after `render`, which waits on a real `setTimeout` and would hang under a
    // stopped clock.
    vi.useFakeTimers();
    try {
      auth.signIn();
      alerts.publish([alert('x')]);
      expect(shown()).not.toBeNull();
      // Neither time nor a tap elsewhere takes it away: the screens would move under a finger.
      vi.advanceTimersByTime(60_000);
      document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      expect(shown()).not.toBeNull();
      element.querySelector<HTMLElement>('.dismiss')!.click();
      expect(shown()).toBeNull();
      // Alert x was told already, so y alone is news, and it shows although the banner before it
      // was dismissed.
      alerts.publish([alert('x'), alert('y')]);
      expect(shown()).toStrictEqual(['New outlook', 'Headline y', 'Home']);
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      expect(shown()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('goes with a swipe sideways far enough; a shorter one puts it back and opens nothing', async () => {
    const { element, alerts, auth, screens, shown } = await render();
    auth.signIn();
    alerts.publish([alert('x')]);
    shown();
    const item = element.querySelector<HTMLElement>('.item')!;
    item.dispatchEvent(pointer('pointerdown', 100));
    item.dispatchEvent(pointer('pointermove', 140));
    item.dispatchEvent(pointer('pointerup', 140));
    // A browser can send a click after the finger lifts; sent by hand here, it must not count as a
    // tap after the 40 pixel drag.
    item.click();
    expect(screens.opened).toStrictEqual([]);
    expect(shown()).not.toBeNull();
    // This swipe goes 90 pixels to the left, enough to dismiss the banner.
    item.dispatchEvent(pointer('pointerdown', 100));
    item.dispatchEvent(pointer('pointermove', 10));
    item.dispatchEvent(pointer('pointerup', 10));
    expect(shown()).toBeNull();
  });

  it('takes a room at the top while it shows, and gives it back when dismissed', async () => {
    const { element, alerts, auth, shown, fixture } = await render();
    const root = document.documentElement;
    auth.signIn();
    alerts.publish([alert('x')]);
    shown();
    await vi.waitFor(() => expect(root.classList.contains(BANNER_ROOM_CLASS)).toBe(true));
    element.querySelector<HTMLElement>('.dismiss')!.click();
    // Lets the component act on the dismissal before the document's root element is read. That
    // element outlives the fixture, so a class or variable left on it would carry over into later
    // tests.
    fixture.detectChanges();
    expect(root.classList.contains(BANNER_ROOM_CLASS)).toBe(false);
    expect(root.style.getPropertyValue(BANNER_ROOM_VAR)).toBe('');
  });
});
