/*
 * Tests the alert banner at two levels. The pure functions get hand-made events and lists, which
 * pins down what counts as news, what the banner shows and which told alerts are kept. The
 * injected service then runs over fake storage, alerts, sign-in and haptics: a test starts it with
 * or without a stored text, publishes lists and reads `latest()`, the buzz count or the storage.
 */
import { TestBed } from '@angular/core/testing';
import { FakePlatform } from '../platform/platform.fakes';
import { alertRecord } from '../testing/alert-record';
import { FakeAlertService } from '../testing/alert-service.fake';
import { FakeAuthService } from '../testing/auth-service.fake';
import { TOLD_ALERTS_KEY } from '../wire/told-alerts';
import type { Alert } from '../models/alert.model';
import {
  AlertNews,
  AlertNewsEvent,
  AlertNewsItem,
  INITIAL_ALERT_NEWS,
  TOLD_ALERTS_KEPT,
  alertNewsStep,
  toldToKeep,
} from './alert-news';

const alert = (uri: string) => alertRecord({ uri, desc: `Headline ${uri}` });
/**
 * Flattens news to its kind followed by the URIs, such as ['new', 'b']; null stays null.
 */
const uris = (news: { kind: string; alerts: readonly { uri: string }[] } | null) =>
  news && [news.kind, ...news.alerts.map((a) => a.uri)];

/** The news each list brings in turn, after what earlier runs told (null: none). */
function newsOf(lists: string[][], toldBefore: string[] = []): Array<string[] | null> {
  // What was told has to be read first: while `told` is null, a list leaves the state as it is.
  let state = alertNewsStep(INITIAL_ALERT_NEWS, { kind: 'toldRead', told: toldBefore });
  return lists.map((list) => {
    const next = alertNewsStep(state, { kind: 'listed', alerts: list.map(alert) });
    // The step replaces the `told` array only when a list brings a fresh alert, so a changed
    // reference marks news. Looking at `shown` alone would count a banner left over from an
    // earlier list again.
    const news = next.told !== state.told ? next.shown : null;
    state = next;
    return uris(news);
  });
}

describe('which alerts are news', () => {
  // Each row gives the name, what earlier runs told, the lists in turn and the news expected of
  // each. With 'a' told, the list b, a, c, b yields ['new', 'b', 'c']: the first b is marked told
  // at once, so the second is passed over.
  it.each<[string, string[], string[][], Array<string[] | null>]>([
    ['a first list with alerts is told whole', [], [['a', 'b']], [['summary', 'a', 'b']]],
    [
      'empty lists first: the first one with alerts is still the summary',
      [],
      [[], [], ['a'], ['a', 'b']],
      [null, null, ['summary', 'a'], ['new', 'b']],
    ],
    [
      'each alert once per run, even when it goes and comes back',
      [],
      [['a'], ['a', 'b'], ['b'], ['a', 'b'], ['c', 'a']],
      [['summary', 'a'], ['new', 'b'], null, null, ['new', 'c']],
    ],
    [
      'two new at once are told together, a repeat in one list once',
      [],
      [['a'], ['b', 'a', 'c', 'b']],
      [
        ['summary', 'a'],
        ['new', 'b', 'c'],
      ],
    ],
    [
      'not again what an earlier run told; what is new since is news',
      ['a', 'b'],
      [
        ['a', 'b'],
        ['b', 'c'],
      ],
      [null, ['new', 'c']],
    ],
  ])('%s', (_case, toldBefore, lists, news) => {
    expect(newsOf(lists, toldBefore)).toStrictEqual(news);
  });

  describe('the banner', () => {
    const a = alert('a');
    const b = alert('b');
    // Shares its URI with `b` but is another object, as a refreshed record would be.
    const upgraded = alertRecord({ uri: 'b', desc: 'Upgraded' });
    const read: AlertNewsEvent = { kind: 'toldRead', told: [] };
    const listed = (...alerts: Alert[]): AlertNewsEvent => ({ kind: 'listed', alerts });
    // Folds the events over the initial state, so each row starts with nothing read and nothing
    // shown.
    const after = (...events: AlertNewsEvent[]) =>
      events.reduce(alertNewsStep, INITIAL_ALERT_NEWS).shown;

    it.each<[string, AlertNewsEvent[], AlertNewsItem | null]>([
      ['nothing before what was told is read', [listed(a)], null],
      ['the news', [read, listed(a, b)], { kind: 'summary', alerts: [a, b] }],
      ['closed', [read, listed(a), { kind: 'dismissed' }], null],
      [
        'closed, then news',
        [read, listed(a), { kind: 'dismissed' }, listed(a, b)],
        { kind: 'new', alerts: [b] },
      ],
      [
        'its alerts follow their new records',
        [read, listed(a, b), listed(upgraded)],
        { kind: 'summary', alerts: [upgraded] },
      ],
      ['gone once they have all ended', [read, listed(a), listed()], null],
      [
        'closed, a later list brings it not back',
        [read, listed(a), { kind: 'dismissed' }, listed(a)],
        null,
      ],
    ])('%s', (_case, events, shown) => {
      expect(after(...events)).toStrictEqual(shown);
    });
  });

  it('keeps the latest told, never one still listed', () => {
    // With 'fresh' there are 206 told URIs for 200 places. The two listed ones take theirs first,
    // leaving 198 for the latest older ones, old7 to old204. The result keeps the told order, so
    // old0 still comes first.
    const old = Array.from({ length: TOLD_ALERTS_KEPT + 5 }, (_, i) => `old${i}`);
    const listed = [alert('old0'), alert('fresh')];
    const kept = toldToKeep([...old, 'fresh'], listed);
    expect(kept).toHaveLength(TOLD_ALERTS_KEPT);
    expect(kept[0]).toBe('old0');
    expect(kept.at(-1)).toBe('fresh');
    expect(kept).not.toContain('old1');
    // Below the limit nothing is dropped, even when no alert is listed.
    expect(toldToKeep(['a'], [])).toStrictEqual(['a']);
  });
});

