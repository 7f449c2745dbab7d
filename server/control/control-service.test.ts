/*
 * Exercises the control API together with the services it steers: a test posts a fault or a record
 * to the control side, calls a backend or outside service, and checks that the answer changed as
 * asked. All tests share one fixture, and a reset before each one puts back the seed and empties
 * the faults and the recorded requests, so the tests do not depend on their order. The groups
 * cover injected failures, access rules, the request log and the editable lists.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { fingerprint } from '../http/request-log';
import { createFixture, FIXED_NOW, TEST_SETTINGS } from '../testing/backend-fixture';

const f = createFixture();
afterAll(() => f.close());
// The exact counts and whole-list comparisons below rely on this reset. It leaves no entry of its
// own in the request log, as the recorded-request tests show.
beforeEach(async () => {
  await control('POST', '/_control/reset');
});

async function control(method: 'GET' | 'POST' | 'DELETE', url: string, body?: unknown) {
  // Without a body neither a payload nor a content type is sent, as in the reset above.
  return f.inject('control', {
    method,
    url,
    ...(body === undefined
      ? {}
      : { headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) }),
  });
}

/**
 * Longitude first, as the actions expect. The circle of an alert takes named members instead, so
 * there it is lat: OKC[1], lon: OKC[0].
 */
const OKC: [number, number] = [-97.5164, 35.4676];
const weather = () => f.action('BatchGetWeather', { sites: { a: OKC }, units: 'us' });

describe('injected failures', () => {
  it('fails an action once with the status asked for, then answers normally', async () => {
    // With neither `times` nor `always`, one matching call uses the fault up.
    const added = await control('POST', '/_control/faults', {
      action: 'BatchGetWeather',
      status: 503,
    });
    expect(added.statusCode).toBe(201);
    expect((await weather()).statusCode).toBe(503);
    expect((await weather()).statusCode).toBe(200);
    // A used-up fault leaves the list altogether; it does not stay behind as spent.
    expect((await control('GET', '/_control/faults')).json().faults).toEqual([]);
  });

  it('keeps failing until cleared, on the backend named only', async () => {
    await control('POST', '/_control/faults', {
      service: 'dev',
      action: 'BatchGetWeather',
      status: 500,
      always: true,
    });
    // Three rounds tell `always` apart from a fault that ends after its first use.
    for (let i = 0; i < 3; i++) {
      expect(
        (await f.action('BatchGetWeather', { sites: { a: OKC }, units: 'us' }, { backend: 'dev' }))
          .statusCode,
      ).toBe(500);
    }
    // The same action on the default backend is untouched, which shows that the rule is tied to
    // its service.
    expect((await weather()).statusCode).toBe(200);
    // The count is of rules, not of the failures they caused: one rule, three failed calls.
    expect((await control('DELETE', '/_control/faults')).json()).toEqual({ cleared: 1 });
    expect(
      (await f.action('BatchGetWeather', { sites: { a: OKC }, units: 'us' }, { backend: 'dev' }))
        .statusCode,
    ).toBe(200);
  });

  it('answers a body that is not JSON', async () => {
    // No status is given, so the broken body arrives with a 200, and a client that looks only at
    // the status would miss it. The third call shows that `times: 2` has run out.
    await control('POST', '/_control/faults', { action: 'FindAlerts', malformed: true, times: 2 });
    for (let i = 0; i < 2; i++) {
      const response = await f.action('FindAlerts', { sites: {}, limit: 10 });
      expect(response.statusCode).toBe(200);
      expect(() => JSON.parse(response.body)).toThrow();
    }
    expect((await f.action('FindAlerts', { sites: {}, limit: 10 })).json()).toEqual({ items: [] });
  });

  it('sends a chosen body with the status', async () => {
    // The body is given as ready text, and the answer parses to the same object.
    await control('POST', '/_control/faults', {
      action: 'Login',
      status: 401,
      body: '{"message":"locked"}',
    });
    // The password is the fixture's own, so the 401 comes from the fault and not from a failed
    // login.
    const response = await f.action('Login', {
      email: 'demo@skyvane.local',
      password: TEST_SETTINGS.demoPassword,
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: 'locked' });
  });

  it('delays an answer without changing it', async () => {
    // A delay alone is a complete fault and needs no status beside it.
    await control('POST', '/_control/faults', { action: 'BatchGetWeather', delayMs: 150 });
    const started = Date.now();
    const response = await weather();
    // Ten milliseconds of slack, since a timer and the clock need not agree to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(response.statusCode).toBe(200);
  });

  it('breaks the outside services by path', async () => {
    // Outside services have no actions, so the rule goes by path; '/geocoding/' covers the longer
    // address requested below.
    await control('POST', '/_control/faults', {
      service: 'mapbox',
      path: '/geocoding/',
      status: 500,
    });
    const geocode = () =>
      f.inject('mapbox', {
        method: 'GET',
        url: '/geocoding/v5/mapbox.places/Tulsa.json?access_token=pk.local-development-token',
      });
    expect((await geocode()).statusCode).toBe(500);
    expect((await geocode()).statusCode).toBe(200);
  });

  // Each row breaks one rule: no target, no effect, two effects at once, a status out of range, an
  // unknown service, and an action on a service that has none. Only a fragment of each message is
  // compared, so the wording around it may change.
  it.each([
    [{ status: 500 }, "'action' or 'path'"],
    [{ action: 'Login' }, "'status', 'malformed', 'drop'"],
    [{ action: 'Login', status: 200, drop: true }, 'only one'],
    [{ action: 'Login', status: 99 }, "'status'"],
    [{ service: 'nowhere', path: '/', status: 500 }, "'service'"],
    [{ service: 'mapbox', action: 'Login', status: 500 }, "'action' only applies"],
  ])('refuses the fault %j', async (rule, message) => {
    const response = await control('POST', '/_control/faults', rule);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain(message);
  });
});

