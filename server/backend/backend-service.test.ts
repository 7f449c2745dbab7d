/*
 * Drives the backend over HTTP through one shared fixture and checks both what is answered and
 * what is left in its state. The fixture holds a production and a development backend, and their
 * states are put back to a fixed moment before each test, so a test may change points, alerts or
 * posts freely. Requests go through `f.action`, or through `f.inject` where the method, path or
 * body form matters. Expected times are worked out from the same fixed moment. The request log is
 * not cleared between tests, so a test that reads it must look for its own entry.
 */
import { decodeJwt, decodeProtectedHeader, SignJWT } from 'jose';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { containsPoint } from '../geo/geometry';
import { createFixture, FIXED_NOW, TEST_SETTINGS } from '../testing/backend-fixture';
import { multipart } from '../testing/multipart';
import { DEMO_ACCOUNT_ID, SPOTTER_ACCOUNT_ID } from './seed';

/**
 * Shared by the tests of the file. The one test that needs a moving clock builds a fixture of its
 * own.
 */
const f = createFixture();
afterAll(() => f.close());
// Both states are reset, since some tests write to the development backend too. Expected counts,
// such as four points or no reports, hold only from this starting state.
beforeEach(() => {
  f.states.prod.reset(FIXED_NOW);
  f.states.dev.reset(FIXED_NOW);
});

/**
 * Longitude comes first here, as requests send positions. The polygons in answers hold latitude
 * first, so code that compares the two has to swap them.
 */
const OKC: [number, number] = [-97.5164, 35.4676];
const NORMAN: [number, number] = [-97.4395, 35.2226];
const GULF: [number, number] = [-90, 25];

/** A token signed with the backend's key (or another); `exp` left out when not given. */
async function signed(
  claims: { sub: string; exp?: unknown },
  secret = TEST_SETTINGS.jwtSecret,
): Promise<string> {
  // Everything but `sub` goes into the payload as given, not through `setExpirationTime`, so a
  // test can leave `exp` out or make it a text such as 'never'.
  const { sub, ...rest } = claims;
  return new SignJWT(rest as Record<string, unknown>)
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(sub)
    .sign(new TextEncoder().encode(secret));
}

/**
 * Token times are whole seconds while the fixture's clock is in milliseconds. Rounding down
 * matches what `Tokens.issue` does, so `iat` and `exp` can be compared exactly.
 */
const NOW_S = Math.floor(FIXED_NOW / 1000);

describe('Login', () => {
  it('answers a signed token for the account and its details', async () => {
    // The address is typed with capitals on purpose: the login must still find the account, and
    // the answer gives the address in lower case.
    const response = await f.action('Login', {
      email: 'Demo@Skyvane.local',
      password: TEST_SETTINGS.demoPassword,
    });
    expect(response.statusCode).toBe(200);
    const { token, account } = response.json();
    // An exact match, so a further member of the stored account, such as anything about its
    // password, would fail the test.
    expect(account).toEqual({
      id: DEMO_ACCOUNT_ID,
      firstName: 'Dana',
      lastName: 'Whitfield',
      email: 'demo@skyvane.local',
    });
    expect(decodeProtectedHeader(token).alg).toBe('HS256');
    const claims = decodeJwt(token);
    expect(claims.sub).toBe(DEMO_ACCOUNT_ID);
    // Thirty days of 86400 seconds, 2592000 in all, counted from the fixed moment. It has to
    // change together with `TOKEN_DAYS`.
    expect(claims.exp).toBe(NOW_S + 30 * 86400);
  });

  // An unknown address and a wrong password get the same status and wording, so the answer does
  // not tell which accounts exist. Empty texts are well formed and fail as credentials with 401,
  // while a missing or mistyped member is a 400 that names it.
  it.each([
    ['a wrong password', { email: 'demo@skyvane.local', password: 'nope' }, 401, 'wrong'],
    [
      'an unknown address',
      { email: 'who@skyvane.local', password: TEST_SETTINGS.demoPassword },
      401,
      'wrong',
    ],
    [
      "the demo's password on the other account",
      { email: 'spotter@skyvane.local', password: TEST_SETTINGS.demoPassword },
      401,
      'wrong',
    ],
    ['an empty form', { email: '', password: '' }, 401, 'wrong'],
    ['no password', { email: 'demo@skyvane.local' }, 400, "'password'"],
    ['a number for the address', { email: 42, password: 'x' }, 400, "'email'"],
  ])('refuses %s', async (_case, body, status, message) => {
    const response = await f.action('Login', body);
    expect(response.statusCode).toBe(status);
    expect(response.json().message).toContain(message);
  });

  it('opens the second seeded account with its own password', async () => {
    const response = await f.action('Login', {
      email: f.settings.spotterEmail,
      password: f.settings.spotterPassword,
    });
    expect(response.json().account.id).toBe(SPOTTER_ACCOUNT_ID);
  });
});

