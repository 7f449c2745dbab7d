// Names in the built page, as module preloads, the lazily loaded code that the first screen
// asks for as soon as it runs: the browser versions of the device plugins read at start, the
// root screen, the dashboard's map and post cards, and what Ionic's shell loads once drawn. The
// browser then fetches them beside the first bundle instead of after it has run, so the stored
// records, the first requests to the backend and the map's tiles come round trips sooner.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const DIST = resolve(__dirname, '..', 'dist/ostrel');

/**
 * What the first screen imports lazily at once, by the name each import hands back: the chunk
 * that a lazy import of that name loads, with the chunks it imports, is preloaded.
 */
export const FIRST_SCREEN_IMPORTS: readonly string[] = [
  // None today: the root screens are drawn by the first bundle itself, with no navigation
  // stack of Ionic's (and its swipe-back gesture, loaded as soon as one is drawn) around them.
];

/**
 * What the first screen imports lazily a little later: preloaded at low priority, so that the
 * first bundle and the chunks needed at once come first.
 */
export const FIRST_SCREEN_LATER_IMPORTS: readonly string[] = [];

interface Metafile {
  outputs: Record<
    string,
    {
      inputs: Record<string, unknown>;
      imports: { path: string; kind: string }[];
      exports: string[];
    }
  >;
}

/** The chunks to preload: those the named lazy imports load, with the chunks they import. */
export function preloadedChunks(
  stats: Metafile,
  names: readonly string[],
  exists: (file: string) => boolean,
): string[] {
  const lazy = new Set(
    Object.values(stats.outputs).flatMap((output) =>
      output.imports.filter((i) => i.kind === 'dynamic-import').map((i) => i.path),
    ),
  );
  const chunks = new Set<string>();
  const add = (file: string): void => {
    if (chunks.has(file)) {
      return;
    }
    chunks.add(file);
    for (const imported of stats.outputs[file]?.imports ?? []) {
      if (imported.kind === 'import-statement') {
        add(imported.path);
      }
    }
  };
  for (const name of names) {
    const holder = [...lazy].find(
      (file) => file.endsWith('.js') && exists(file) && stats.outputs[file]?.exports.includes(name),
    );
    if (!holder) {
      throw new Error(`no lazily loaded chunk of the build hands back ${name}`);
    }
    add(holder);
  }
  return [...chunks];
}

/**
 * The page with a preload link for each chunk it does not name yet, after its scripts: the
 * browser asks for the first bundle before them, as it is the longest and needed first. The
 * chunks needed later are asked for last, at low priority.
 */
export function withPreloads(
  html: string,
  chunks: readonly string[],
  later: readonly string[] = [],
): string {
  const named = (chunk: string) => html.includes(`"${chunk}"`);
  const soon = chunks.filter((chunk) => !named(chunk));
  const links = [
    ...soon.map((chunk) => `<link rel="modulepreload" href="${chunk}">`),
    ...later
      .filter((chunk) => !named(chunk) && !soon.includes(chunk))
      .map((chunk) => `<link rel="modulepreload" href="${chunk}" fetchpriority="low">`),
  ].join('');
  const end = html.lastIndexOf('</body>');
  if (!/<script\b[^>]*type="module"/.test(html) || end < 0) {
    throw new Error('the page has no module script');
  }
  return html.slice(0, end) + links + html.slice(end);
}

if (require.main === module) {
  try {
    const browser = resolve(DIST, 'browser');
    const stats = JSON.parse(readFileSync(resolve(DIST, 'browser-stats.json'), 'utf8')) as Metafile;
    const exists = (file: string) => existsSync(resolve(browser, file));
    const chunks = preloadedChunks(stats, FIRST_SCREEN_IMPORTS, exists);
    const later = preloadedChunks(stats, FIRST_SCREEN_LATER_IMPORTS, exists);
    const page = resolve(browser, 'index.html');
    writeFileSync(page, withPreloads(readFileSync(page, 'utf8'), chunks, later));
  } catch (error) {
    console.error(`The first screen's preloads could not be written: ${(error as Error).message}`);
    process.exit(1);
  }
}
