import { createHash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, relative, resolve, sep } from 'node:path';
import { cacheControlFor, REVALIDATE } from './static/cache-policy';
import { chooseEncoding, isCompressible } from './static/content-encoding';
import { compress, EncodedBodies } from './static/encoded-bodies';
import {
  headerPolicy,
  pagePolicyFor,
  policyOfPage,
  withNonce,
  withPagePolicy,
  withStyleNonce,
} from './static/page-policy';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/**
 * The file a URL path names under `root`, or null when it names none or would leave the root
 * (through "..", an encoded separator or a symbolic link).
 */
export async function resolveFile(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) {
    return null;
  }
  const candidate = resolve(root, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  if (candidate !== root && !candidate.startsWith(root + sep)) {
    return null;
  }
  try {
    const real = await realpath(candidate);
    if (real !== root && !real.startsWith(root + sep)) {
      return null;
    }
    const info = await stat(real);
    if (info.isFile()) {
      return real;
    }
    if (info.isDirectory()) {
      const index = resolve(real, 'index.html');
      return (await stat(index).catch(() => null))?.isFile() ? index : null;
    }
    return null;
  } catch {
    return null;
  }
}

function send(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  response.end(text);
}

/** Whether an If-None-Match header names the entity tag (weak or strong, or any with "*"). */
function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) {
    return false;
  }
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

/** The path of the script that sets the host's globals; the entry page loads it first. */
export const GLOBALS_PATH = '/ostrel-globals.js';

/**
 * The script that sets each global before the app runs. Values go in as JSON, so no value can
 * be anything but data. A global the page already holds (a test's init script may set one) is
 * kept: two records are merged member by member, the page's own members winning.
 */
export function globalsScript(globals: Record<string, unknown>): string {
  const entries = Object.entries(globals);
  if (entries.length === 0) {
    return '';
  }
  const puts = entries.map(([name, value]) => {
    if (!/^[A-Za-z_$][\w$]*$/.test(name)) {
      throw new Error(`not a global name: ${name}`);
    }
    return `put(${JSON.stringify(name)},${JSON.stringify(value) ?? 'undefined'});\n`;
  });
  return [
    '{\n',
    "const record=(v)=>typeof v==='object'&&v!==null&&!Array.isArray(v);\n",
    'const put=(name,value)=>{const held=globalThis[name];',
    'globalThis[name]=held===undefined?value:record(held)&&record(value)?{...value,...held}:held;};\n',
    ...puts,
    '}\n',
  ].join('');
}