describe('bearer tokens', () => {
  // The bodies are well formed, so that the token is what a request is refused for. An action that
  // needs an account should get a row here.
  const bearerActions: [string, unknown][] = [
    ['ListPoints', { offset: 0, limit: 10, monitoredOnly: true }],
    ['CreatePoint', { name: 'x', address: 'y', latitude: 1, longitude: 2, monitored: true }],
    ['DeletePoint', { pointUri: 'skyvane:point:demo-home' }],
    ['UpdateDeviceLocation', { deviceId: 'd1', coordinate: OKC }],
    ['EnablePushNotifications', { deviceId: 'd1', osUserId: 'u', osPushToken: 't' }],
    ['DisablePushNotifications', { deviceId: 'd1' }],
  ];
  // The values are functions because signing is asynchronous and the table is built while the
  // tests are being collected. The rows reach different checks: an empty bearer counts as no
  // token, 'Token abc' fails in `bearerToken`, the badly made or signed ones in `Tokens.verify`,
  // and the last passes verification but names an account the state does not hold.
  const badHeaders: [string, () => Promise<string | undefined>][] = [
    ['no header', async () => undefined],
    ['an empty bearer', async () => 'Bearer '],
    ['another scheme', async () => 'Token abc'],
    ['a token that is no JWT', async () => 'Bearer not.a.jwt'],
    [
      'an expired token',
      async () => `Bearer ${await signed({ sub: DEMO_ACCOUNT_ID, exp: NOW_S - 60 })}`,
    ],
    [
      'a token that expires this second',
      async () => `Bearer ${await signed({ sub: DEMO_ACCOUNT_ID, exp: NOW_S })}`,
    ],
    ['a token without an expiry', async () => `Bearer ${await signed({ sub: DEMO_ACCOUNT_ID })}`],
    [
      'a token whose expiry is no number',
      async () => `Bearer ${await signed({ sub: DEMO_ACCOUNT_ID, exp: 'never' })}`,
    ],
    [
      'a token signed with another key',
      async () =>
        `Bearer ${await signed({ sub: DEMO_ACCOUNT_ID, exp: 4102444800 }, 'some-other-secret-key-entirely')}`,
    ],
    [
      'a token for no account',
      async () => `Bearer ${await signed({ sub: 'acct-nobody', exp: 4102444800 })}`,
    ],
  ];

  it.each(bearerActions)('%s refuses every request without a valid token', async (name, body) => {
    // Each action meets each header inside one test, so the message on the status check has to say
    // which pair failed.
    for (const [, header] of badHeaders) {
      const authorization = await header();
      const response = await f.action(name, body, {
        headers: authorization === undefined ? {} : { authorization },
      });
      expect(response.statusCode, `${name} with ${authorization}`).toBe(401);
    }
    // Four is the count after a reset. CreatePoint and DeletePoint run in separate tests with a
    // reset between them, so one slipping through could not hide the other.
    expect(f.states.prod.points).toHaveLength(4);
  });

  it("accepts the backend's own token until it expires, and refuses it from then on", async () => {
    // The second fixture reads this variable whenever it asks the time, so assigning to it moves
    // that backend's clock without disturbing the shared one.
    let clock = FIXED_NOW;
    const g = createFixture(() => clock);
    try {
      const token = await g.login();
      const { exp, iat } = decodeJwt(token);
      expect(iat).toBe(NOW_S);
      const list = () =>
        g.action('ListPoints', { offset: 0, limit: 10, monitoredOnly: true }, { token });
      // Pins the edge exactly: one second before `exp` the token still works, and in the second
      // named by `exp` it is already refused.
      clock = (exp! - 1) * 1000;
      expect((await list()).statusCode).toBe(200);
      clock = exp! * 1000;
      expect((await list()).statusCode).toBe(401);
    } finally {
      // Closed even when an expectation fails, as `afterAll` only knows the shared fixture.
      await g.close();
    }
  });

  it('accepts a token with a future expiry that it did not issue itself', async () => {
    // This token carries neither `iat` nor `typ`, which the backend's own tokens do. Acceptance
    // rests on the key, the expiry and a known account, not on a record of issued tokens.
    const token = await signed({ sub: DEMO_ACCOUNT_ID, exp: NOW_S + 60 });
    const response = await f.action(
      'ListPoints',
      { offset: 0, limit: 10, monitoredOnly: true },
      { token },
    );
    expect(response.statusCode).toBe(200);
  });

  it('accepts a production token at the development backend, which keeps its own points', async () => {
    // The login happens at one backend and the request goes to the other. That works because both
    // verify with the same key and the account is in both states; the points stay apart.
    const token = await f.login('prod');
    const created = await f.action(
      'CreatePoint',
      {
        name: 'Dev only',
        address: 'Tulsa, Oklahoma, United States',
        latitude: 36.15,
        longitude: -95.99,
        monitored: true,
      },
      { token, backend: 'dev' },
    );
    expect(created.statusCode).toBe(200);
    // Lists monitored points only, so the point above has to be created with `monitored: true` to
    // show up.
    const names = async (backend: 'prod' | 'dev'): Promise<unknown[]> =>
      (
        await f.action(
          'ListPoints',
          { offset: 0, limit: 10, monitoredOnly: true },
          { token, backend },
        )
      )
        .json()
        .points.map((p: { name?: string }) => p.name);
    expect(await names('dev')).toContain('Dev only');
    expect(await names('prod')).not.toContain('Dev only');
  });
});

