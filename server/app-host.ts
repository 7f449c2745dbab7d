import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, relative, resolve, sep } from 'node:path';
import { cacheControlFor } from './static/cache-policy';
import { chooseEncoding, isCompressible } from './static/content-encoding';
import { EncodedBodies } from './static/encoded-bodies';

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

/**
 * A script that sets each global before anything else on the page runs. Values go in as JSON
 * with "<" escaped, so no value can close the script element or open another.
 */
export function globalsScript(globals: Record<string, unknown>): string {
  const lines = Object.entries(globals).map(([name, value]) => {
    if (!/^[A-Za-z_$][\w$]*$/.test(name)) {
      throw new Error(`not a global name: ${name}`);
    }
    const json = (JSON.stringify(value) ?? 'undefined')
      .replace(/</g, '\\u003c')
      .replace(/\u2028/g, '\\u2028')
      .replace(/\u2029/g, '\\u2029');
    return `globalThis[${JSON.stringify(name)}]=${json};`;
  });
  return `<script>${lines.join('')}</script>`;
}

/** The entry page with the globals' script first in its head. */
function withGlobals(html: string, script: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) {
    return script + html;
  }
  const at = head.index + head[0].length;
  return html.slice(0, at) + script + html.slice(at);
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
 * `globals` are set on the page before the app loads (the app's `__OSTREL_CONFIG__`, say).
 */
export async function serveApp(options: {
  root: string;
  port: number;
  host?: string;
  globals?: Record<string, unknown>;
}): Promise<{ url: string; close(): Promise<void> }> {
  const root = await realpath(resolve(options.root));
  const host = options.host ?? '127.0.0.1';
  const entryPage = resolve(root, 'index.html');
  const script = options.globals ? globalsScript(options.globals) : '';
  const bodies = new EncodedBodies((file, body) =>
    file === entryPage && script ? Buffer.from(withGlobals(body.toString('utf8'), script)) : body,
  );

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('allow', 'GET, HEAD');
      send(response, 405, 'method not allowed');
      return;
    }
    const path = (request.url ?? '/').split('?')[0].split('#')[0];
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
    const held = isCompressible(type) && info.size <= MAX_HELD_SIZE;
    let body: Buffer | null = null;
    if (held) {
      headers['vary'] = 'Accept-Encoding';
      const encoded = await bodies.get(
        file,
        info,
        chooseEncoding(request.headers['accept-encoding']),
      );
      body = encoded.body;
      headers['etag'] = encoded.etag;
      if (encoded.encoding !== 'identity') {
        headers['content-encoding'] = encoded.encoding;
      }
    } else {
      headers['etag'] = `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`;
    }
    if (matchesEtag(request.headers['if-none-match'], String(headers['etag']))) {
      delete headers['content-type'];
      response.writeHead(304, headers);
      response.end();
      return;
    }
    headers['content-length'] = body ? body.length : info.size;
    response.writeHead(200, headers);
    if (request.method === 'HEAD') {
      response.end();
    } else if (body) {
      response.end(body);
    } else {
      createReadStream(file)
        .on('error', () => response.destroy())
        .pipe(response);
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
