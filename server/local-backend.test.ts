/*
 * Drives one running backend over real HTTP and checks its origins, cross-origin headers, app
 * configuration, connection faults and push channel. The backend starts once before the tests and
 * is shared by them, so faults, held pushes and open streams can carry over from one test to the
 * next. Most scenarios are set up through the control origin and then observed at the origin of
 * the service concerned.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { appConfigFor, startLocalBackend, type LocalBackend } from './index';

let backend: LocalBackend;
beforeAll(async () => {
  // Port 0 lets the system pick a free port. It is given for all eight keys because a key left out
  // falls back to its fixed default, which another running backend may hold.
  backend = await startLocalBackend({
    ports: Object.fromEntries(
      ['prod', 'dev', 'mapbox', 'aeris', 'flickr', 'photos', 'push', 'control'].map((k) => [k, 0]),
    ),
    quiet: true,
    demoPassword: 'pw-for-this-run',
  });
});
afterAll(() => backend.close());

/**
 * Hands back the raw response, so callers can check the status themselves and a broken connection
 * shows up as a rejected promise.
 */
const post = (url: string, body: unknown) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/** Reads server-sent events from a stream until `count` data lines have come. */
async function readEvents(response: Response, count: number): Promise<unknown[]> {
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  const events: unknown[] = [];
  let buffer = '';
  // A chunk may hold part of an event or several events. The result can therefore exceed `count`
  // when the last chunk brings extra events, or fall short when the stream ends early.
  while (events.length < count) {
    const { value, done } = await reader.read();
    if (done) {
      break;
    }
    // The stream option keeps the bytes of a character split between two chunks until the rest
    // arrives.
    buffer += decoder.decode(value, { stream: true });
    let end: number;
    // A blank line ends an event; whatever follows the last one stays in the buffer for the next
    // chunk.
    while ((end = buffer.indexOf('\n\n')) !== -1) {
      const event = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      // Only the first data line is read, and an event without one is not counted.
      const data = event.split('\n').find((line) => line.startsWith('data: '));
      if (data) {
        events.push(JSON.parse(data.slice(6)));
      }
    }
  }
  // Closes the stream, so this device does not stay subscribed into the tests that follow.
  await reader.cancel();
  return events;
}

