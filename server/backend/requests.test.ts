/*
 * Checks how the backend answers well-formed and malformed action requests. A table gives, per
 * action, one acceptable body and several bad ones with the exact message expected; these go to a
 * shared suite together with a snapshot function that shows what the state holds. Photo uploads
 * are tested apart, because their fields arrive as texts in a multipart body built by hand, and a
 * last test covers a request without a token. The tests share one fixture: its prod state is reset
 * before each of them, while the login token is fetched once and kept.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFixture, FIXED_NOW, TEST_SETTINGS } from '../testing/backend-fixture';
import { refusesMalformedRequests, type RequestCases } from '../testing/malformed-requests';

const f = createFixture();
afterAll(() => f.close());
// Resetting to a fixed time gives every test the same seeded points and empty reports, feedback,
// devices and push registrations. Tests can therefore look at reports[0] or expect no reports
// without regard to what ran before.
beforeEach(() => f.states.prod.reset(FIXED_NOW));

/**
 * Coordinates are in [longitude, latitude] order, as the requests send them. Swapping the two is
 * not always noticed: [35, -97] is refused because -97 is no latitude, but a pair with both values
 * within 90 would pass.
 */
const OKC = [-97.5164, 35.4676];
const TULSA = [-95.99, 36.15];

/** What a refused request must not have touched. */
function stored(): string {
  const state = f.states.prod;
  // The two maps are spread into arrays because JSON.stringify writes a Map as {}, whatever it
  // holds, and a change in them would go unseen. The result is one text, so snapshots taken before
  // and after a request can be compared directly.
  return JSON.stringify([
    state.points,
    [...state.devices.values()],
    [...state.pushRegistrations.values()],
    state.reports,
    state.feedback,
  ]);
}

let token: string;
// One login serves the whole file. The reset before each test replaces the stored data but leaves
// the accounts alone, so the account behind the token remains.
beforeAll(async () => {
  token = await f.login();
});

/** Sends with a valid token, so that only the body can be at fault. */
async function send(action: string, body: unknown) {
  // The body is typed unknown because the cases break the request types on purpose. One of them is
  // ready-made JSON text: 1e999 parses to Infinity, a value that JSON.stringify could not send, as
  // it writes Infinity as null.
  const response = await f.action(action, body, { token });
  return { status: response.statusCode, message: response.json().message };
}

