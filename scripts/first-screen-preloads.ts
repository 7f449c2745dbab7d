// Names in the built page, as module preloads, the lazily loaded code that the first screen
// asks for as soon as it runs: the browser versions of the device plugins read at start, and the
// dashboard's map. The browser then fetches them beside the first bundle instead of after it
// has run, so the stored records, the first requests to the backend and the map's tiles come
// one round trip sooner.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const DIST = resolve(__dirname, '..', 'dist/ostrel');

/** Source modules whose chunks the first screen loads at once. */
export const FIRST_SCREEN_MODULES = [
  // Settings, sites and the account record are read first thing.
  'node_modules/@capacitor/preferences/dist/esm/web.js',
  // The platform name and the app version name the first requests.
  'node_modules/@capacitor/device/dist/esm/web.js',
  // The location permission decides whether there is a current location.
  'node_modules/@capacitor/geolocation/dist/esm/web.js',
  // The dashboard's map, with Leaflet: drawn as soon as its code is in.
  'src/sdk/components/map/map.ts',
  // The post cards, drawn as soon as the feed has answered.
  'src/sdk/components/facebook-post/facebook-post.ts',
];

interface Metafile {
  outputs: Record<
    string,
    { inputs: Record<string, unknown>; imports: { path: string; kind: string }[] }
  >;
}

/** The chunks to preload: those holding the modules, with the chunks they import at once. */
export function preloadedChunks(
  stats: Metafile,
  modules: readonly string[],
  exists: (file: string) => boolean,
): string[] {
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
  for (const module of modules) {
    const holder = Object.keys(stats.outputs).find(
      (file) => file.endsWith('.js') && exists(file) && module in stats.outputs[file].inputs,
    );
    if (!holder) {
      throw new Error(`no chunk of the build holds ${module}`);
    }
    add(holder);
  }
  return [...chunks];
}

/** The page with a preload link for each chunk it does not name yet, before its scripts. */
export function withPreloads(html: string, chunks: readonly string[]): string {
  const links = chunks
    .filter((chunk) => !html.includes(`"${chunk}"`))
    .map((chunk) => `<link rel="modulepreload" href="${chunk}">`)
    .join('');
  const firstModule = html.search(/<script\b[^>]*type="module"/);
  if (firstModule < 0) {
    throw new Error('the page has no module script');
  }
  return html.slice(0, firstModule) + links + html.slice(firstModule);
}

if (require.main === module) {
  try {
    const browser = resolve(DIST, 'browser');
    const stats = JSON.parse(readFileSync(resolve(DIST, 'stats.json'), 'utf8')) as Metafile;
    const chunks = preloadedChunks(stats, FIRST_SCREEN_MODULES, (file) =>
      existsSync(resolve(browser, file)),
    );
    const page = resolve(browser, 'index.html');
    writeFileSync(page, withPreloads(readFileSync(page, 'utf8'), chunks));
  } catch (error) {
    console.error(`The first screen's preloads could not be written: ${(error as Error).message}`);
    process.exit(1);
  }
}