describe('GetAppMessages', () => {
  const ask = { version: '1.2.0', platform: 'android' };

  // Here the token is optional: none at all is fine, but one that is sent and does not verify is
  // still a 401 and is not treated as signed out.
  it.each([
    ['without an Authorization header', undefined, 200],
    ['with an empty bearer, as a signed-out app may send', 'Bearer ', 200],
    ['with an invalid token', 'Bearer nonsense', 401],
  ])('answers %s', async (_case, authorization, status) => {
    // 'Bearer ' is a non-empty text and so is really sent; only the undefined case leaves the
    // header out.
    const response = await f.action('GetAppMessages', ask, {
      headers: authorization ? { authorization } : {},
    });
    expect(response.statusCode).toBe(status);
    if (status === 200) {
      expect(response.json()).toEqual({ messages: [] });
    }
  });

  it('gives the messages meant for the version and platform', async () => {
    const base = {
      type: 'modal',
      title: 'T',
      content: 'C',
      link: 'https://example.test/',
      linkDescription: 'Go',
      closeable: true,
    };
    // A message without `platforms` or `versions` is meant for all of them. For version 1.2.0 on
    // android, 'ios-only' drops out by platform and 'old-version' by version, which leaves the
    // first and the last in their stored order.
    f.states.prod.messages = [
      { ...base, id: 'all' },
      { ...base, id: 'ios-only', platforms: ['ios'] },
      { ...base, id: 'old-version', versions: ['1.0.0'] },
      { ...base, id: 'this-version', versions: ['1.2.0'], icon: 'alert', data: { k: 1 } },
    ];
    const token = await f.login();
    const response = await f.action('GetAppMessages', ask, { token });
    expect(response.json().messages.map((m: { id: string }) => m.id)).toEqual([
      'all',
      'this-version',
    ]);
    // The exact match shows that `versions`, which only steers the choice, is not sent to the app,
    // while `icon` and `data` are passed on.
    expect(response.json().messages[1]).toEqual({
      ...base,
      id: 'this-version',
      icon: 'alert',
      data: { k: 1 },
    });
  });
});

