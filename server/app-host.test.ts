/*
 * Starts a real static host over a small app folder written to a temporary directory and checks
 * the HTTP answers it gives: file lookup, caching headers, compression, the globals script and the
 * page's security policy. One host is shared by most tests, so the folder has to be filled before
 * it starts and removed after it closes. Requests go through a raw helper that leaves bodies
 * compressed, and a second helper unpacks them by their encoding header. The last two tests call
 * the server function themselves, since they need different globals or a different root.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveApp } from './app-host';
import { IMMUTABLE, REVALIDATE } from './static/cache-policy';
import { pagePolicyFor, withPagePolicy } from './static/page-policy';

/**
 * 25 bytes times 200 gives 5000 bytes of very repetitive text, so a compressed answer is easy to
 * tell from a plain one by its length.
 */
const BUNDLE = 'export const sites = [];\n'.repeat(200);
/**
 * The address has to turn up in the page's policy. The note holds a closing script tag and a line
 * separator, which must come through the globals script unchanged as plain data.
 */
const CONFIG = { prodUrl: 'http://localhost:1', note: '</script><script>alert(1)</script>\u2028' };

let dir: string;
let root: string;
let host: { url: string; close(): Promise<void> };

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ostrel-host-'));
  // The root sits one level below the temporary directory, which leaves room for a file that is
  // outside the root yet still removed with the rest.
  root = join(dir, 'browser');
  for (const folder of ['assets/img', 'media', 'svg']) {
    mkdirSync(join(root, folder), { recursive: true });
  }
  // The names matter as much as the contents: the caching tests tell hashed from stable names by
  // them. The page is built with the policy of an empty environment, which the host must replace
  // because its globals override the configuration, and its empty ngCspNonce attribute is there to
  // be filled per answer.
  const files: Record<string, string | Buffer> = {
    'index.html': withPagePolicy(
      `<!doctype html><html><head><meta charset="utf-8"><title>Ostrel</title>` +
        `<script src="ostrel-globals.js"></script><link rel="stylesheet" href="styles-QWERTY23.css">` +
        `</head><body>${'<p>Ostrel</p>'.repeat(100)}<app-root ngCspNonce=""></app-root></body></html>`,
      pagePolicyFor({}),
    ),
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
  // The link's own path lies inside the root, so the check on the joined path lets it through; the
  // check after realpath is what turns it down.
  symlinkSync(join(dir, 'secret.txt'), join(root, 'leak.txt'));
  // Port 0 lets the system pick a free port, which is then read back from the returned URL. The
  // files must exist by now, because the host reads the entry page at start for its policy and its
  // reference to the globals script.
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

/**
 * Node's http client does not unpack bodies, so this does it from the answer's own header; a wrong
 * content-encoding makes it throw or return garbage.
 */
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
  // A path without a file extension falls back to the entry page, as the location route does; a
  // missing name with an extension, such as /missing.js, gets 404 instead of HTML.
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
    // No answer hands the app's address on to the services its pages load from.
    expect(response.headers['referrer-policy']).toBe('no-referrer');
  });

  // The first three decode to paths that resolve to the secret beside the root, for example
  // /assets/../../secret.txt. The fourth goes through the symbolic link, and the last holds a NUL
  // character, which is refused before the disk is touched.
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
  // change under the same name and is checked on every use. The page is made for each answer
  // (its style nonce), so it has no validator.
  it.each([
    ['/', REVALIDATE, 'br', true, false],
    ['/index.html', REVALIDATE, 'br', true, false],
    ['/location/local%3Acurrent', REVALIDATE, 'br', true, false],
    ['/main-ABCD2345.js', IMMUTABLE, 'br', true, true],
    ['/styles-QWERTY23.css', IMMUTABLE, 'br', true, true],
    ['/chunk-ZZ22ZZ22.js', IMMUTABLE, undefined, true, true],
    ['/media/layers-2x-TBM42ERR.png', IMMUTABLE, undefined, false, true],
    ['/assets/img/logo.png', REVALIDATE, undefined, false, true],
    ['/assets/img/photo-ABCDEFGH.jpg', REVALIDATE, undefined, false, true],
    ['/service-worker.js', REVALIDATE, undefined, true, true],
    ['/svg/add.svg', REVALIDATE, undefined, true, true],
  ])(
    '%s: cache-control %s, encoding %s, varies %s, validator %s',
    async (path, cache, encoding, varies, validated) => {
      const response = await get(path, { 'accept-encoding': 'gzip, deflate, br' });
      expect(response.status).toBe(200);
      expect(response.headers['cache-control']).toBe(cache);
      expect(response.headers['content-encoding']).toBe(encoding);
      // Vary follows the content type, not the encoding used: the 19-byte chunk goes out
      // uncompressed but still varies, while pictures do not.
      expect(response.headers['vary']).toBe(varies ? 'Accept-Encoding' : undefined);
      // toEqual is needed here because toBe compares by identity and would not apply the pattern
      // matcher. The pattern asks for a strong tag, without a W/ prefix.
      expect(response.headers['etag']).toEqual(
        validated ? expect.stringMatching(/^"[^"]+"$/) : undefined,
      );
    },
  );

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
      // A quarter of the bundle is 1250 bytes, so a body merely labelled as compressed would fail.
      expect(response.body.length).toBeLessThan(BUNDLE.length / 4);
    }
    expect(decode(response)).toBe(BUNDLE);
    // HEAD must announce the length GET would have for the same encoding, so the host sets
    // content-length before it looks at the method.
    const head = await get('/main-ABCD2345.js', { 'accept-encoding': accept }, 'HEAD');
    expect(head.headers['content-length']).toBe(response.headers['content-length']);
    expect(head.body.length).toBe(0);
  });

  it('answers a known entity tag with 304 and no body, per encoding', async () => {
    // The two paths cover both kinds of tag: the script's comes with its encoded body, the
    // picture's is made from file size and modification time. The W/ prefix added below must be
    // ignored in the comparison.
    for (const path of ['/main-ABCD2345.js', '/media/layers-2x-TBM42ERR.png']) {
      const first = await get(path, { 'accept-encoding': 'br' });
      const etag = String(first.headers['etag']);
      const again = await get(path, { 'accept-encoding': 'br', 'if-none-match': `W/${etag}` });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers['cache-control']).toBe(first.headers['cache-control']);
    }
    const br = await get('/main-ABCD2345.js', { 'accept-encoding': 'br' });
    // The brotli tag must not match the gzip body of the same file, or a client would be told to
    // reuse bytes in another encoding.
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
    // The new text is 2700 bytes against 2600, so the file's size differs even if both writes get
    // the same timestamp. The request in between is what makes the host read the first version.
    writeFileSync(join(root, 'chunk-REBU1LT2.js'), 'export const version = 22;\n'.repeat(100));
    expect(decode(await get('/chunk-REBU1LT2.js', { 'accept-encoding': 'br' }))).toContain(
      'version = 22',
    );
  });

  it('sets the globals in the script the page loads first, whatever they hold', async () => {
    const page = decode(await get('/', { 'accept-encoding': 'br' }));
    expect(page).not.toMatch(/<script>/);
    const script = await get('/ostrel-globals.js', { 'accept-encoding': 'br' });
    expect(script.headers['content-type']).toContain('text/javascript');
    expect(script.headers['cache-control']).toBe(REVALIDATE);
    const run = (held: Record<string, unknown>): Record<string, unknown> => {
      // The script's globalThis resolves to this plain object, so what it sets can be read back
      // without touching the test's own globals.
      const context = { globalThis: { ...held } };
      runInNewContext(decode(script), context);
      // The objects come from another realm; their content is what counts.
      return { ...context.globalThis };
    };
    expect(run({})).toEqual({ __OSTREL_CONFIG__: CONFIG });
    // What the page set before (a test's init script) is kept, member by member.
    expect(run({ __OSTREL_CONFIG__: { testHooks: true, note: 'own' } })).toEqual({
      __OSTREL_CONFIG__: { ...CONFIG, testHooks: true, note: 'own' },
    });
    // A held value that is not a record cannot be merged, so it stays as it is and the configured
    // one is dropped.
    expect(run({ __OSTREL_CONFIG__: 'not a record' })).toEqual({
      __OSTREL_CONFIG__: 'not a record',
    });
    // This request leaves out Accept-Encoding and still matches, since the globals script has one
    // tag and goes out uncompressed whatever the client accepts.
    const again = await get('/ostrel-globals.js', {
      'if-none-match': String(script.headers['etag']),
    });
    expect(again.status).toBe(304);
  });

  it("sends the page's policy as a header, for the overridden configuration", async () => {
    const answers = await Promise.all(
      ['/', '/location/local%3Acurrent', '/main-ABCD2345.js', '/media/layers-2x-TBM42ERR.png'].map(
        (path) => get(path, { 'accept-encoding': 'br' }),
      ),
    );
    const [page, route] = answers.map((answer) =>
      String(answer.headers['content-security-policy']),
    );
    for (const header of [page, route]) {
      expect(header).toMatch(/^default-src 'none'; script-src 'self'; /);
      // The spaces around the address make it a whole entry in the policy, not the start of a
      // longer port number.
      expect(header).toContain(' http://localhost:1 ');
      expect(header).not.toContain('localhost:8110');
      expect(header).toMatch(/; frame-ancestors 'none'$/);
    }
    // The page's own meta element says the same, less what only a header can say.
    const html = decode(answers[0]);
    const meta = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)![1];
    expect(page).toBe(`${meta}; frame-ancestors 'none'`);
    // A script that may run as a worker carries it too, with inline styles refused outright;
    // hashed bundles and pictures, which it would not govern, go without it.
    const worker = await get('/service-worker.js');
    expect(worker.headers['content-security-policy']).toContain("style-src 'self'; img-src");
    for (const other of answers.slice(2)) {
      expect(other.headers['content-security-policy']).toBeUndefined();
    }
  });

  it('gives each answer of the page its own style nonce, handed on to Angular and Ionic', async () => {
    const nonces = [];
    for (let i = 0; i < 2; i++) {
      const answer = await get('/', { 'accept-encoding': 'gzip' });
      expect(answer.headers['etag']).toBeUndefined();
      const html = decode(answer);
      // The nonce is taken from the header and then looked for in the body of the same answer; if
      // the two differed, the browser would refuse the page's styles.
      const nonce = /style-src 'self' 'nonce-([^']+)'/.exec(
        String(answer.headers['content-security-policy']),
      )![1];
      expect(html).toContain(`style-src 'self' 'nonce-${nonce}'`);
      expect(html).toContain(`<meta name="csp-nonce" content="${nonce}">`);
      expect(html).toContain(`<app-root ngCspNonce="${nonce}">`);
      expect(html).not.toContain('unsafe-inline');
      nonces.push(nonce);
    }
    expect(nonces[0]).not.toBe(nonces[1]);
    // 18 random bytes make exactly 24 base64 characters, hence no padding sign in the pattern.
    expect(nonces[0]).toMatch(/^[A-Za-z0-9+/]{24}$/);
  });

  it('without globals serves an empty globals script and the policy the page was built with', async () => {
    // A second host runs over the same root, so the difference in policy can come only from the
    // missing globals.
    const plain = await serveApp({ root, port: 0 });
    try {
      const { port } = new URL(plain.url);
      const fetchText = async (path: string) => {
        const response = await fetch(`http://127.0.0.1:${port}${path}`);
        return {
          text: await response.text(),
          policy: response.headers.get('content-security-policy'),
        };
      };
      expect((await fetchText('/ostrel-globals.js')).text).toBe('');
      const page = await fetchText('/');
      expect(page.policy).toContain(' http://localhost:8110 ');
      expect(page.policy).not.toContain('http://localhost:1 ');
    } finally {
      await plain.close();
    }
  });

  it('refuses globals for a page that would never load them', async () => {
    const other = join(dir, 'no-globals');
    mkdirSync(other);
    writeFileSync(
      join(other, 'index.html'),
      '<!doctype html><html><head></head><body></body></html>',
    );
    // The call rejects before it starts listening, so there is no server to close here.
    await expect(
      serveApp({ root: other, port: 0, globals: { __OSTREL_CONFIG__: CONFIG } }),
    ).rejects.toThrow('ostrel-globals.js');
  });
});
