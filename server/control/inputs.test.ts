/*
 * Sends well-formed and malformed input to the control API and pins the status and message of the
 * answers. Each row of `TABLES` describes one POST endpoint and is handed to
 * `refusesMalformedRequests`, together with a sender and a function that snapshots the stored
 * state. Query strings and a store broken on purpose have tests of their own further down. The
 * tests share one fixture and rely on the reset before each of them, so a row can use fixed ids
 * without meeting leftovers of an earlier test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { createFixture } from '../testing/backend-fixture';
import {
  callJson,
  refusesMalformedRequests,
  type RequestCases,
} from '../testing/malformed-requests';

/**
 * Lives as long as the file: what one test stores stays in `f.states` until the next reset, and
 * `afterAll` closes it once.
 */
const f = createFixture();
afterAll(() => f.close());
beforeEach(async () => {
  // `control` is a `const` declared further down. That works because the hook runs after the whole
  // module has been evaluated. The `await` makes the reset finish before the test body starts.
  await control('POST', '/_control/reset');
});

/**
 * Query members are part of `url`, so the GET tests pass no body. The result is compared as `{
 * status, message }`, with `message` undefined for an accepted call.
 */
const control = (method: 'GET' | 'POST', url: string, body?: unknown) =>
  callJson(f, 'control', method, url, body);

/** Everything a control call can change. */
function stored(): string {
  const { prod } = f.states;
  // Turning the state into a string freezes it: a later push into the same arrays cannot change a
  // snapshot taken earlier, and two snapshots compare with plain equality. The fault list is
  // included because faults are kept apart from the `prod` state.
  return JSON.stringify([prod.alerts, prod.messages, prod.posts, prod.points, f.faults.list()]);
}

/**
 * Three vertices as flat latitude, longitude pairs: (30, -90), (31, -90), (31, -91). Six numbers
 * are the shortest outline the alert schema accepts. Bad cases that are about something else, such
 * as `to` before `from`, use it so that the outline itself is not what gets refused.
 */
const RING = [30, -90, 31, -90, 31, -91];

