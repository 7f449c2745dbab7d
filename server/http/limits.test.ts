/*
 * Tests the size, count and time bounds of the local backend, from pure functions up to real
 * sockets. Depth and photo tests use `createFixture` and its injected requests, while the
 * connection and timeout tests start a backend through `startWith`, because only a real connection
 * can be refused, counted or cut. `rawConnection` supplies those clients and settles its text when
 * the socket closes, so awaiting it also proves that the server hung up. The two socket suites
 * each share one backend among their tests, so a connection left open by one still counts for the
 * next.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ByteLru } from '../byte-lru';
import { startLocalBackend, type LocalBackend } from '../local-backend';
import { createFixture } from '../testing/backend-fixture';
import { multipart } from '../testing/multipart';
import { nestsDeeperThan } from './json-body';
import type { ServerLimits } from './limits';

/**
 * `nested(3)` gives `[[[]]]`, which is three levels; `inner` lands inside the deepest array.
 */
const nested = (depth: number, inner = '') => '['.repeat(depth) + inner + ']'.repeat(depth);

describe('body depth', () => {
  // Every row runs against a limit of 4, and only a fifth open level counts as deeper. The mixed
  // row reaches it with `{[{[{`. The row with brackets inside texts stays at 3, and its escaped
  // quote must not end the string, or the braces after it would be counted.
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
    // The body was refused before parsing, so the log holds its raw text; a parsed body would be
    // an object and fail this match.
    expect(recorded.body).toMatch(/^\{"sites": \[\[\[/);
    // The control API holds its own bodies to the same depth.
    const deepMessage = await f.inject('control', {
      method: 'POST',
      url: '/_control/prod/messages',
      headers: { host: 'localhost', 'content-type': 'application/json' },
      payload: `{"title":"t","content":"c","link":"l","linkDescription":"d","data":{"a":${nested(100)}}}`,
    });
    // Two objects around 100 arrays make 102 levels, past the 64 allowed.
    expect(deepMessage.statusCode).toBe(400);
    await f.close();
  });
});

describe('spotter photos', () => {
  it('drops the oldest photos, not the reports, once their bytes pass the limit', async () => {
    const f = createFixture(undefined, { photoBytes: 2500 });
    // Each photo is 4 + 996 = 1000 bytes: a JPEG signature, then a fill byte that tells the photos
    // apart. Three make 3000, over the limit of 2500, so dropping one leaves the 2000 checked
    // below.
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
    expect(f.states.prod.reportPhotos.byteSize).toBe(2000);
    await f.close();
  });

  it('keeps no photo larger than the whole limit, and drops no other for it', () => {
    // 60 bytes fit in 100 but 150 never can, so evicting `small` would lose it without making
    // enough room.
    const photos = new ByteLru(100);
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
  // `localhost` may resolve to the IPv6 loopback first, so the IPv4 address is used outright.
  const socket = connect(Number(port), hostname === 'localhost' ? '127.0.0.1' : hostname);
  const received = new Promise<string>((resolve) => {
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('close', () => resolve(text));
    // A socket error without a listener would be thrown and end the run. `close` follows an error,
    // so the promise still settles with whatever arrived.
    socket.on('error', () => undefined);
  });
  return { socket, received };
}

/**
 * Port 0 lets the system pick free ports, so tests must read the addresses from `backend.origins`.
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
      const answered = new Promise((resolve) => socket.once('data', resolve));
      socket.write('GET /nowhere HTTP/1.1\r\nHost: localhost\r\n\r\n');
      await answered;
    }
    expect(backend.parts.connections.open).toBe(2);
    // The control server has no connection of its own yet, so a refusal here shows that the count
    // is shared. Nothing is sent, since the 503 comes on connecting.
    const refused = rawConnection(backend.origins.control);
    expect(await refused.received).toMatch(/^HTTP\/1\.1 503 /);

    held[0].socket.destroy();
    // The server notices the closed socket a little later, so the count is polled.
    await vi.waitFor(() => expect(backend.parts.connections.open).toBe(1));
    const response = await fetch(`${backend.origins.control}/_control`);
    expect(response.status).toBe(200);
    held[1].socket.destroy();
  });
});

describe('slow requests', () => {
  let backend: LocalBackend;
  beforeAll(async () => {
    // With these values the server looks for expired connections every 100 / 4 = 25 ms.
    backend = await startWith({ headersTimeoutMs: 100, requestTimeoutMs: 200 });
  });
  afterAll(() => backend.close());

  // The first request never sends the blank line that ends its headers, so the 100 ms limit
  // applies. The second completes them but delivers 8 of its 100 announced bytes, so it runs into
  // the 200 ms one.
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
    // The message may arrive split or after other stream text, so chunks are gathered until it
    // shows. The `done` check fails the test if the server ended the stream, instead of looping
    // forever.
    while (!text.includes('Still here')) {
      const { value, done } = await reader.read();
      expect(done).toBe(false);
      text += new TextDecoder().decode(value);
    }
    await reader.cancel();
  });
});