describe('who may use it', () => {
  it('answers to loopback names only', async () => {
    // The Host header is set by hand because the service decides by it. The bracketed IPv6 form
    // checks that port and brackets are both stripped before the comparison.
    const ask = (host: string) =>
      f.inject('control', { method: 'GET', url: '/_control/faults', headers: { host } });
    expect((await ask('127.0.0.1:8119')).statusCode).toBe(200);
    expect((await ask('localhost:8119')).statusCode).toBe(200);
    expect((await ask('[::1]:8119')).statusCode).toBe(200);
    expect((await ask('attacker.example:8119')).statusCode).toBe(403);
  });

  it('takes JSON bodies only, so a plain web form cannot post to it', async () => {
    // Calls inject directly because the control helper would label any payload as JSON. The 415
    // comes from the missing parser for text/plain, before the reset route runs.
    const response = await f.inject('control', {
      method: 'POST',
      url: '/_control/reset',
      headers: { 'content-type': 'text/plain' },
      payload: 'x',
    });
    expect(response.statusCode).toBe(415);
  });
});

describe('recorded requests', () => {
  it('records every stand-in, with query, headers and body, and never a secret in the clear', async () => {
    // Logging in is itself a recorded request, hence the 'Login' at the head of the list below.
    const token = await f.login();
    await f.action('ListPoints', { offset: 0, limit: 10, monitoredOnly: true }, { token });
    await f.inject('mapbox', {
      method: 'GET',
      url: '/v4/ostrel.streets/0/0/0.png?access_token=pk.local-development-token',
    });

    const all = (await control('GET', '/_control/requests')).json().requests;
    // The tile request has no action, so its service name stands in. Calls to the control API do
    // not appear, not even the one that fetches this list.
    expect(all.map((r: { service: string; action?: string }) => r.action ?? r.service)).toEqual([
      'Login',
      'ListPoints',
      'mapbox',
    ]);
    const [login, list, tile] = all;
    expect(login.body).toEqual({ email: f.settings.demoEmail, password: '[redacted]' });
    expect(list).toMatchObject({
      method: 'POST',
      path: '/v1/actions/ListPoints',
      service: 'prod',
      origin: 'http://localhost:8110',
      status: 200,
      body: { offset: 0, limit: 10, monitoredOnly: true },
    });
    expect(list.headers['content-type']).toBe('application/json');
    // The fingerprint replaces the token but can still be computed from it, so a test can tell
    // which token was sent.
    expect(list.headers.authorization).toBe(`Bearer [${fingerprint(token)}]`);
    // Searches the whole log as text, so the token would be found in whatever member it turned up.
    expect(JSON.stringify(all)).not.toContain(token);
    expect(tile.query).toEqual({ access_token: 'pk.local-development-token' });

    const filtered = (
      await control('GET', '/_control/requests?service=prod&action=ListPoints')
    ).json().requests;
    // Login went to the same service, so a single hit shows that the action narrows the result as
    // well.
    expect(filtered).toHaveLength(1);
    // `after` excludes the record it names: only the tile request, which followed ListPoints, is
    // left.
    const later = (await control('GET', `/_control/requests?after=${list.seq}`)).json().requests;
    expect(later.map((r: { service: string }) => r.service)).toEqual(['mapbox']);
  });

  it('keeps the raw text of a body that did not parse, and clears on demand', async () => {
    // A string is passed on as it stands, which lets the test send broken JSON.
    await f.action('FindAlerts', '{"sites": oops');
    const [recorded] = (await control('GET', '/_control/requests')).json().requests;
    // The request is recorded although it was refused, with its text in place of a parsed body.
    expect(recorded).toMatchObject({ status: 400, body: '{"sites": oops' });
    expect((await control('DELETE', '/_control/requests')).json()).toEqual({ cleared: 1 });
    expect((await control('GET', '/_control/requests')).json().requests).toEqual([]);
  });
});