describe('startLocalBackend', () => {
  it('listens on free ports, one origin per stand-in, with open CORS on the stand-ins only', async () => {
    const origins = Object.values(backend.origins);
    expect(new Set(origins).size).toBe(8);
    expect(backend.origins.photos).toMatch(/^http:\/\/farm\{farm\}\.localhost:\d+$/);
    expect(backend.demo).toEqual({ email: 'demo@skyvane.local', password: 'pw-for-this-run' });

    // Node's fetch sends no preflight of its own, so the request a browser would make is written
    // out here.
    const preflight = await fetch(`${backend.origins.prod}/v1/actions/ListPoints`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:4200',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'authorization',
    );
    const controlAnswer = await fetch(`${backend.origins.control}/_control`, {
      headers: { origin: 'http://localhost:4200' },
    });
    expect(controlAnswer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('points the app at its origins', () => {
    const config = appConfigFor(backend.origins);
    expect(config).toMatchObject({
      prodUrl: backend.origins.prod,
      devUrl: backend.origins.dev,
      mapbox: { endpoint: backend.origins.mapbox },
      flickr: { staticHostTemplate: backend.origins.photos },
      oneSignal: { devPushChannel: `${backend.origins.push}/push/stream` },
      helpUrl: `${backend.origins.prod}/help/`,
    });
  });

  it('drops the connection when a fault says so', async () => {
    // The fault is used up by one request: the first GetFeed fails at the connection, so fetch
    // rejects instead of giving a status, and the second is answered normally.
    await post(`${backend.origins.control}/_control/faults`, { action: 'GetFeed', drop: true });
    await expect(
      post(`${backend.origins.prod}/v1/actions/GetFeed`, { page: 'Skyvane' }),
    ).rejects.toThrow();
    expect(
      (await post(`${backend.origins.prod}/v1/actions/GetFeed`, { page: 'Skyvane' })).status,
    ).toBe(200);
  });
});

describe('push channel', () => {
  const appId = '00000000-0000-4000-8000-000000000001';

  it('delivers a push from the control API to the listening device, and holds one for a device away', async () => {
    // No stream is open for phone-2 yet, so this push has to wait for the device to connect.
    await post(`${backend.origins.control}/_control/push`, {
      deviceId: 'phone-2',
      title: 'Held',
      body: 'for later',
    });
    // A parameter of the channel's own address rides along and changes nothing.
    const stream = await fetch(
      `${backend.origins.push}/push/stream?appId=${appId}&deviceId=phone-2&v=2`,
    );
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
    // Not awaited here, because the second event is sent only further down; awaiting now would
    // block the test.
    const events = readEvents(stream, 2);
    // The live push goes out once the hub lists the device as listening.
    await vi.waitFor(async () => {
      const { subscribers } = (await (
        await fetch(`${backend.origins.control}/_control/push/subscribers`)
      ).json()) as { subscribers: { deviceId: string }[] };
      expect(subscribers.map((s) => s.deviceId)).toContain('phone-2');
    });
    const sent = (await (
      await post(`${backend.origins.control}/_control/push`, {
        title: 'Tornado Warning',
        body: 'Take cover',
        data: { alert: 'a1' },
      })
    ).json()) as { push: { id: string } };
    expect(sent).toMatchObject({ delivered: 1, queued: false });
    // The held push arrives first. Its id was not kept, hence the looser match, and its data is
    // empty because none was sent.
    expect(await events).toEqual([
      expect.objectContaining({ title: 'Held', body: 'for later', data: {} }),
      { id: sent.push.id, title: 'Tornado Warning', body: 'Take cover', data: { alert: 'a1' } },
    ]);
  });

  it('cuts the open streams when the control API drops them, and takes the device back after', async () => {
    const url = `${backend.origins.push}/push/stream?appId=${appId}&deviceId=phone-4`;
    const subscribers = async () =>
      (
        (await (await fetch(`${backend.origins.control}/_control/push/subscribers`)).json()) as {
          subscribers: { deviceId: string }[];
        }
      ).subscribers.filter((s) => s.deviceId === 'phone-4');
    const stream = await fetch(url);
    const reader = stream.body!.getReader();
    // Waiting for the first chunk makes sure the device is subscribed before the list is checked.
    await reader.read();
    expect(await subscribers()).toHaveLength(1);
    const answer = await post(`${backend.origins.control}/_control/push/drop`, {});
    // The drop request names no device, so a count of 1 also relies on the phone-2 stream of the
    // previous test being closed.
    expect(await answer.json()).toEqual({ dropped: 1 });
    // A reset, not the end of a stream.
    await expect(
      (async () => {
        // Chunks already on their way may still be read before the failure. An orderly end would
        // return 'ended' and so fail the expectation of a rejection.
        for (;;) {
          if ((await reader.read()).done) {
            return 'ended';
          }
        }
      })(),
    ).rejects.toThrow();
    expect(await subscribers()).toEqual([]);

    const again = (await fetch(url)).body!.getReader();
    // The first chunk says the device is connected.
    await again.read();
    await post(`${backend.origins.control}/_control/push`, { title: 'Back', body: 'on' });
    const { value } = await again.read();
    expect(new TextDecoder().decode(value)).toContain('"title":"Back"');
    await again.cancel();
  });

  it('refuses another app and gives a device the same ids every time', async () => {
    expect(
      (await fetch(`${backend.origins.push}/push/stream?appId=someone-else&deviceId=d`)).status,
    ).toBe(403);
    const ids = async () =>
      (await (
        await post(`${backend.origins.push}/push/register`, { appId, deviceId: 'phone-1' })
      ).json()) as { userId: string };
    const first = await ids();
    // The fixed 4 and 8 stand where a version 4 UUID has its version and variant digits.
    expect(first.userId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-8[0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // Compares the whole answer, not just the user id.
    expect(await ids()).toEqual(first);
    const other = (await (
      await post(`${backend.origins.push}/push/register`, { appId, deviceId: 'phone-3' })
    ).json()) as { userId: string };
    expect(other.userId).not.toBe(first.userId);
  });
});
