import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { GLOBALS_PATH } from '../../server/app-host';
import { compress } from '../../server/static/encoded-bodies';

const GLOBALS_SCRIPT = GLOBALS_PATH.slice(1);

/** One file the first page loads, as built and as the app host sends it. */
export interface InitialFile {
  name: string;
  raw: number;
  brotli: number;
  /** Named by the page itself (entry script or module preload), so fetched without waiting. */
  named: boolean;
}

export interface InitialCode {
  js: InitialFile[];
  /** The lazily loaded chunks the page names as module preloads, fetched beside the first. */
  preloaded: InitialFile[];
  css: InitialFile[];
}

interface Metafile {
  outputs: Record<string, { imports: { path: string; kind: string }[] }>;
}

function attributes(html: string, tag: RegExp, attribute: string): string[] {
  const value = new RegExp(`\\s${attribute}="([^"]+)"`);
  return [...html.matchAll(tag)].map((match) => value.exec(match[0])?.[1] ?? '').filter(Boolean);
}

async function sized(dir: string, name: string, named: boolean): Promise<InitialFile> {
  const bytes = await readFile(join(dir, name));
  return { name, raw: bytes.length, brotli: (await compress(bytes, 'br')).length, named };
}

/**
 * The code a production build's first page loads before any lazy import: the entry scripts of
 * its index.html and everything they import statically (from the build's browser-stats.json, so files
 * the page does not preload count too), and the page's style sheets.
 */
export async function initialCode(distDir: string): Promise<InitialCode> {
  const browser = join(distDir, 'browser');
  const html = await readFile(join(browser, 'index.html'), 'utf8');
  const stats = JSON.parse(await readFile(join(distDir, 'browser-stats.json'), 'utf8')) as Metafile;
  const entries = attributes(html, /<script\b[^>]*>/g, 'src');
  const named = new Set([
    ...entries,
    ...attributes(html, /<link\b[^>]*rel="modulepreload"[^>]*>/g, 'href'),
  ]);
  const sheets = new Set(attributes(html, /<link\b[^>]*rel="stylesheet"[^>]*>/g, 'href'));

  const seen = new Set<string>();
  const queue = [...entries];
  while (queue.length > 0) {
    const name = queue.shift() as string;
    if (seen.has(name)) {
      continue;
    }
    const output = stats.outputs[name];
    if (!output && name === GLOBALS_SCRIPT) {
      // not code of the build: the host's globals, a line or two
      continue;
    }
    if (!output) {
      throw new Error(`${name} is named by index.html but missing from ${distDir}/browser-stats.json`);
    }
    seen.add(name);
    queue.push(...output.imports.filter((i) => i.kind === 'import-statement').map((i) => i.path));
  }
  const preloads = attributes(html, /<link\b[^>]*rel="modulepreload"[^>]*>/g, 'href');
  return {
    js: await Promise.all([...seen].map((name) => sized(browser, name, named.has(name)))),
    preloaded: await Promise.all(
      preloads.filter((name) => !seen.has(name)).map((name) => sized(browser, name, true)),
    ),
    css: await Promise.all([...sheets].map((name) => sized(browser, name, true))),
  };
}