/** Per action: a request the app sends, in which every member is required, and its own bad cases. */
const TABLES: ({ action: string } & Pick<RequestCases, 'good' | 'bad'>)[] = [
  {
    action: 'Login',
    good: { email: 'demo@skyvane.local', password: TEST_SETTINGS.demoPassword },
    bad: [
      [
        'a number for the address',
        { email: 42, password: 'x' },
        "member 'email' must be a text, not a number",
      ],
      [
        'an overlong password',
        { email: 'a@b.c', password: 'x'.repeat(1025) },
        "member 'password' is longer than 1024 characters",
      ],
    ],
  },
  {
    action: 'ListPoints',
    good: { offset: 0, limit: 10, monitoredOnly: true },
    bad: [
      [
        'the limit as a text',
        { offset: 0, limit: '10', monitoredOnly: true },
        "member 'limit' must be a number, not a text",
      ],
      [
        'a fractional offset',
        { offset: 0.5, limit: 10, monitoredOnly: true },
        "member 'offset' must be a whole number",
      ],
      [
        'a yes/no as a number',
        { offset: 0, limit: 10, monitoredOnly: 1 },
        "member 'monitoredOnly' must be true or false, not a number",
      ],
    ],
  },
  {
    action: 'CreatePoint',
    good: {
      name: 'Cabin',
      address: 'Ada, Oklahoma, United States',
      latitude: 34.77,
      longitude: -96.68,
      monitored: true,
    },
    bad: [
      [
        'a latitude past the pole',
        { name: 'x', address: 'y', latitude: 91, longitude: 0, monitored: true },
        "member 'latitude' must lie between -90 and 90, not 91",
      ],
      [
        'a longitude too large for JSON to hold',
        '{"name": "x", "address": "y", "latitude": 1, "longitude": 1e999, "monitored": true}',
        "member 'longitude' must be a number, not infinity",
      ],
      [
        'the position as a text',
        { name: 'x', address: 'y', latitude: '34.7', longitude: 0, monitored: true },
        "member 'latitude' must be a number, not a text",
      ],
    ],
  },
  {
    action: 'DeletePoint',
    good: { pointUri: 'skyvane:point:demo-home' },
    bad: [
      [
        'a list of points',
        { pointUri: ['skyvane:point:demo-home'] },
        "member 'pointUri' must be a text, not a list of 1 item",
      ],
    ],
  },
  {
    action: 'UpdateDeviceLocation',
    good: { deviceId: 'device-1', coordinate: OKC },
    bad: [
      [
        'a coordinate of one number',
        { deviceId: 'd', coordinate: [35.4] },
        "member 'coordinate' must be a [longitude, latitude] pair of numbers, not a list of 1 item",
      ],
      [
        'a coordinate of three numbers',
        { deviceId: 'd', coordinate: [-97, 35, 300] },
        "member 'coordinate' must be a [longitude, latitude] pair of numbers, not a list of 3 items",
      ],
      [
        'a coordinate as an object',
        { deviceId: 'd', coordinate: { lon: -97, lat: 35 } },
        "member 'coordinate' must be a [longitude, latitude] pair of numbers, not an object",
      ],
      [
        'latitude and longitude swapped past the pole',
        { deviceId: 'd', coordinate: [35, -97] },
        "member 'coordinate' lies outside longitude -180…180, latitude -90…90",
      ],
      [
        'a blank device',
        { deviceId: '  ', coordinate: OKC },
        "member 'deviceId' must not be empty",
      ],
    ],
  },
  {
    action: 'BatchGetWeather',
    good: { sites: { 'local:current': OKC, 'skyvane:point:1': TULSA }, units: 'us' },
    bad: [
      [
        'sites as a list',
        { sites: [OKC], units: 'us' },
        "member 'sites' must be an object of site URI to [longitude, latitude], not a list of 1 item",
      ],
      [
        'one bad site among good ones',
        { sites: { a: OKC, b: [-97, 'x'], c: TULSA }, units: 'us' },
        "member 'sites.b' must be a [longitude, latitude] pair of numbers, not a list of 2 items",
      ],
      [
        'one null site among good ones',
        { sites: { a: OKC, b: null }, units: 'us' },
        "member 'sites.b' must be a [longitude, latitude] pair of numbers, not null",
      ],
      [
        'more sites than a batch takes',
        {
          sites: Object.fromEntries(Array.from({ length: 51 }, (_, i) => [`s${i}`, OKC])),
          units: 'us',
        },
        "member 'sites' holds more than 50 sites",
      ],
      [
        'units by another name',
        { sites: { a: OKC }, units: 'metric' },
        'member \'units\' must be "us" or "si", not "metric"',
      ],
    ],
  },
  {
    action: 'FindAlerts',
    good: { sites: { home: OKC, cabin: TULSA }, limit: 10 },
    bad: [
      [
        'one site out of range among good ones',
        { sites: { home: OKC, away: [200, 35] }, limit: 10 },
        "member 'sites.away' lies outside longitude -180…180, latitude -90…90",
      ],
      [
        'a limit past the most the backend answers',
        { sites: {}, limit: 1001 },
        "member 'limit' must lie between 0 and 1000, not 1001",
      ],
    ],
  },
  {
    action: 'EnablePushNotifications',
    good: { deviceId: 'd1', osUserId: 'user-1', osPushToken: 'token-1' },
    bad: [
      [
        'an empty device',
        { deviceId: '', osUserId: 'u', osPushToken: 't' },
        "member 'deviceId' must not be empty",
      ],
      [
        'a push token as an object',
        { deviceId: 'd1', osUserId: 'u', osPushToken: { t: 1 } },
        "member 'osPushToken' must be a text, not an object",
      ],
    ],
  },
  {
    action: 'DisablePushNotifications',
    good: { deviceId: 'd1' },
    bad: [
      ['a device as a number', { deviceId: 7 }, "member 'deviceId' must be a text, not a number"],
    ],
  },
  {
    action: 'GetAppMessages',
    good: { version: '1.2.0', platform: 'android' },
    bad: [
      [
        'a version as a number',
        { version: 1.2, platform: 'ios' },
        "member 'version' must be a text, not a number",
      ],
    ],
  },
  {
    action: 'GetFeed',
    good: { page: 'Skyvane' },
    bad: [['a page as true', { page: true }, "member 'page' must be a text, not true"]],
  },
  {
    action: 'SendSpotterReport',
    good: { latitude: 35.47, longitude: -97.52, condition: 'Hail', other: '' },
    bad: [
      [
        'an unknown condition',
        { latitude: 35.47, longitude: -97.52, condition: 'Locusts', other: '' },
        'member \'condition\' must be one of Rain, Hail, Snow, Wind, Low Visibility, Tornado, Flooding, Lightning, Other, not "Locusts"',
      ],
      [
        'the position as texts, which only an upload may send',
        { latitude: '35.47', longitude: '-97.52', condition: 'Hail', other: '' },
        "member 'latitude' must be a number, not a text",
      ],
    ],
  },
  {
    action: 'SendFeedback',
    good: { text: 'User Rating: 4 stars.' },
    bad: [
      [
        'a text as a list',
        { text: ['a', 'b'] },
        "member 'text' must be a text, not a list of 2 items",
      ],
    ],
  },
];

