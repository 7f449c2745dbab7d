/*
 * Checks which alerts count as news, first on the bare detector with plain sequences of lists,
 * then on `AlertNews` wired to fake alert, account and haptics services. The first part covers
 * what the detector remembers between lists; the second covers sign-in, dismissal and the buzz.
 */
import { TestBed } from '@angular/core/testing';
import { FakePlatform } from '../platform/platform.fakes';
import { alertRecord } from '../testing/alert-record';
import { FakeAlertService } from '../testing/alert-service.fake';
import { FakeAuthService } from '../testing/auth-service.fake';
import { AlertNews, AlertNewsDetector } from './alert-news';

const alert = (uri: string) => alertRecord({ uri, desc: `Headline ${uri}` });
/**
 * Flattens news to its kind followed by the alert identities, such as `['new', 'b']`, and passes
 * null through, so "no news" can be compared directly.
 */
const uris = (news: { kind: string; alerts: readonly { uri: string }[] } | null) =>
  news && [news.kind, ...news.alerts.map((a) => a.uri)];

describe('which alerts are news', () => {
  // Each row holds the lists in the order they arrive and, at the same index, the news expected
  // from each.
  it.each<[string, string[][], Array<string[] | null>]>([
    ['a first list with alerts is told whole', [['a', 'b']], [['summary', 'a', 'b']]],
    [
      'empty lists first: the first one with alerts is still the summary',
      [[], [], ['a'], ['a', 'b']],
      [null, null, ['summary', 'a'], ['new', 'b']],
    ],
    [
      'each alert once per run, even when it goes and comes back',
      [['a'], ['a', 'b'], ['b'], ['a', 'b'], ['c', 'a']],
      [['summary', 'a'], ['new', 'b'], null, null, ['new', 'c']],
    ],
    [
      'two new at once are told together',
      [['a'], ['b', 'a', 'c']],
      [
        ['summary', 'a'],
        ['new', 'b', 'c'],
      ],
    ],
  ])('%s', (_case, lists, told) => {
    // One detector serves the whole row, because its memory of told alerts is what is tested:
    // after a and b are told, a list bringing a back yields null.
    const detector = new AlertNewsDetector();
    expect(lists.map((list) => uris(detector.take(list.map(alert))))).toStrictEqual(told);
  });
});

describe('AlertNews', () => {
  function start() {
    const platform = new FakePlatform();
    const alerts = new FakeAlertService();
    const auth = new FakeAuthService();
    TestBed.configureTestingModule({
      providers: [...platform.providers(), alerts.provide(), auth.provide()],
    });
    // Injecting `AlertNews` runs the constructor that subscribes, so the providers must be
    // configured before this.
    const news = TestBed.inject(AlertNews);
    return { news, alerts, auth, haptics: platform.haptics };
  }

  it('tells the news of every list the user is shown, with a buzz each time', () => {
    const { news, alerts, auth, haptics } = start();
    auth.signIn();
    alerts.publish([alert('a')]);
    expect(uris(news.latest())).toStrictEqual(['summary', 'a']);
    // Without the dismissal `latest` would still hold the summary, and the null below could not
    // show that a repeated list sets nothing.
    news.dismiss();
    alerts.publish([alert('a')]);
    expect(news.latest()).toBeNull();
    alerts.publish([alert('a'), alert('b')]);
    expect(uris(news.latest())).toStrictEqual(['new', 'b']);
    expect(haptics.buzzes).toBe(2);
  });

  it('tells nothing while signed out, and the list then shown once the user signs in', () => {
    const { news, alerts, auth, haptics } = start();
    auth.signOut();
    alerts.publish([alert('a')]);
    expect(news.latest()).toBeNull();
    // No list is published again here: `combineLatest` pairs the list it already holds with the
    // new account state.
    auth.signIn();
    expect(uris(news.latest())).toStrictEqual(['summary', 'a']);
    expect(haptics.buzzes).toBe(1);
  });
});