/** Per endpoint: an input with every member it knows, the required ones, and its own bad cases. */
const TABLES: ({ url: string } & Omit<RequestCases, 'send' | 'stored'>)[] = [
  {
    url: '/_control/prod/alerts',
    good: {
      uri: 'test:alert/1',
      name: 'Test Tornado Warning',
      category: 'Tornado Alert',
      circle: { lat: 35.47, lon: -97.52, radiusKm: 10 },
      from: 1_000,
      to: 2_000,
      timesAsText: true,
      position: 'last',
    },
    goodStatus: 201,
    required: ['name', 'category'],
    bad: [
      [
        'neither an outline nor a circle',
        { name: 'x', category: 'y' },
        "give member 'polygon' (flat [lat, lon, ...]) or 'circle' ({ lat, lon, radiusKm })",
      ],
      [
        'both an outline and a circle',
        { name: 'x', category: 'y', polygon: RING, circle: { lat: 1, lon: 2, radiusKm: 3 } },
        "give only one of 'polygon' and 'circle'",
      ],
      [
        'an outline of one vertex and a half',
        { name: 'x', category: 'y', polygon: [1, 2, 3] },
        "member 'polygon' must be a flat [lat, lon, ...] list of at least three vertices",
      ],
      [
        'one text among the numbers of an outline',
        { name: 'x', category: 'y', polygon: [30, -90, '31', -90, 31, -91] },
        "member 'polygon[2]' must be a number, not a text",
      ],
      [
        'an outline with a vertex off the globe',
        { name: 'x', category: 'y', polygon: [30, -90, 31, -190, 31, -91] },
        "member 'polygon' has a vertex outside the globe at index 2",
      ],
      [
        'a circle without its radius',
        { name: 'x', category: 'y', circle: { lat: 1, lon: 2 } },
        "member 'circle.radiusKm' is missing",
      ],
      [
        'a circle with a member it does not know',
        { name: 'x', category: 'y', circle: { lat: 1, lon: 2, radiusKm: 3, radiusMiles: 2 } },
        "member 'circle.radiusMiles' is unknown (the members are lat, lon, radiusKm)",
      ],
      [
        'an end before the start',
        { name: 'x', category: 'y', polygon: RING, from: 10, to: 5 },
        "member 'to' must come after 'from'",
      ],
      [
        'a place in the list by another name',
        { name: 'x', category: 'y', polygon: RING, position: 'top' },
        'member \'position\' must be "first" or "last", not "top"',
      ],
    ],
  },
  {
    url: '/_control/prod/messages',
    good: {
      id: 'storm-season',
      type: 'modal',
      title: 'Storm season is here',
      content: 'Check your locations',
      link: 'https://example.test/season',
      linkDescription: 'Read more',
      closeable: false,
      icon: 'alert',
      data: { k: 1 },
      platforms: ['ios', 'android'],
      versions: ['1.0.0'],
    },
    goodStatus: 201,
    required: ['title', 'content', 'link', 'linkDescription'],
    bad: [
      [
        'one number among the platforms',
        { title: 't', content: 'c', link: 'l', linkDescription: 'd', platforms: ['ios', 3] },
        "member 'platforms[1]' must be a text, not a number",
      ],
      [
        'data as a list',
        { title: 't', content: 'c', link: 'l', linkDescription: 'd', data: [1] },
        "member 'data' must be an object, not a list of 1 item",
      ],
      [
        'closeable as a text',
        { title: 't', content: 'c', link: 'l', linkDescription: 'd', closeable: 'no' },
        "member 'closeable' must be true or false, not a text",
      ],
    ],
  },
  {
    url: '/_control/prod/posts',
    good: {
      id: 'p1',
      created_time: '2025-05-20T21:30:00+0000',
      type: 'link',
      permalink_url: '/posts/p1/',
      message: 'Storms tonight',
      description: 'Read this',
      link: 'https://example.test/a',
      name: 'A',
      caption: 'example.test',
      full_picture: 'https://example.test/a.jpg',
      likes: 1500,
      shares: 3,
    },
    goodStatus: 201,
    required: [],
    bad: [
      [
        'likes below none',
        { likes: -1 },
        "member 'likes' must lie between 0 and 1000000000, not -1",
      ],
      ['shares as a text', { shares: '3' }, "member 'shares' must be a number, not a text"],
    ],
  },
  {
    url: '/_control/prod/points',
    good: {
      uri: 'skyvane:point:test-1',
      accountId: 'acct-demo-0001',
      latitude: 35.47,
      longitude: -97.52,
      name: 'Home',
      address: 'Oklahoma City, Oklahoma, United States',
      readOnly: false,
      monitored: false,
    },
    goodStatus: 201,
    required: ['latitude', 'longitude', 'address'],
    bad: [
      [
        'an account that does not exist',
        { latitude: 1, longitude: 2, address: 'x', accountId: 'acct-nobody' },
        "member 'accountId' names no account",
      ],
      [
        'a longitude past the date line',
        { latitude: 1, longitude: 181, address: 'x' },
        "member 'longitude' must lie between -180 and 180, not 181",
      ],
    ],
  },
  {
    url: '/_control/push',
    good: {
      id: 'push-1',
      title: 'Tornado Warning',
      body: 'Take cover',
      data: { alert: 'a1' },
      deviceId: 'phone-1',
    },
    required: ['title', 'body'],
    bad: [
      [
        'a data member as a text',
        { title: 't', body: 'b', data: 'a1' },
        "member 'data' must be an object, not a text",
      ],
    ],
  },
  {
    url: '/_control/faults',
    good: {
      service: 'prod',
      action: 'Login',
      path: '/v1/',
      status: 503,
      body: '{"message":"down"}',
      malformed: false,
      drop: false,
      delayMs: 10,
      times: 2,
      always: false,
    },
    goodStatus: 201,
    required: [],
    bad: [
      ['nothing to match', { status: 500 }, "a fault needs member 'action' or 'path'"],
      [
        'nothing to do',
        { action: 'Login' },
        "a fault needs 'status', 'malformed', 'drop' or a positive 'delayMs'",
      ],
      [
        'two things to do',
        { action: 'Login', status: 200, drop: true },
        "give only one of 'status', 'malformed' and 'drop'",
      ],
      [
        'a status below the HTTP range',
        { action: 'Login', status: 99 },
        "member 'status' must be an HTTP status code (100-599)",
      ],
      [
        'a status as a text',
        { action: 'Login', status: '500' },
        "member 'status' must be an HTTP status code (100-599), not a text",
      ],
      [
        'an unknown stand-in',
        { service: 'nowhere', path: '/', status: 500 },
        'member \'service\' must be one of backend, prod, dev, mapbox, aeris, flickr, photos, push, not "nowhere"',
      ],
      [
        'an action on a stand-in without actions',
        { service: 'mapbox', action: 'Login', status: 500 },
        "member 'action' only applies to the backends (service prod, dev or backend)",
      ],
      ['an empty action', { action: '', status: 500 }, "member 'action' must be a non-empty text"],
      [
        'a body without a status',
        { action: 'Login', delayMs: 5, body: 'x' },
        "member 'body' goes with 'status'",
      ],
      [
        'a delay of minutes',
        { action: 'Login', delayMs: 600_000 },
        "member 'delayMs' must be a number of milliseconds from 0 to 120000",
      ],
      [
        'no turns at all',
        { action: 'Login', status: 500, times: 0 },
        "member 'times' must be a whole number of at least 1",
      ],
      [
        'a misspelt option',
        { action: 'Login', status: 500, alwyas: true },
        "member 'alwyas' is unknown (the members are service, action, path, status, body, malformed, drop, delayMs, times, always)",
      ],
    ],
  },
];