// Makes one group per action, named after it. Several bad cases sit just past a limit of the
// schemas: a password of 1025 characters against 1024, 51 sites against 50, a limit of 1001
// against 1000. If a limit in the schemas moves, its case and message here must move with it.
describe.each(TABLES)('$action', ({ action, good, bad }) => {
  // The closure fixes the action, so the shared suite only has to supply bodies. It receives
  // stored as a function, not as a value, and can take a snapshot whenever it needs one.
  refusesMalformedRequests({ send: (body) => send(action, body), good, bad, stored });
});

describe('SendSpotterReport as a photo upload', () => {
  // Inside the body each delimiter line puts two more hyphens in front of this text. The text must
  // not occur in a field or in the picture, or the part would end there.
  const boundary = '----requests-test';
  // Starts with the bytes that open a JPEG file, followed by 64 filler bytes: 68 in all, and not a
  // picture that could be displayed.
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
  // A complete valid form, with the position as texts. Bad cases spread it and change or add one
  // field, so that a refusal can only come from that field.
  const fields = {
    latitude: '35.47',
    longitude: '-97.52',
    condition: 'Tornado',
    other: 'wall cloud',
  };

  // Builds the multipart body by hand: one part per field, then the file part, then the closing
  // delimiter with its two trailing hyphens. The blank line after the headers and the CRLF before
  // each delimiter are required by the format. The pieces are joined as buffers because the JPEG
  // bytes are not valid UTF-8 and would be altered in a string.
  const upload = (form: Record<string, string>) =>
    f.inject('prod', {
      method: 'POST',
      url: '/v1/actions/SendSpotterReport',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat([
        ...Object.entries(form).map(([name, value]) =>
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
          ),
        ),
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
        ),
        jpeg,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    });

  it('reads the position from the texts of its fields', async () => {
    expect((await upload(fields)).statusCode).toBe(200);
    // toMatchObject compares only the members listed, so the stored report may hold others. The
    // position must have become numbers by now: the text '35.47' would not match 35.47.
    expect(f.states.prod.reports[0]).toMatchObject({
      latitude: 35.47,
      longitude: -97.52,
      condition: 'Tornado',
      other: 'wall cloud',
      form: 'multipart',
    });
  });

  // The values are picked to catch lenient parsing: parseFloat would read "35.4abc" as 35.4, and
  // Number would turn an empty text into 0, a valid longitude. The value -197.5 is a proper number
  // and fails on its range alone. Messages say "form field" here where JSON requests say "member".
  it.each([
    [
      'without the description field',
      { latitude: '35.47', longitude: '-97.52', condition: 'Hail' },
      "form field 'other' is missing",
    ],
    [
      'a position that is not a number',
      { ...fields, latitude: '35.4abc' },
      'form field \'latitude\' must be a number in decimal digits, not "35.4abc"',
    ],
    [
      'an empty position',
      { ...fields, longitude: '' },
      'form field \'longitude\' must be a number in decimal digits, not ""',
    ],
    [
      'a position off the globe',
      { ...fields, longitude: '-197.5' },
      "form field 'longitude' must lie between -180 and 180, not -197.5",
    ],
    [
      'a field it does not know',
      { ...fields, rating: '5' },
      "form field 'rating' is unknown (the members are latitude, longitude, condition, other)",
    ],
  ])('refuses a form %s', async (_what, form, message) => {
    const response = await upload(form);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe(message);
    // The reset left the list empty, so a length of 0 shows that the refused form, which did carry
    // a photo, stored no report.
    expect(f.states.prod.reports).toHaveLength(0);
  });
});

describe('the bearer token comes first', () => {
  it('answers 401, not 400, to a malformed request without a token', async () => {
    // Goes around send, which would add the token. The body is wrong as well, with a number for
    // the name and the other members absent, so a 401 shows that the token is checked before the
    // body.
    const response = await f.action('CreatePoint', { name: 42 });
    expect(response.statusCode).toBe(401);
  });
});
