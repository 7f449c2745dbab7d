/*
 * Checks that the limits on what a client can make the local backend hold take effect: body
 * nesting, photo bytes, connections, slow requests, request log size and push streams. Tests of
 * bodies, photos and the log mostly send requests through a fixture of their own, passing small
 * limits where the defaults would need too much data. Tests of connections, timeouts and push
 * streams start a real backend with `startWith`, share it within their `describe` block and talk
 * to it over sockets or HTTP. Several of these depend on timing, so they wait for a state to
 * appear or allow some slack.
 */
import { get as httpGet, type ClientRequest, type IncomingMessage } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ByteLru } from '../byte-lru';
import { startLocalBackend, type LocalBackend } from '../local-backend';
import { createFixture } from '../testing/backend-fixture';
import { multipart } from '../testing/multipart';
import { nestsDeeperThan } from './json-body';
import type { ServerLimits } from './limits';

/**
 * `nested(2, '1')` gives `[[1]]`; with no inner text, `nested(4)` is exactly four levels deep.
 */
const nested = (depth: number, inner = '') => '['.repeat(depth) + inner + ']'.repeat(depth);

describe('body depth', () => {
  // The limit is 4 in each case. The mixed text opens `{[{[{`, and its fifth opener is one too
  // many. In the third-level strings, the escaped quote must not end the text, or the six braces
  // after it would count as levels. Siblings go back to depth 1 between them, so they peak at 3.
  it.each<[string, string, boolean]>([
    ['at the limit', nested(4), false],
    ['one level more', nested(5), true],
    ['objects and arrays mixed', '{"a":[{"b":[{"c":1}]}]}', true],
    ['brackets inside texts', `[[["[[[[[[", "\\"{{{{{{"]]]`, false],
    ['siblings, each shallow', '[[[1]],[[2]],[[3]],[[4]]]', false],
  ])('counts %s', (_case, text, deeper) => {
    expect(nestsDeeperThan(text, 4)).toBe(deeper);
  });

  it('refuses a body nested too deep, and the request log still answers', async () => {
    const f = createFixture();
    // The default limit, and the body of the report: 5 000 levels.
    const response = await f.action('FindAlerts', `{"sites": ${nested(5000)}, "limit": 10}`);
    // The enclosing object is level 1, so the 64th bracket reaches level 65 and the body is
    // refused there, long before its 5000th.
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe('request body is nested more than 64 levels deep');
    const log = await f.inject('control', {
      method: 'GET',
      url: '/_control/requests',
      headers: { host: 'localhost' },
    });
    expect(log.statusCode).toBe(200);
    const [recorded] = log.json().requests;
    expect(recorded).toMatchObject({ action: 'FindAlerts', status: 400 });
    // The refused body was never parsed, so the log holds its raw text. At about 10,000 characters
    // it stays below the default 64 KiB for one body and is not replaced by a summary.
    expect(recorded.body).toMatch(/^\{"sites": \[\[\[/);
    // The control API holds its own bodies to the same depth.
    const deepMessage = await f.inject('control', {
      method: 'POST',
      url: '/_control/prod/messages',
      headers: { host: 'localhost', 'content-type': 'application/json' },
      payload: `{"title":"t","content":"c","link":"l","linkDescription":"d","data":{"a":${nested(100)}}}`,
    });
    // The payload is 102 levels deep: 100 arrays inside the `data` object inside the message
    // object.
    expect(deepMessage.statusCode).toBe(400);
    await f.close();
  });
});

describe('spotter photos', () => {
  it('drops the oldest photos, not the reports, once their bytes pass the limit', async () => {
    const f = createFixture(undefined, { photoBytes: 2500 });
    // Four leading bytes and 996 fill bytes make exactly 1000 bytes a photo, and the fill value
    // tells the photos apart when they are read back.
    const photo = (fill: number) =>
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(996, fill)]);
    const fields = { latitude: '35.47', longitude: '-97.52', condition: 'Hail', other: '' };
    for (const fill of [1, 2, 3]) {
      const upload = multipart(fields, {
        name: 'file',
        filename: `${fill}.jpg`,
        type: 'image/jpeg',
        data: photo(fill),
      });
      const sent = await f.inject('prod', {
        method: 'POST',
        url: '/v1/actions/SendSpotterReport',
        ...upload,
      });
      expect(sent.statusCode).toBe(200);
    }
    const reports = f.states.prod.reports;
    // The third upload brings the total to 3000 bytes, over the 2500 allowed. Only the first photo
    // goes; its report must stay in the list, which the 404 below depends on.
    expect(reports).toHaveLength(3);
    const photoOf = (id: string) =>
      f.inject('control', {
        method: 'GET',
        url: `/_control/prod/reports/${id}/photo`,
        headers: { host: 'localhost' },
      });
    const first = await photoOf(reports[0].id);
    expect(first.statusCode).toBe(404);
    expect(first.json().message).toContain('any more');
    expect((await photoOf(reports[1].id)).rawPayload).toEqual(photo(2));
    expect((await photoOf(reports[2].id)).rawPayload).toEqual(photo(3));
    // Two photos of 1000 bytes remain, so the dropped one was also taken off the byte count.
    expect(f.states.prod.reportPhotos.byteSize).toBe(2000);
    await f.close();
  });

  it('keeps no photo larger than the whole limit, and drops no other for it', () => {
    const photos = new ByteLru(100);
    // 60 bytes fit in 100, but 150 could not fit even in an empty store. Making room for it would
    // lose 'small' and gain nothing.
    photos.set('small', Buffer.alloc(60));
    photos.set('huge', Buffer.alloc(150));
    expect([photos.peek('small')?.length, photos.peek('huge'), photos.byteSize]).toEqual([
      60,
      undefined,
      60,
    ]);
  });
});

/** A raw connection to a service, and everything it receives until the server closes it. */
function rawConnection(origin: string): { socket: Socket; received: Promise<string> } {
  const { hostname, port } = new URL(origin);
  // Connecting to the IPv4 address directly keeps the test independent of how the machine resolves
  // `localhost`, which may be to IPv6 first.
  const socket = connect(Number(port), hostname === 'localhost' ? '127.0.0.1' : hostname);
  const received = new Promise<string>((resolve) => {
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('close', () => resolve(text));
    // A socket error without a listener would be thrown and stop the test run. 'close' follows the
    // error, so `received` still resolves with whatever text arrived.
    socket.on('error', () => undefined);
  });
  return { socket, received };
}

/**
 * Port 0 lets the system pick a free port for each service, so tests must read the addresses from
 * `backend.origins`.
 */
async function startWith(limits: Partial<ServerLimits>): Promise<LocalBackend> {
  return startLocalBackend({
    ports: { prod: 0, dev: 0, mapbox: 0, aeris: 0, flickr: 0, photos: 0, push: 0, control: 0 },
    quiet: true,
    env: {},
    limits,
  });
}

describe('connections', () => {
  let backend: LocalBackend;
  beforeAll(async () => {
    backend = await startWith({ connections: 2 });
  });
  afterAll(() => backend.close());

  it('answers 503 past the limit across every service, and takes connections again when one closes', async () => {
    // Two kept-alive connections, each answered once, so the servers have counted both.
    const held = [rawConnection(backend.origins.prod), rawConnection(backend.origins.mapbox)];
    for (const { socket } of held) {
      // The listener is attached before the request is written, so the answer cannot arrive
      // unnoticed.
      const answered = new Promise((resolve) => socket.once('data', resolve));
      socket.write('GET /nowhere HTTP/1.1\r\nHost: localhost\r\n\r\n');
      await answered;
    }
    expect(backend.parts.connections.open).toBe(2);
    // This connection goes to a third service and sends nothing. Its 503 shows that the count is
    // shared and checked on connecting, and awaiting `received` shows that the server also closes
    // it.
    const refused = rawConnection(backend.origins.control);
    expect(await refused.received).toMatch(/^HTTP\/1\.1 503 /);

    held[0].socket.destroy();
    // The server lowers its count only when it sees the socket close, some time after `destroy()`
    // returns here, so the test polls.
    await vi.waitFor(() => expect(backend.parts.connections.open).toBe(1));
    const response = await fetch(`${backend.origins.control}/_control`);
    expect(response.status).toBe(200);
    held[1].socket.destroy();
  });
});

describe('slow requests', () => {
  let backend: LocalBackend;
  beforeAll(async () => {
    // With these values `serverOptions` checks connections every 25 ms (a quarter of 100), so a
    // slow one is cut soon after its time is up.
    backend = await startWith({ headersTimeoutMs: 100, requestTimeoutMs: 200 });
  });
  afterAll(() => backend.close());

  // The first request never finishes its headers and runs into the 100 ms limit. The second
  // completes them but sends 8 of the 100 body bytes it announced, so the 200 ms limit for the
  // whole request applies.
  it.each([
    ['headers that never end', 'GET /help/ HTTP/1.1\r\nHost: localhost\r\nX-Slow: '],
    [
      'a body that never comes',
      'POST /v1/actions/GetFeed HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"page":',
    ],
  ])('closes a connection with %s', async (_case, start) => {
    const slow = rawConnection(backend.origins.prod);
    slow.socket.write(start);
    expect(await slow.received).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('leaves a push stream open past the time limits: only receiving a request is timed', async () => {
    const appId = '00000000-0000-4000-8000-000000000001';
    const stream = await fetch(`${backend.origins.push}/push/stream?appId=${appId}&deviceId=d1`);
    const reader = stream.body!.getReader();
    // A slow connection that is cut shows the limits have been checked since the stream opened.
    const slow = rawConnection(backend.origins.push);
    slow.socket.write('GET /push/stream HTTP/1.1\r\nHost: local');
    await slow.received;
    await fetch(`${backend.origins.control}/_control/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ title: 'Still here', body: 'after the limits', deviceId: 'd1' }),
    });
    let text = '';
    // Other stream text may come before the push, and the push may be split over chunks, so text
    // is collected until the title shows. The check on `done` makes a closed stream fail the test
    // instead of looping on.
    while (!text.includes('Still here')) {
      const { value, done } = await reader.read();
      expect(done).toBe(false);
      text += new TextDecoder().decode(value);
    }
    await reader.cancel();
  });
});

describe('request log', () => {
  it('keeps its bytes bounded over 600 large bodies, each recorded as a summary', async () => {
    const f = createFixture();
    // Kept whole, 600 such bodies would take about 900 MB, far over the log's default 32 MiB.
    const padding = 'x'.repeat(1_500_000);
    const body = (i: number) => `{"sites":[],"limit":${i},"padding":"${padding}"}`;
    for (let i = 0; i < 600; i++) {
      const response = await f.action('FindAlerts', body(i));
      expect(response.statusCode).toBe(400);
    }
    // A small body after them is kept as it came.
    await f.action('FindAlerts', { sites: [], limit: 10 });
    expect(f.log.byteSize).toBeLessThanOrEqual(f.limits.logBytes);
    // Two MiB over 601 entries allows about 3,400 bytes each, so this tighter bound fails if an
    // omitted body is still counted at its full length.
    expect(f.log.byteSize).toBeLessThan(2 * 1024 * 1024);
    const recorded = f.log.list({ action: 'FindAlerts' });
    expect(recorded).toHaveLength(601);
    expect(recorded[0].body).toEqual({
      omitted: 'body too large to keep',
      bytes: body(0).length,
      sha256: expect.stringMatching(/^[0-9a-f]{16}$/),
      members: ['sites', 'limit', 'padding'],
    });
    expect(recorded[600].body).toEqual({ sites: [], limit: 10 });
    await f.close();
  });

  it('drops the oldest requests once the bytes pass the limit, and a password never shows', async () => {
    // A note's JSON is about 4,011 characters, under the 5,000 for one body, so notes are kept
    // whole. With at least 200 bytes more counted per entry, no more than nine fit in 40,000.
    const f = createFixture(undefined, { logBytes: 40_000, logBodyBytes: 5_000 });
    const note = (i: number) => `${i}:`.padEnd(4_000, '-');
    for (let i = 0; i < 30; i++) {
      await f.action('SendFeedback', { text: note(i) });
    }
    // At 14,000 characters the password alone is longer than `logBodyBytes`, yet the entry must
    // hold the redacted object, not an omitted-body summary.
    await f.action('Login', { email: 'a@b.c', password: 'secret-'.repeat(2000) });
    const recorded = f.log.list();
    expect(f.log.byteSize).toBeLessThanOrEqual(40_000);
    // The newest are the ones kept, in order, and none lost its body.
    const texts = recorded
      .filter((entry) => entry.action === 'SendFeedback')
      .map((entry) => (entry.body as { text: string }).text.split(':')[0]);
    expect(texts.length).toBeGreaterThan(3);
    expect(texts.length).toBeLessThan(30);
    // If 8 notes are left, the expected labels run from 30 - 8 = 22 to 29: an unbroken run ending
    // with the last one sent.
    expect(texts).toEqual(
      Array.from({ length: texts.length }, (_, k) => String(30 - texts.length + k)),
    );
    const login = recorded.at(-1)!;
    expect(JSON.stringify(login)).not.toContain('secret-');
    expect(login.body).toEqual({ email: 'a@b.c', password: '[redacted]' });
    await f.close();
  });
});

const APP_ID = '00000000-0000-4000-8000-000000000001';

/** Opens a push stream from a given local address; resolves with its status once headers come. */
function openStream(
  origin: string,
  deviceId: string,
  localAddress = '127.0.0.1',
): Promise<{ status: number; request: ClientRequest; response: IncomingMessage }> {
  const { port } = new URL(origin);
  return new Promise((resolve, reject) => {
    // `agent: false` gives each stream its own connection, and `localAddress` sets the client
    // address that the server sees and counts by.
    const request = httpGet(
      {
        host: '127.0.0.1',
        port: Number(port),
        localAddress,
        agent: false,
        path: `/push/stream?appId=${APP_ID}&deviceId=${deviceId}`,
      },
      (response) => {
        // A refused answer is drained so that its connection can finish. An accepted stream is
        // left unread for the caller.
        if (response.statusCode !== 200) {
          response.resume();
        }
        resolve({ status: response.statusCode ?? 0, request, response });
      },
    );
    // Destroying an open stream later can also raise an error here. The promise is settled by
    // then, so `reject` does nothing, but the listener keeps the error from being thrown.
    request.on('error', reject);
  });
}

describe('push streams', () => {
  let backend: LocalBackend;
  beforeAll(async () => {
    backend = await startWith({});
  });
  afterAll(() => backend.close());

  it('refuses the 4 097th stream of one client while every other service answers', async () => {
    const open: ClientRequest[] = [];
    const statuses: number[] = [];
    // 32 batches of 128 and a last one of 1. Opened all at once, 4097 streams could pass the
    // default 4096 connections and be answered 503 instead of 429.
    for (let batch = 0; batch < 4097; batch += 128) {
      const size = Math.min(128, 4097 - batch);
      const answers = await Promise.all(
        Array.from({ length: size }, (_, k) => openStream(backend.origins.push, `d${batch + k}`)),
      );
      for (const answer of answers) {
        statuses.push(answer.status);
        if (answer.status === 200) {
          open.push(answer.request);
        }
      }
    }
    const limit = backend.parts.limits.pushStreamsPerClient;
    // `Promise.all` keeps the order of opening, so with the default limit of 64, positions 0 to 63
    // must be 200 and the rest 429. This needs the first batch to reach the server in that order.
    expect(statuses.slice(0, limit).every((status) => status === 200)).toBe(true);
    expect(statuses.slice(limit).every((status) => status === 429)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
    // Refused streams are closed, so the connections they took are free again.
    await vi.waitFor(() => expect(backend.parts.connections.open).toBeLessThan(limit + 16));
    const [page, control, alerts] = await Promise.all([
      fetch(`${backend.origins.prod}/help/`),
      fetch(`${backend.origins.control}/_control/push/subscribers`),
      fetch(`${backend.origins.dev}/v1/actions/FindAlerts`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"sites":{},"limit":10}',
      }),
    ]);
    expect([page.status, control.status, alerts.status]).toEqual([200, 200, 200]);
    expect(((await control.json()) as { subscribers: unknown[] }).subscribers).toHaveLength(limit);
    // Another client still gets its stream, and a stream given up makes room again.
    const other = await openStream(backend.origins.push, 'other-phone', '127.0.0.2');
    expect(other.status).toBe(200);
    other.request.destroy();
    open.pop()!.destroy();
    // The server frees the place only once it notices the closed connection, so opening is retried
    // until it gets a 200.
    await vi.waitFor(async () =>
      expect((await openStream(backend.origins.push, 'again')).status).toBe(200),
    );
    for (const request of open) {
      request.destroy();
    }
  });
});

describe('idle push streams', () => {
  let backend: LocalBackend;
  beforeAll(async () => {
    backend = await startWith({ pushIdleMs: 300 });
  });
  afterAll(() => backend.close());

  it('ends a stream that carried no push for the idle time, and a push restarts that time', async () => {
    const quiet = await openStream(backend.origins.push, 'quiet');
    const busy = await openStream(backend.origins.push, 'busy');
    // 'end' fires only after a response has been read to its end, so `stream` has to set both
    // flowing or these promises would never resolve.
    const ended = (stream: typeof quiet) =>
      new Promise<number>((resolve) => stream.response.on('end', () => resolve(Date.now())));
    stream(quiet);
    stream(busy);
    const quietEnd = ended(quiet);
    const busyEnd = ended(busy);
    const started = Date.now();
    // Pushing halfway through the 300 ms makes the difference visible: without a restart 'busy'
    // would end about 150 ms after the push, with one about 300 ms after it.
    await new Promise((resolve) => setTimeout(resolve, 150));
    await fetch(`${backend.origins.control}/_control/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ title: 'Hail', body: 'now', deviceId: 'busy' }),
    });
    const pushed = Date.now();
    const [quietAt, busyAt] = await Promise.all([quietEnd, busyEnd]);
    // Both idle times begin slightly before the moments noted here, so 250 ms is asked for instead
    // of the full 300.
    expect(quietAt - started).toBeGreaterThanOrEqual(250);
    expect(busyAt - pushed).toBeGreaterThanOrEqual(250);
    expect(backend.parts.push.subscribers()).toEqual([]);
  });
});

/** Reads a stream's text as it comes, so that a stream's end is seen. */
function stream(open: { response: IncomingMessage }): void {
  open.response.resume();
}