describe('points', () => {
  it('lists the seeded points of the account, one read-only and one without a name', async () => {
    const token = await f.login();
    const { points } = (
      await f.action('ListPoints', { offset: 0, limit: 10, monitoredOnly: true }, { token })
    ).json();
    expect(points).toHaveLength(3);
    // A point without a name lacks the member altogether; it is not sent as null or an empty text.
    expect(points[1]).not.toHaveProperty('name');
    expect(points[2]).toMatchObject({ name: 'Skyvane Operations Center', readOnly: true });
    // A closed list of members, so that one used inside the backend, such as `monitored`, cannot
    // slip into the answer unnoticed.
    for (const point of points) {
      expect(
        Object.keys(point).every((k) =>
          ['uri', 'latitude', 'longitude', 'name', 'address', 'readOnly'].includes(k),
        ),
      ).toBe(true);
    }
    // Offset 1 with limit 1 must give the second point of the full list, which also shows that the
    // order is the same from one request to the next.
    const page = (
      await f.action('ListPoints', { offset: 1, limit: 1, monitoredOnly: true }, { token })
    ).json();
    expect(page.points.map((p: { uri: string }) => p.uri)).toEqual([points[1].uri]);
  });

  it('creates and deletes a point, refusing unknown and read-only ones', async () => {
    const token = await f.login();
    const created = await f.action(
      'CreatePoint',
      {
        name: 'Cabin',
        address: 'Ada, Oklahoma, United States',
        latitude: 34.77,
        longitude: -96.68,
        monitored: true,
      },
      { token },
    );
    const { point } = created.json();
    expect(point).toMatchObject({
      name: 'Cabin',
      latitude: 34.77,
      longitude: -96.68,
      readOnly: false,
    });
    // The prefix 'local:' marks places kept on the device, as in the FindAlerts tests, so a point
    // created here must not carry it.
    expect(point.uri).not.toMatch(/^local:/);
    expect((await f.action('DeletePoint', { pointUri: point.uri }, { token })).statusCode).toBe(
      200,
    );
    // Deleting the same point again is a 404, not a quiet success.
    expect((await f.action('DeletePoint', { pointUri: point.uri }, { token })).statusCode).toBe(
      404,
    );
    // A point the account can see but may not remove gets 403, which sets it apart from a point
    // that is not found.
    expect(
      (await f.action('DeletePoint', { pointUri: 'skyvane:point:demo-ops-center' }, { token }))
        .statusCode,
    ).toBe(403);
    // Another account's point is not this account's to delete.
    expect(
      (await f.action('DeletePoint', { pointUri: 'skyvane:point:spotter-cabin' }, { token }))
        .statusCode,
    ).toBe(404);
  });

  it('records the device position from a [longitude, latitude] coordinate', async () => {
    const token = await f.login();
    const response = await f.action(
      'UpdateDeviceLocation',
      { deviceId: 'device-1', coordinate: OKC },
      { token },
    );
    expect(response.statusCode).toBe(200);
    // Index 1 is the latitude and index 0 the longitude. Swapped, Oklahoma City would be recorded
    // at latitude -97.5, which does not exist.
    expect(f.states.prod.devices.get('device-1')).toMatchObject({
      accountId: DEMO_ACCOUNT_ID,
      latitude: OKC[1],
      longitude: OKC[0],
    });
  });

  // Each body is wrong in one member. The limit '10' shows that texts are not turned into numbers
  // in JSON, unlike in a form upload, and -200 is a longitude out of range.
  it.each([
    [
      'CreatePoint',
      { name: 'x', address: 'y', latitude: 91, longitude: 0, monitored: true },
      "'latitude'",
    ],
    ['CreatePoint', { name: 'x', address: 'y', latitude: 1, longitude: 2 }, "'monitored'"],
    ['ListPoints', { offset: 0, limit: '10', monitoredOnly: true }, "'limit'"],
    ['UpdateDeviceLocation', { deviceId: 'd', coordinate: [35.4] }, "'coordinate'"],
    ['UpdateDeviceLocation', { deviceId: 'd', coordinate: [-200, 35] }, "'coordinate'"],
    ['DeletePoint', {}, "'pointUri'"],
  ])('%s with %j is refused, naming %s', async (name, body, member) => {
    // The login is needed to get as far as the body: the token is checked first, and without one
    // the answer would be 401.
    const response = await f.action(name, body, { token: await f.login() });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain(member);
  });
});

