/*
 * Checks the alert banner in two layers: first bannerView, the plain function that turns a piece
 * of news into texts, then the component that shows and ends it. The component cases sign in,
 * publish alert lists through the fake service and read the banner's texts back from the page. The
 * first list with alerts in it is announced as a summary, and later lists announce only what was
 * added. Fake timers stand in for the clock, because the banner also ends by itself after
 * BANNER_MS.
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
import { AlertBannerComponent, BANNER_MS } from './alert-banner';
import { bannerView } from './banner-view';

const NAMES: Record<string, string> = { a: 'Home', b: 'Norman' };
/**
 * An empty text means that the site is not listed now.
 */
const nameNow = (uri: string) => NAMES[uri] ?? '';
/**
 * One alert at Home whose headline follows from its uri, so expected texts can be read off the
 * uri; changes override any field.
 */
const alert = (uri: string, changes: Partial<Alert> = {}) =>
  alertRecord({ uri, desc: `Headline ${uri}`, sites: ['a'], siteNames: ['Home'], ...changes });

describe('what the banner says', () => {
  // Each row gives the news, the kicker, the headlines listed and the line for the rest. At most
  // two headlines appear: with five alerts v and w are listed, and 5 - 2 leaves 'and 3 more'.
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
    // NAMES has no entry for 'gone', so nameNow gives an empty text for it, and 'Old' comes from
    // the names stored with the alert.
    expect(bannerView(news, nameNow)!.items[0].places).toBe('Home, Norman, Old');
    expect(bannerView(null, nameNow)).toBeNull();
  });
});

describe('AlertBannerComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function render() {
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
    const fixture = TestBed.createComponent(AlertBannerComponent);
    const element: HTMLElement = fixture.nativeElement;
    // Runs change detection first, so that the latest news is rendered, then gives the trimmed
    // texts in page order, or null when there is no banner.
    const shown = () => {
      fixture.detectChanges();
      const banner = element.querySelector('.alert-banner');
      return (
        banner &&
        [...banner.querySelectorAll('.kicker, .desc, .places')].map((e) => e.textContent!.trim())
      );
    };
    return { fixture, element, alerts, auth, screens, shown, news: TestBed.inject(AlertNews) };
  }

  it('names a new alert and its places; a tap opens its detail screen and ends the banner', () => {
    const { element, alerts, auth, screens, shown } = render();
    auth.signIn();
    // An empty first list shows nothing and does not use up the summary: the warning published
    // next is still announced as '1 alert in effect', not as new.
    alerts.publish([]);
    expect(shown()).toBeNull();
    const warning = alert('tor', { desc: 'Tornado Warning', severity: 'warning', type: 'Alert' });
    alerts.publish([warning]);
    expect(shown()).toStrictEqual(['1 alert in effect', 'Tornado Warning', 'Home']);
    expect(element.querySelector('severity-chip')!.textContent!.trim()).toBe('Warning');
    element.querySelector<HTMLElement>('.item')!.click();
    expect(screens.opened).toStrictEqual([['alert', warning]]);
    expect(shown()).toBeNull();
  });

  it('goes when dismissed, or by itself after a while, each newer piece of news starting again', () => {
    const { element, alerts, auth, shown } = render();
    auth.signIn();
    alerts.publish([alert('x')]);
    expect(shown()).not.toBeNull();
    element.querySelector<HTMLElement>('.dismiss')!.click();
    expect(shown()).toBeNull();
    // x was in the list before, so only y is news.
    alerts.publish([alert('x'), alert('y')]);
    expect(shown()).toStrictEqual(['New outlook', 'Headline y', 'Home']);
    // Stops one second short of the end of y's time. After z arrives, two more seconds take the
    // clock past that end, so the banner is still there only if z started a time of its own.
    vi.advanceTimersByTime(BANNER_MS - 1_000);
    alerts.publish([alert('x'), alert('y'), alert('z')]);
    vi.advanceTimersByTime(2_000);
    expect(shown()).toStrictEqual(['New outlook', 'Headline z', 'Home']);
    vi.advanceTimersByTime(BANNER_MS);
    expect(shown()).toBeNull();
  });

  it('makes way as soon as the user taps anything else, or presses Escape', () => {
    const { element, alerts, auth, shown } = render();
    auth.signIn();
    alerts.publish([alert('x')]);
    expect(shown()).not.toBeNull();
    // A press inside the banner must not end it, or it would be gone before a tap on an item could
    // open the alert. The event bubbles, as a real press does, so listeners further up get it too.
    element.querySelector('.kicker')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(shown()).not.toBeNull();
    // The same event from outside the banner ends it.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(shown()).toBeNull();
    // Fresh news brings the banner back, so that Escape can be tried on its own.
    alerts.publish([alert('x'), alert('y')]);
    expect(shown()).not.toBeNull();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(shown()).toBeNull();
  });
});
