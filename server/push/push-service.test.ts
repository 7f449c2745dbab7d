/*
 * Checks which ids the push service refuses, on registration and on opening a stream. Requests go
 * through one backend fixture shared by the tests and closed after the last. Malformed ids are
 * expected to give a 400, and well-formed ids for another app a 403.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createFixture } from '../testing/backend-fixture';
import { callJson, refusesMalformedRequests } from '../testing/malformed-requests';

const f = createFixture();
afterAll(() => f.close());

/**
 * Equals the default oneSignalAppId of the settings.
 */
const APP_ID = '00000000-0000-4000-8000-000000000001';

describe('POST /push/register', () => {
  const register = (body: unknown) => callJson(f, 'push', 'POST', '/push/register', body);

  refusesMalformedRequests({
    send: register,
    good: { appId: APP_ID, deviceId: 'phone-1' },
    bad: [
      [
        'a device id with a blank',
        { appId: APP_ID, deviceId: 'my phone' },
        "member 'deviceId' must be 1 to 200 letters, digits or ._:-",
      ],
    ],
  });

  // The device id is valid here because ids are parsed before the app is compared; a bad one would
  // give a 400 instead.
  it('refuses another app with a 403', async () => {
    expect(await register({ appId: 'someone-else', deviceId: 'phone-1' })).toEqual({
      status: 403,
      message: 'unknown appId',
    });
  });
});

describe('GET /push/stream', () => {
  // %3Cscript%3E decodes to a text with angle brackets, which the id pattern excludes. Each
  // refusal comes before the reply is hijacked, so it arrives as ordinary JSON.
  it.each([
    [`?appId=${APP_ID}`, 400, "query member 'deviceId' is missing"],
    [
      `?appId=${APP_ID}&deviceId=a&deviceId=b`,
      400,
      "query member 'deviceId' must be a text, not a list of 2 items",
    ],
    [
      `?appId=${APP_ID}&deviceId=%3Cscript%3E`,
      400,
      "query member 'deviceId' must be 1 to 200 letters, digits or ._:-",
    ],
    ['?appId=someone-else&deviceId=phone-1', 403, 'unknown appId'],
  ])('refuses %s with %i', async (query, status, message) => {
    const response = await f.inject('push', { method: 'GET', url: `/push/stream${query}` });
    expect(response.statusCode).toBe(status);
    expect(response.json().message).toBe(message);
  });
});