// `$url` in the title is filled from the row. Taking `url` out leaves `cases` with the members the
// helper expects, apart from `send` and `stored`, which are added in the call.
describe.each(TABLES)('POST $url', ({ url, ...cases }) => {
  // `stored` is passed as a function, not as its result, so the helper can take a snapshot at the
  // moment it needs one.
  refusesMalformedRequests({ ...cases, send: (body) => control('POST', url, body), stored });
});

describe('query members', () => {
  // The first two rows are accepted and show the known members. `seven` and `-1` both fail because
  // `after` takes digits alone, and the minus sign is not a digit. A repeated `service` arrives as
  // a list of two, which is not a text. The last two rows misspell a member: it is refused with
  // the list of known names, where ignoring it would quietly return an unfiltered answer.
  it.each([
    ['/_control/requests?service=prod&method=post&action=Login&path=/v1/&after=0', 200, undefined],
    ['/_control/prod/points?accountId=acct-demo-0001', 200, undefined],
    ['/_control/requests?after=seven', 400, "query member 'after' must be a sequence number"],
    ['/_control/requests?after=-1', 400, "query member 'after' must be a sequence number"],
    [
      '/_control/requests?service=prod&service=dev',
      400,
      "query member 'service' must be a text, not a list of 2 items",
    ],
    [
      '/_control/requests?acton=Login',
      400,
      "query member 'acton' is unknown (the members are service, method, action, path, after)",
    ],
    [
      '/_control/prod/points?account=acct-demo-0001',
      400,
      "query member 'account' is unknown (the members are accountId)",
    ],
  ])('GET %s answers %i', async (url, status, message) => {
    // `toEqual` treats an undefined `message` like an absent one, so the accepted rows need no
    // assertion of their own.
    expect(await control('GET', url)).toEqual({ status, message });
  });
});

describe('a corrupt record', () => {
  it('answers 500 without details, and the control API goes on', async () => {
    // Complete and valid, so a refusal cannot come from the input checks.
    const point = { latitude: 35.47, longitude: -97.52, address: 'Oklahoma City' };
    // The cast goes through `unknown` because the type of `points` does not admit null. The damage
    // shows when the handler comes to use the list, which is past the input checks and therefore
    // not a 400.
    (f.states.prod as unknown as { points: unknown }).points = null;
    // The text must stay this general one: the message of the underlying exception must not reach
    // the caller.
    expect(await control('POST', '/_control/prod/points', point)).toEqual({
      status: 500,
      message: 'internal error',
    });
    // The `beforeEach` reset would come too late here, since the same test goes on to use the
    // store. The reset has to put a usable list back in place of the null.
    await control('POST', '/_control/reset');
    // The same input now succeeds, which shows that the failure came from the damaged list and
    // that the server survived it.
    expect((await control('POST', '/_control/prod/points', point)).status).toBe(201);
  });
});