describe('push registration', () => {
  it('records the wish of each device', async () => {
    const token = await f.login();
    await f.action(
      'EnablePushNotifications',
      { deviceId: 'd1', osUserId: 'user-1', osPushToken: 'tok-1' },
      { token },
    );
    expect(f.states.prod.pushRegistrations.get('d1')).toMatchObject({
      enabled: true,
      osUserId: 'user-1',
      accountId: DEMO_ACCOUNT_ID,
    });
    const off = await f.action('DisablePushNotifications', { deviceId: 'd1' }, { token });
    expect(off.json()).toEqual({});
    // Disabling sends only the device id, yet the registration keeps its user id. The entry is
    // switched off, not removed or overwritten.
    expect(f.states.prod.pushRegistrations.get('d1')).toMatchObject({
      enabled: false,
      osUserId: 'user-1',
    });
  });
});

describe('FindAlerts', () => {
  // Sends no token, so the tests below also show that the action works without an account. `from`
  // and `to` may be numbers or texts, because the development catalogue sends texts.
  const find = async (
    sites: Record<string, [number, number]>,
    limit = 10,
    backend: 'prod' | 'dev' = 'prod',
  ) =>
    (await f.action('FindAlerts', { sites, limit }, { backend })).json().items as {
      uri: string;
      name: string;
      category: string;
      from: number | string;
      to: number | string;
      sites: string[];
      polygon: number[];
    }[];

  it('reports each alert once per affected site, with its area as a flat lat, lon list', async () => {
    const items = await find({ home: OKC, ops: NORMAN, sea: GULF });
    const watch = items.filter((i) => i.uri === 'skyvane:alert:svr-watch-ok-central');
    // The watch covers both cities and comes as two items with one site each, not as one item with
    // two sites.
    expect(watch.map((i) => i.sites)).toEqual([['home'], ['ops']]);
    expect(items.some((i) => i.sites.includes('sea'))).toBe(false);
    for (const item of items) {
      expect(Object.keys(item).sort()).toEqual([
        'category',
        'from',
        'name',
        'polygon',
        'sites',
        'to',
        'uri',
      ]);
      // Items for 'sea' were ruled out above, so the site is either 'home' or 'ops'. The pair is
      // unpacked longitude first and handed over latitude first, as the polygon is stored.
      const [lon, lat] = item.sites[0] === 'home' ? OKC : NORMAN;
      expect(containsPoint(item.polygon, lat, lon)).toBe(true);
      expect(item.to).toBeGreaterThan(FIXED_NOW);
    }
    // The seeded catalogue has to keep both kinds of category, with and without the word 'Alert'.
    expect(items.some((i) => i.category.includes('Alert'))).toBe(true);
    expect(items.some((i) => !i.category.includes('Alert'))).toBe(true);
    // Two numbers make one corner, so the length is halved. At least one seeded area must have 300
    // corners or more.
    expect(Math.max(...items.map((i) => i.polygon.length / 2))).toBeGreaterThanOrEqual(300);
  });

  it('sends a warning whose headline names the end it is sent with', async () => {
    const [warning] = (await find({ home: NORMAN })).filter(
      (i) => i.uri === 'skyvane:alert:tor-warning-ok-cleveland',
    );
    // 21:30 UTC is 4:30 PM in Oklahoma in May; the warning runs to a quarter to the next hour.
    expect(warning.to).toBe(Date.UTC(2025, 4, 20, 22, 45));
    // 22:45 UTC is 17:45 in Central Daylight Time. The minutes are written because they are not
    // 00, and no weekday follows because the warning ends on the local day it starts.
    expect(warning.name).toBe('Tornado Warning for Cleveland County until 5:45 PM CDT');
  });

  it('answers for the places kept on the device as for points: it needs no account', async () => {
    // Site keys are free texts that come back as they were sent. The tornado warning covers Norman
    // alone, the watch covers both places.
    const items = await find({ 'local:current': NORMAN, 'local:1736000000000': OKC });
    const tornado = items.filter((i) => i.uri === 'skyvane:alert:tor-warning-ok-cleveland');
    expect(tornado.map((i) => i.sites)).toEqual([['local:current']]);
    const watch = items.filter((i) => i.uri === 'skyvane:alert:svr-watch-ok-central');
    expect(watch.map((i) => i.sites)).toEqual([['local:current'], ['local:1736000000000']]);
  });

  it('stops at the limit and answers nothing for no sites', async () => {
    // The limit counts items, meaning pairs of alert and site, so one alert that affects two sites
    // can use it up.
    expect(await find({ home: OKC, ops: NORMAN }, 2)).toHaveLength(2);
    expect(await find({})).toEqual([]);
  });

  it('leaves out alerts that have ended', async () => {
    // The square from 30 to 40 north and 100 to 90 west contains Oklahoma City, and the alert goes
    // to the front of the catalogue. Neither its place nor the limit can therefore explain its
    // absence, only its end one millisecond ago.
    f.states.prod.alerts.unshift({
      uri: 'ended',
      name: 'Over',
      category: 'Tornado Alert',
      polygon: [30, -100, 40, -100, 40, -90, 30, -90],
      timing: { kind: 'absolute', from: FIXED_NOW - 7_200_000, to: FIXED_NOW - 1 },
    });
    expect((await find({ home: OKC })).map((i) => i.uri)).not.toContain('ended');
  });

  it('sends times as texts of digits where the development catalogue says so', async () => {
    const [first] = await find({ home: OKC }, 10, 'dev');
    expect(first.uri).toBe('skyvane:alert:dev-test-nationwide');
    expect(first.from).toMatch(/^\d+$/);
    // Both are converted first, since `toBeGreaterThan` compares numbers and not texts.
    expect(Number(first.to)).toBeGreaterThan(Number(first.from));
  });
});

