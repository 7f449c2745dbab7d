import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveApp } from './app-host';

let dir: string;
let host: { url: string; close(): Promise<void> };

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ostrel-host-'));
  const root = join(dir, 'browser');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Ostrel</title>');
  writeFileSync(join(root, 'main-ABC.js'), 'console.log(1)');
  writeFileSync(join(root, 'assets', 'icon.svg'), '<svg/>');
  writeFileSync(join(dir, 'secret.txt'), 'outside the root');
  symlinkSync(join(dir, 'secret.txt'), join(root, 'leak.txt'));
  host = await serveApp({ root, port: 0 });
});
afterAll(async () => {
  await host.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw GET, so that the path reaches the server exactly as written. */
function get(path: string): Promise<{ status: number; type: string | undefined; body: string }> {
  const { port } = new URL(host.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('serveApp', () => {
  it.each([
    ['/', 200, 'text/html', 'Ostrel'],
    ['/main-ABC.js', 200, 'text/javascript', 'console'],
    ['/assets/icon.svg', 200, 'image/svg+xml', '<svg/>'],
    ['/location/local%3Acurrent', 200, 'text/html', 'Ostrel'],
    ['/missing.js', 404, 'text/plain', 'not found'],
  ])('answers %s with %i %s', async (path, status, type, text) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    expect(response.type).toContain(type);
    expect(response.body).toContain(text);
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2F..%2Fsecret.txt',
    '/leak.txt',
    '/%00.js',
  ])('never serves a file outside the root for %s', async (path) => {
    const response = await get(path);
    expect(response.body).not.toContain('outside the root');
  });
});