/** Local files an entry page loads: its scripts, preloads and style sheets. */
function pageResources(html: string): string[] {
  return [...html.matchAll(/\s(?:src|href)="([^"]+)"/g)]
    .map((match) => match[1])
    .filter((ref) => !/^[a-z][a-z0-9+.-]*:|^\/\//i.test(ref));
}

/** Files larger than this are sent from disk as they are, never held in memory. */
const MAX_HELD_SIZE = 16 * 1024 * 1024;

/**
 * A static host for the built app, as a production host would serve it: files from `root`, and
 * index.html for any other path that looks like an app route (no file extension), so deep links
 * and reloads work. Text files go brotli- or gzip-compressed as the client accepts; hashed
 * bundles and media may be kept for a year, everything else is checked on every use (ETag).
 *
 * `globals` are set by the script at `/ostrel-globals.js`, which the entry page loads before the
 * app (the app's `__OSTREL_CONFIG__`, say); without globals that script is empty. A page that
 * carries a Content-Security-Policy gets it as a header too (on the page and on the scripts that
 * may run as workers); when the globals override the app's configuration, page and header get
 * the policy of the overridden configuration, as a build in `env` (by default this process's
 * environment) would make it.
 */
export async function serveApp(options: {
  root: string;
  port: number;
  host?: string;
  globals?: Record<string, unknown>;
  env?: Record<string, string | undefined>;
}): Promise<{ url: string; close(): Promise<void> }> {
  const root = await realpath(resolve(options.root));
  const host = options.host ?? '127.0.0.1';
  const entryPage = resolve(root, 'index.html');
  const globals = Buffer.from(globalsScript(options.globals ?? {}));
  const globalsEtag = `"${createHash('sha256').update(globals).digest('base64url').slice(0, 22)}"`;
  const runtimeConfig = options.globals?.['__OSTREL_CONFIG__'];
  const overridePolicy =
    runtimeConfig === undefined ? null : pagePolicyFor(options.env ?? process.env, runtimeConfig);

  // The policy of the entry page as last read: the header repeats it.
  let policy: string | null = null;
  const entryWithPolicy = (html: string): string => {
    const own = policyOfPage(html);
    policy = own !== null && overridePolicy !== null ? overridePolicy : own;
    return policy !== null && policy !== own ? withPagePolicy(html, policy) : html;
  };
  const entry = await readFile(entryPage, 'utf8').catch(() => null);
  if (entry !== null) {
    entryWithPolicy(entry);
    if (options.globals && !entry.includes(GLOBALS_PATH.slice(1))) {
      throw new Error(`the entry page does not load ${GLOBALS_PATH}, so the globals would be lost`);
    }
  }
  const bodies = new EncodedBodies((file, body) =>
    file === entryPage ? Buffer.from(entryWithPolicy(body.toString('utf8'))) : body,
  );

  /** Sends 304 when the client holds this entity, else the body (or the file, streamed). */
  const reply = (
    request: IncomingMessage,
    response: ServerResponse,
    headers: Record<string, string | number>,
    content: Buffer | { file: string; size: number },
    nonce: string | null = null,
  ): void => {
    // The policy governs documents and workers only: the page, and scripts under a stable name
    // (a worker is registered by one; hashed bundles are only ever imported), so the bundles,
    // styles and pictures go without its half kilobyte.
    const type = String(headers['content-type']);
    const governed =
      type.startsWith('text/html') ||
      (type.startsWith('text/javascript') && headers['cache-control'] === REVALIDATE);
    if (policy !== null && governed) {
      headers['content-security-policy'] = headerPolicy(withStyleNonce(policy, nonce));
    }
    const etag = headers['etag'];
    if (etag !== undefined && matchesEtag(request.headers['if-none-match'], String(etag))) {
      delete headers['content-type'];
      response.writeHead(304, headers);
      response.end();
      return;
    }
    headers['content-length'] = Buffer.isBuffer(content) ? content.length : content.size;
    response.writeHead(200, headers);
    if (request.method === 'HEAD') {
      response.end();
    } else if (Buffer.isBuffer(content)) {
      response.end(content);
    } else {
      createReadStream(content.file)
        .on('error', () => response.destroy())
        .pipe(response);
    }
  };

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    // The app's address (and whatever a screen put in it) is nobody else's business: tiles,
    // photos and outside pages are asked for without it.
    response.setHeader('referrer-policy', 'no-referrer');
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('allow', 'GET, HEAD');
      send(response, 405, 'method not allowed');
      return;
    }
    const path = (request.url ?? '/').split('?')[0].split('#')[0];
    if (path === GLOBALS_PATH) {
      reply(
        request,
        response,
        {
          'content-type': TYPES['.js'],
          'x-content-type-options': 'nosniff',
          'cache-control': REVALIDATE,
          etag: globalsEtag,
        },
        globals,
      );
      return;
    }
    let file = await resolveFile(root, path);
    if (!file && extname(path) === '') {
      file = await resolveFile(root, '/index.html');
    }
    if (!file) {
      send(response, 404, 'not found');
      return;
    }
    const info = await stat(file);
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const headers: Record<string, string | number> = {
      'content-type': type,
      'x-content-type-options': 'nosniff',
      'cache-control': cacheControlFor(relative(root, file).split(sep).join('/')),
    };
    if (file === entryPage && policy !== null) {
      // Each answer of the page gets its own style nonce, so the page is made per answer and
      // carries no validator: a cached copy would hold a nonce that no longer matches.
      const page = await bodies.get(file, info, 'identity');
      const nonce = randomBytes(18).toString('base64');
      const encoding = chooseEncoding(request.headers['accept-encoding']);
      const plain = Buffer.from(withNonce(page.body.toString('utf8'), policy, nonce));
      headers['vary'] = 'Accept-Encoding';
      if (encoding !== 'identity') {
        headers['content-encoding'] = encoding;
      }
      reply(request, response, headers, await compress(plain, encoding, 'fast'), nonce);
    } else if (isCompressible(type) && info.size <= MAX_HELD_SIZE) {
      headers['vary'] = 'Accept-Encoding';
      const encoded = await bodies.get(
        file,
        info,
        chooseEncoding(request.headers['accept-encoding']),
      );
      headers['etag'] = encoded.etag;
      if (encoded.encoding !== 'identity') {
        headers['content-encoding'] = encoded.encoding;
      }
      reply(request, response, headers, encoded.body);
    } else {
      headers['etag'] = `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`;
      reply(request, response, headers, { file, size: info.size });
    }
  };

  const server = createServer((request, response) => {
    handle(request, response).catch(() => {
      if (!response.headersSent) {
        send(response, 500, 'internal error');
      } else {
        response.destroy();
      }
    });
  });
  await new Promise<void>((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      resolvePromise();
    });
  });
  // Make the first page's bodies ahead of its first visit; a failure here shows on that visit.
  void warm(bodies, root, entryPage);
  const { port } = server.address() as AddressInfo;
  const name = host === '127.0.0.1' || host === '::1' || host === 'localhost' ? 'localhost' : host;
  return {
    url: `http://${name}:${port}`,
    close: () =>
      new Promise<void>((resolvePromise) => {
        server.closeAllConnections();
        server.close(() => resolvePromise());
      }),
  };
}

async function warm(bodies: EncodedBodies, root: string, entryPage: string): Promise<void> {
  try {
    const page = await bodies.get(entryPage, await stat(entryPage), 'identity');
    const files = new Set([entryPage]);
    for (const ref of pageResources(page.body.toString('utf8'))) {
      const file = await resolveFile(root, '/' + ref.replace(/^\.?\//, ''));
      const type = file ? TYPES[extname(file).toLowerCase()] : undefined;
      if (file && type && isCompressible(type)) {
        files.add(file);
      }
    }
    for (const file of files) {
      const info = await stat(file);
      await Promise.all(
        (['br', 'gzip'] as const).map((encoding) => bodies.get(file, info, encoding)),
      );
    }
  } catch {
    // nothing to warm, or the build is being replaced; requests make their own bodies
  }
}