describe('BatchGetWeather', () => {
  it('answers the wind in mph for both unit systems, and the temperatures in each', async () => {
    const sites = { okc: OKC, gulf: GULF };
    const answer = async (units: string) =>
      (await f.action('BatchGetWeather', { sites, units })).json().forecasts;
    const [us, si] = [await answer('us'), await answer('si')];
    for (const site of Object.keys(sites)) {
      // The wind is the same number whichever units are asked for; only the temperatures change.
      expect(si[site].observations.wind).toBe(us[site].observations.wind);
      const fahrenheit = (si[site].observations.currTemp * 9) / 5 + 32;
      // 1.8 degrees Fahrenheit is one degree Celsius, which leaves room for rounding. A reading of
      // 70 °F sent as 21 °C turns back into 69.8, which is 0.2 off.
      expect(Math.abs(fahrenheit - us[site].observations.currTemp)).toBeLessThanOrEqual(1.8);
    }
  });
});

describe('GetFeed', () => {
  it('answers the page posts with links on this backend and pictures on the photo host', async () => {
    const response = await f.action('GetFeed', { page: 'Skyvane' });
    const posts = response.json().feed.data as Record<string, unknown>[];
    expect(posts.length).toBeGreaterThan(5);
    // Comparing sets asks for both directions: each of the five types occurs, and no other does.
    expect(new Set(posts.map((p) => p['type']))).toEqual(
      new Set(['photo', 'link', 'video', 'status', 'event']),
    );
    // The feed must contain the awkward cases too: a post with neither likes nor shares, and below
    // it one with an empty description beside a real message.
    expect(posts.some((p) => p['likes'] === undefined && p['shares'] === undefined)).toBe(true);
    expect(posts.some((p) => p['description'] === '' && typeof p['message'] === 'string')).toBe(
      true,
    );
    for (const post of posts) {
      expect(post['permalink_url']).toMatch(/^http:\/\/localhost:8110\/posts\//);
      // The offset is written +0000, without a colon and not as Z.
      expect(post['created_time']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+0000$/);
    }
    expect(posts[0]['full_picture']).toMatch(
      /^http:\/\/farm\d\.localhost:8115\/\d+\/\d+_[0-9a-f]+_z\.jpg$/,
    );
  });

  it('has no feed for another page', async () => {
    expect((await f.action('GetFeed', { page: 'Other' })).statusCode).toBe(404);
  });
});

describe('SendSpotterReport', () => {
  // Form fields travel as texts, so the positions are written as texts here and expected as
  // numbers in the stored report.
  const fields = { latitude: '35.47', longitude: '-97.52', condition: 'Hail', other: 'golf balls' };
  // The opening bytes of a JPEG and 200 bytes of filler, 204 in all: enough to be taken for a
  // picture, though it shows none.
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);

  it('takes a JSON report', async () => {
    // In JSON the positions must be numbers. An empty `other` is accepted even with the condition
    // 'Other'.
    const response = await f.action('SendSpotterReport', {
      latitude: 35.47,
      longitude: -97.52,
      condition: 'Other',
      other: '',
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({});
    expect(f.states.prod.reports[0]).toMatchObject({
      form: 'json',
      condition: 'Other',
      other: '',
      latitude: 35.47,
    });
  });

  it('takes a file upload with the four fields and the photo', async () => {
    const body = multipart(fields, {
      name: 'file',
      filename: 'photo.jpg',
      type: 'image/jpeg',
      data: jpeg,
    });
    // Goes through `inject` because the multipart helper brings its own headers and payload, which
    // are spread into the request.
    const response = await f.inject('prod', {
      method: 'POST',
      url: '/v1/actions/SendSpotterReport',
      ...body,
    });
    expect(response.statusCode).toBe(200);
    const [report] = f.states.prod.reports;
    expect(report).toMatchObject({
      form: 'multipart',
      condition: 'Hail',
      other: 'golf balls',
      latitude: 35.47,
      longitude: -97.52,
    });
    expect(report.photo).toMatchObject({
      fieldName: 'file',
      mimeType: 'image/jpeg',
      bytes: jpeg.length,
    });
    // Earlier tests may have logged the same action, so the newest entry is taken. The log keeps
    // the fields as the texts that were sent, and of the photo its size, not its content.
    const recorded = f.log.list({ action: 'SendSpotterReport' }).at(-1);
    expect(recorded?.body).toMatchObject({
      fields,
      files: [{ fileName: 'photo.jpg', bytes: jpeg.length }],
    });
  });

  // The first file calls itself a JPEG by name and type, so the refusal has to come from its
  // content. '35.4abc' would pass a parser that stops at the first odd character; the whole text
  // must be a number.
  it.each([
    [
      'an upload that is not a picture',
      multipart(fields, {
        name: 'file',
        filename: 'x.jpg',
        type: 'image/jpeg',
        data: Buffer.from('#!/bin/sh\n'),
      }),
      'not a JPEG',
    ],
    [
      'a position that is not a number',
      multipart({ ...fields, latitude: '35.4abc' }),
      "'latitude'",
    ],
    ['an unknown condition', multipart({ ...fields, condition: 'Locusts' }), "'condition'"],
  ])('refuses %s', async (_case, body, message) => {
    const response = await f.inject('prod', {
      method: 'POST',
      url: '/v1/actions/SendSpotterReport',
      ...body,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain(message);
    // A refused report must leave nothing behind in the state.
    expect(f.states.prod.reports).toHaveLength(0);
  });

  it('refuses a file upload to an action that takes JSON', async () => {
    const response = await f.inject('prod', {
      method: 'POST',
      url: '/v1/actions/SendFeedback',
      ...multipart({ text: 'hi' }),
    });
    // The action has no form description, so `uploadInput` refuses it before reading a single
    // part.
    expect(response.statusCode).toBe(415);
  });
});

describe('SendFeedback', () => {
  it('records the text as sent', async () => {
    // The blank lines and the space at the end are part of the test: the text must be stored
    // untrimmed.
    const text = 'User Rating: 1 stars.\n\n ';
    expect((await f.action('SendFeedback', { text })).json()).toEqual({});
    expect(f.states.prod.feedback[0].text).toBe(text);
    expect((await f.action('SendFeedback', {})).statusCode).toBe(400);
  });
});

describe('malformed requests', () => {
  // Text bodies are sent as they stand, which is how broken JSON reaches the parser; objects are
  // serialised first. For nested members the message gives the path, as in 'sites.a'.
  it.each([
    ['a body that is not JSON', '{"sites": ', 400, 'not valid JSON'],
    ['an array', '[1, 2]', 400, 'JSON object'],
    ['no body', '', 400, 'JSON object'],
    ['sites as a list', { sites: [[1, 2]], units: 'us' }, 400, "'sites'"],
    ['a site without two numbers', { sites: { a: [1, 'x'] }, units: 'us' }, 400, "'sites.a'"],
    ['units by another name', { sites: { a: OKC }, units: 'metric' }, 400, "'units'"],
  ])('BatchGetWeather with %s gets %i', async (_case, body, status, message) => {
    const response = await f.action('BatchGetWeather', body);
    expect(response.statusCode).toBe(status);
    expect(response.json().message).toContain(message);
  });

  it('answers 404 for an unknown action and 405 for another method', async () => {
    expect((await f.action('Nope', {})).statusCode).toBe(404);
    expect((await f.inject('prod', { method: 'GET', url: '/v1/actions/Login' })).statusCode).toBe(
      405,
    );
  });

  it('survives hostile bodies and keeps answering', async () => {
    // Written as raw texts because `__proto__` in an object literal would set the prototype
    // instead of becoming a member. The others try an inherited name as a site key, a huge limit,
    // 500 sites and lists nested 5000 deep.
    const hostile = [
      '{"__proto__": {"polluted": true}, "sites": {"__proto__": [1, 2]}, "limit": 10}',
      '{"sites": {"constructor": [-97, 35]}, "limit": 1e308}',
      JSON.stringify({
        sites: Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`s${i}`, OKC])),
        limit: 10,
      }),
      '{"sites": ' + '['.repeat(5000) + ']'.repeat(5000) + ', "limit": 10}',
    ];
    for (const body of hostile) {
      const response = await f.action('FindAlerts', body);
      // Refusing and answering are both fine here; what must not happen is a failure inside the
      // backend.
      expect(response.statusCode).toBeLessThan(500);
    }
    // A fresh object would show the member if the first body had reached the shared prototype.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect((await f.action('FindAlerts', { sites: { home: OKC }, limit: 10 })).statusCode).toBe(
      200,
    );
  });
});