describe('AlertNews', () => {
  async function start(stored?: string) {
    const platform = new FakePlatform();
    if (stored !== undefined) {
      platform.storage.data.set(TOLD_ALERTS_KEY, stored);
    }
    const alerts = new FakeAlertService();
    const auth = new FakeAuthService();
    TestBed.configureTestingModule({
      providers: [...platform.providers(), alerts.provide(), auth.provide()],
    });
    // The constructor starts reading the storage, so a stored text has to be in place before this.
    // It subscribes to the alerts only once that read has resolved, which the timeout below gives
    // time for.
    const news = TestBed.inject(AlertNews);
    // What was told before is read first.
    await new Promise((resolve) => setTimeout(resolve));
    return { news, alerts, auth, haptics: platform.haptics, storage: platform.storage };
  }

  it('tells the news of every list the user is shown, with a buzz each time', async () => {
    const { news, alerts, auth, haptics } = await start();
    auth.signIn();
    alerts.publish([alert('a')]);
    TestBed.tick();
    expect(uris(news.latest())).toStrictEqual(['summary', 'a']);
    news.dismiss();
    alerts.publish([alert('a')]);
    TestBed.tick();
    expect(news.latest()).toBeNull();
    alerts.publish([alert('a'), alert('b')]);
    TestBed.tick();
    expect(uris(news.latest())).toStrictEqual(['new', 'b']);
    // Three lists were published, but the second held nothing new and so made no buzz.
    expect(haptics.buzzes).toBe(2);
  });

  it('tells the lists shown signed out too, and nothing again at sign-in', async () => {
    const { news, alerts, auth, haptics } = await start();
    auth.signOut();
    alerts.publish([alert('a')]);
    TestBed.tick();
    expect(uris(news.latest())).toStrictEqual(['summary', 'a']);
    news.dismiss();
    auth.signIn();
    alerts.publish([alert('a')]);
    TestBed.tick();
    expect(news.latest()).toBeNull();
    expect(haptics.buzzes).toBe(1);
  });

  // The last column is the news of the first list with 'a'. A text that cannot be parsed counts as
  // nothing told, so 'a' is told as a summary; from the mixed list the string 'a' is still taken
  // as told.
  it.each<[string, string | undefined, string[] | null]>([
    ['told before', '["a"]', null],
    ['nothing stored', undefined, ['summary', 'a']],
    ['a stored text that is no list', '{"a":1', ['summary', 'a']],
    ['a list with other things in it', '["a", 3, null]', null],
  ])('across a restart, with %s', async (_case, stored, told) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { news, alerts, auth, storage } = await start(stored);
    auth.signIn();
    alerts.publish([alert('a')]);
    TestBed.tick();
    expect(uris(news.latest())).toStrictEqual(told);
    // By now 'a' is told in every row, from the storage or from the list before, so 'b' comes as
    // 'new' and not as a summary.
    alerts.publish([alert('a'), alert('b')]);
    TestBed.tick();
    expect(uris(news.latest())).toStrictEqual(['new', 'b']);
    // The service does not wait for its write to finish, so the stored text is polled for.
    await vi.waitFor(() =>
      expect(JSON.parse(storage.data.get(TOLD_ALERTS_KEY)!)).toStrictEqual(['a', 'b']),
    );
    vi.restoreAllMocks();
  });

  it('follows the records of the alerts it tells, and goes when they have all ended', async () => {
    const { news, alerts, auth } = await start();
    auth.signIn();
    alerts.publish([alert('a'), alert('b')]);
    TestBed.tick();
    const renamed = alertRecord({ uri: 'b', desc: 'Upgraded' });
    alerts.publish([renamed]);
    TestBed.tick();
    // No alert here is new, yet the banner changes: 'a' has ended and drops out, and 'b' is
    // replaced by its new record.
    expect(news.latest()!.alerts).toStrictEqual([renamed]);
    alerts.publish([]);
    TestBed.tick();
    expect(news.latest()).toBeNull();
  });
});
