import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveApp } from './app-host';
import { IMMUTABLE, REVALIDATE } from './static/cache-policy';

const BUNDLE = 'export const sites = [];\n'.repeat(200);
const CONFIG = { prodUrl: 'http://localhost:1', note: '</script><script>alert(1)</script>\u2028' };

let dir: string;
let root: string;
let host: { url: string; close(): Promise<void> };

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ostrel-host-'));
  root = join(dir, 'browser');
  for (const folder of ['assets/img', 'media', 'svg']) {
    mkdirSync(join(root, folder), { recursive: true });
  }
  const files: Record<string, string | Buffer> = {
    'index.html': `<!doctype html><html><head><title>Ostrel</title><style>${'p{}'.repeat(400)}</style></head><body></body></html>`,
    'main-ABCD2345.js': BUNDLE,
    'chunk-ZZ22ZZ22.js': 'export const x = 1;',
    'styles-QWERTY23.css': 'ion-content { --background: #fff; }\n'.repeat(100),
    'service-worker.js': 'self.addEventListener("fetch", () => {});',
    'media/layers-2x-TBM42ERR.png': Buffer.alloc(2048, 7),
    'assets/img/logo.png': Buffer.alloc(2048, 9),
    'assets/img/photo-ABCDEFGH.jpg': Buffer.alloc(100, 1),
    'svg/add.svg': '<svg/>',
  };
  for (const [name, content] of Object.entries(files)) {
    writeFileSync(join(root, name), content);
  }
  writeFileSync(join(dir, 'secret.txt'), 'outside the root');
  symlinkSync(join(dir, 'secret.txt'), join(root, 'leak.txt'));
  host = await serveApp({ root, port: 0, globals: { __OSTREL_CONFIG__: CONFIG } });
});
afterAll(async () => {
  await host.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw request, so that the path and headers reach the server exactly as written. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  const { port } = new URL(host.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function decode(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  const bytes =
    encoding === 'br'
      ? brotliDecompressSync(answer.body)
      : encoding === 'gzip'
        ? gunzipSync(answer.body)
        : answer.body;
  return bytes.toString('utf8');
}

describe('serveApp', () => {
  it.each([
    ['/', 200, 'text/html', 'Ostrel'],
    ['/main-ABCD2345.js', 200, 'text/javascript', 'export const sites'],
    ['/svg/add.svg', 200, 'image/svg+xml', '<svg/>'],
    ['/location/local%3Acurrent', 200, 'text/html', 'Ostrel'],
    ['/missing.js', 404, 'text/plain', 'not found'],
  ])('answers %s with %i %s', async (path, status, type, text) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    expect(response.headers['content-type']).toContain(type);
    expect(response.body.toString()).toContain(text);
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2F..%2Fsecret.txt',
    '/leak.txt',
    '/%00.js',
  ])('never serves a file outside the root for %s', async (path) => {
    const response = await get(path);
    expect(response.body.toString()).not.toContain('outside the root');
  });

  // Hashed names change with their content, so they may be kept for good; anything else may
  // change under the same name and is checked on every use.
  it.each([
    ['/', REVALIDATE, 'br', true],
    ['/index.html', REVALIDATE, 'br', true],
    ['/location/local%3Acurrent', REVALIDATE, 'br', true],
    ['/main-ABCD2345.js', IMMUTABLE, 'br', true],
    ['/styles-QWERTY23.css', IMMUTABLE, 'br', true],
    ['/chunk-ZZ22ZZ22.js', IMMUTABLE, undefined, true],
    ['/media/layers-2x-TBM42ERR.png', IMMUTABLE, undefined, false],
    ['/assets/img/logo.png', REVALIDATE, undefined, false],
    ['/assets/img/photo-ABCDEFGH.jpg', REVALIDATE, undefined, false],
    ['/service-worker.js', REVALIDATE, undefined, true],
    ['/svg/add.svg', REVALIDATE, undefined, true],
  ])('%s: cache-control %s, encoding %s, varies %s', async (path, cache, encoding, varies) => {
    const response = await get(path, { 'accept-encoding': 'gzip, deflate, br' });
    expect(response.status).toBe(200);
    expect(response.headers['cache-control']).toBe(cache);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['vary']).toBe(varies ? 'Accept-Encoding' : undefined);
    expect(response.headers['etag']).toMatch(/^"[^"]+"$/);
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('sends a body that decodes to the file for Accept-Encoding "%s"', async (accept, encoding) => {
    const response = await get('/main-ABCD2345.js', { 'accept-encoding': accept });
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(Number(response.headers['content-length'])).toBe(response.body.length);
    if (encoding) {
      expect(response.body.length).toBeLessThan(BUNDLE.length / 4);
    }
    expect(decode(response)).toBe(BUNDLE);
    const head = await get('/main-ABCD2345.js', { 'accept-encoding': accept }, 'HEAD');
    expect(head.headers['content-length']).toBe(response.headers['content-length']);
    expect(head.body.length).toBe(0);
  });

  it('answers a known entity tag with 304 and no body, per encoding', async () => {
    for (const path of ['/main-ABCD2345.js', '/media/layers-2x-TBM42ERR.png']) {
      const first = await get(path, { 'accept-encoding': 'br' });
      const etag = String(first.headers['etag']);
      const again = await get(path, { 'accept-encoding': 'br', 'if-none-match': `W/${etag}` });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers['cache-control']).toBe(first.headers['cache-control']);
    }
    const br = await get('/main-ABCD2345.js', { 'accept-encoding': 'br' });
    const gzip = await get('/main-ABCD2345.js', {
      'accept-encoding': 'gzip',
      'if-none-match': String(br.headers['etag']),
    });
    expect(gzip.status).toBe(200);
    expect(decode(gzip)).toBe(BUNDLE);
  });

  it('serves a file rebuilt under it, not the bytes it first read', async () => {
    writeFileSync(join(root, 'chunk-REBU1LT2.js'), 'export const version = 1;\n'.repeat(100));
    expect(decode(await get('/chunk-REBU1LT2.js', { 'accept-encoding': 'br' }))).toContain(
      'version = 1',
    );
    writeFileSync(join(root, 'chunk-REBU1LT2.js'), 'export const version = 22;\n'.repeat(100));
    expect(decode(await get('/chunk-REBU1LT2.js', { 'accept-encoding': 'br' }))).toContain(
      'version = 22',
    );
  });

  it('sets the globals on the entry page before anything else runs, whatever they hold', async () => {
    for (const path of ['/', '/location/local%3Acurrent']) {
      const html = decode(await get(path, { 'accept-encoding': 'br' }));
      const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)];
      expect(scripts).toHaveLength(1);
      expect(html.indexOf('<script>')).toBe(html.indexOf('<head>') + '<head>'.length);
      const context: { __OSTREL_CONFIG__?: unknown } = {};
      runInNewContext(scripts[0][1].replace(/globalThis/g, 'this'), context);
      // The object comes from another realm; its content is what counts.
      expect(context.__OSTREL_CONFIG__).toEqual(CONFIG);
    }
  });
});