describe('failures inside the backend', () => {
  it('answer 500 without details, and the backend keeps answering', async () => {
    // A corrupt record, as a bug elsewhere might leave one.
    (f.states.prod as unknown as { posts: unknown }).posts = null;
    // With `posts` set to null the action throws while it works, which stands for an unexpected
    // error as opposed to a `ClientError`.
    const broken = await f.action('GetFeed', { page: 'Skyvane' });
    expect(broken.statusCode).toBe(500);
    // The exact match makes sure that the text of the exception does not reach the client.
    expect(broken.json()).toEqual({
      statusCode: 500,
      error: 'Internal Server Error',
      message: 'internal error',
    });
    // Repairs the state within the test, so that the next request can show the same service
    // instance is still working.
    f.states.prod.reset(FIXED_NOW);
    expect((await f.action('GetFeed', { page: 'Skyvane' })).statusCode).toBe(200);
  });
});

describe('web pages', () => {
  it.each(['/help/', '/terms-of-use/', '/privacy-policy-app/', '/attribution/'])(
    'serves %s',
    async (url) => {
      const response = await f.inject('prod', { method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toContain('text/html');
    },
  );

  it('shows a shared alert, and treats the path as text', async () => {
    const found = await f.inject('prod', {
      method: 'GET',
      url: '/alert/Facebook/skyvane:alert:svr-watch-ok-central',
    });
    expect(found.body).toContain('Severe Thunderstorm Watch');
    // The encoded slash keeps the whole text in one path segment. No such alert exists, yet the
    // page answers 200, and the tag must not appear in it as markup.
    const hostile = await f.inject('prod', {
      method: 'GET',
      url: '/alert/Facebook/%3Cscript%3Ealert(1)%3C%2Fscript%3E',
    });
    expect(hostile.statusCode).toBe(200);
    expect(hostile.body).not.toContain('<script>');
  });
});