describe('alerts, messages and posts', () => {
  it('adds an alert around a place, first in the list, and removes it', async () => {
    // Times and position are left out, so the defaults apply: in force since five minutes ago, and
    // first in the list.
    const added = await control('POST', '/_control/prod/alerts', {
      uri: 'test:alert/1',
      name: 'Test Tornado Warning',
      category: 'Tornado Alert',
      circle: { lat: OKC[1], lon: OKC[0], radiusKm: 10 },
    });
    expect(added.statusCode).toBe(201);
    const items = (await f.action('FindAlerts', { sites: { home: OKC }, limit: 10 })).json().items;
    // The site lies at the centre of the circle, so the alert names it. 300,000 ms are the five
    // minutes of the default start.
    expect(items[0]).toMatchObject({
      uri: 'test:alert/1',
      sites: ['home'],
      from: FIXED_NOW - 300_000,
    });
    // 64 vertices of two numbers each.
    expect(items[0].polygon).toHaveLength(128);
    expect(
      (await f.action('FindAlerts', { sites: { home: OKC }, limit: 10 }, { backend: 'dev' })).json()
        .items[0].uri,
    ).not.toBe('test:alert/1');
    // The uri holds a slash; unencoded, it would split into two path segments and miss the route.
    expect(
      (await control('DELETE', `/_control/prod/alerts/${encodeURIComponent('test:alert/1')}`))
        .statusCode,
    ).toBe(200);
    expect(
      (await control('DELETE', `/_control/prod/alerts/${encodeURIComponent('test:alert/1')}`))
        .statusCode,
    ).toBe(404);
  });

  // The rows lack an area, give an odd count of numbers, end before they start, and lack a name.
  // Apart from its one mistake each body is valid, so the message can only concern that member.
  it.each([
    [{ name: 'x', category: 'y' }, "'polygon'"],
    [{ name: 'x', category: 'y', polygon: [1, 2, 3] }, "'polygon'"],
    [{ name: 'x', category: 'y', polygon: [30, -90, 31, -90, 31, -91], from: 10, to: 5 }, "'to'"],
    [{ category: 'y', polygon: [30, -90, 31, -90, 31, -91] }, "'name'"],
  ])('refuses the alert %j', async (body, message) => {
    const response = await control('POST', '/_control/prod/alerts', body);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain(message);
  });

  it('adds an app message that the backend then answers', async () => {
    await control('POST', '/_control/prod/messages', {
      id: 'upgrade',
      title: 'New version',
      content: 'Please update',
      link: 'https://example.test/store',
      linkDescription: 'Update',
      closeable: false,
      platforms: ['ios'],
    });
    const ask = (platform: string) => f.action('GetAppMessages', { version: '1.0.0', platform });
    // The whole list is compared: `type` shows its default, and `platforms` decides who gets the
    // message without being part of the answer.
    expect((await ask('ios')).json().messages).toEqual([
      {
        id: 'upgrade',
        type: 'modal',
        title: 'New version',
        content: 'Please update',
        link: 'https://example.test/store',
        linkDescription: 'Update',
        closeable: false,
      },
    ]);
    expect((await ask('android')).json().messages).toEqual([]);
    await control('DELETE', '/_control/prod/messages/upgrade');
    expect((await ask('ios')).json().messages).toEqual([]);
  });

  it('puts an added post first in the feed', async () => {
    // Unlike an alert, a post has no position to choose; it goes first.
    await control('POST', '/_control/prod/posts', {
      id: 'p1',
      type: 'link',
      description: 'Read this',
      link: 'https://example.test/a',
      likes: 1500,
    });
    const [first] = (await f.action('GetFeed', { page: 'Skyvane' })).json().feed.data;
    expect(first).toMatchObject({
      id: 'p1',
      link: 'https://example.test/a',
      likes: { summary: { total_count: 1500 } },
    });
    // A count that was not sent is absent, not zero.
    expect(first).not.toHaveProperty('shares');
  });

  // A triangle in [lat, lon, ...] order, shared by both alert rows.
  const polygon = [30, -90, 31, -90, 31, -91];
  // Columns: the list, its member in an answer, the key, the end where the record lands, and a
  // builder whose argument tells the two versions apart. Alerts have two rows because only they
  // let the caller choose the end.
  it.each([
    [
      'alerts',
      'alert',
      'uri',
      'last',
      (v: string) => ({ uri: 'k', name: v, category: 'c', polygon, position: 'last' }),
    ],
    [
      'alerts',
      'alert',
      'uri',
      'first',
      (v: string) => ({ uri: 'k', name: v, category: 'c', polygon }),
    ],
    [
      'messages',
      'message',
      'id',
      'last',
      (v: string) => ({ id: 'k', title: v, content: 'c', link: 'l', linkDescription: 'd' }),
    ],
    ['posts', 'post', 'id', 'first', (v: string) => ({ id: 'k', message: v })],
  ] as const)(
    '%s: a second %s with the same %s takes the place of the first, and goes %s',
    async (list, item, key, end, record) => {
      await control('POST', `/_control/prod/${list}`, record('one'));
      const again = await control('POST', `/_control/prod/${list}`, record('two'));
      expect(again.statusCode).toBe(201);
      expect(again.json()[item]).toMatchObject({ [key]: 'k' });
      const listed = (await control('GET', `/_control/prod/${list}`)).json()[list];
      const mine = listed.filter((r: Record<string, unknown>) => r[key] === 'k');
      expect(mine).toHaveLength(1);
      // The marker sits in `name`, `title` or `message` depending on the list, so the record is
      // searched as text.
      expect(JSON.stringify(mine[0])).toContain('two');
      expect(listed.indexOf(mine[0])).toBe(end === 'first' ? 0 : listed.length - 1);

      expect((await control('DELETE', `/_control/prod/${list}/k`)).json()).toEqual({ removed: 1 });
      const gone = await control('DELETE', `/_control/prod/${list}/k`);
      expect([gone.statusCode, gone.json().message]).toEqual([404, `no ${item} 'k'`]);
      const cleared = (await control('DELETE', `/_control/prod/${list}`)).json().cleared;
      // `listed` was read before the removal of 'k', so the clearing finds one record fewer.
      expect(cleared).toBe(listed.length - 1);
      expect((await control('GET', `/_control/prod/${list}`)).json()[list]).toEqual([]);
    },
  );

  it('resets to the seed', async () => {
    // Two kinds of state are changed, a backend's list and the faults, and the check below proves
    // the first change took hold before the reset undoes it.
    await control('DELETE', '/_control/prod/alerts');
    await control('POST', '/_control/faults', { action: 'Login', status: 500, always: true });
    expect(
      (await f.action('FindAlerts', { sites: { home: OKC }, limit: 10 })).json().items,
    ).toEqual([]);
    await control('POST', '/_control/reset');
    expect(
      (await f.action('FindAlerts', { sites: { home: OKC }, limit: 10 })).json().items.length,
    ).toBeGreaterThan(0);
    expect((await control('GET', '/_control/faults')).json().faults).toEqual([]);
  });

  it('shows what the app reported', async () => {
    const token = await f.login();
    await f.action('UpdateDeviceLocation', { deviceId: 'dev-9', coordinate: OKC }, { token });
    const devices = (await control('GET', '/_control/prod/devices')).json().devices;
    // The coordinate was sent longitude first and is kept as named members. As the expected value
    // is an array, exactly one device must be listed.
    expect(devices).toMatchObject([{ deviceId: 'dev-9', latitude: OKC[1], longitude: OKC[0] }]);
    expect((await control('GET', '/_control/staging/devices')).statusCode).toBe(404);
  });
});
