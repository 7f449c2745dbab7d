// Request worker of the browser build: a read-through cache in front of the network. It
// answers every request it holds an answer for from the cache, and stores what the network
// gives for the app's own files. Stored answers never expire: raise CACHE_VERSION to drop
// them all, since activation deletes every cache this version does not name.
//
// Beside it, the worker keeps the app itself: on install it stores every file of the build
// (the start page, the bundles, every lazily loaded chunk, the images), so that a reload and
// the first opening of any screen work offline, not only what was opened before.

const CACHE_VERSION = 1;
// The build writes the app's files here, with a digest of them (scripts/app-shell.ts).
const APP_SHELL = { version: 'unbuilt', files: [] };
const CURRENT_CACHES = {
  'read-through': 'read-through-cache-v' + CACHE_VERSION,
  'app-shell': 'app-shell-' + APP_SHELL.version,
};
/** Files fetched at once on install: a few, so the page's own requests are not held up. */
const INSTALL_FETCHES = 4;

self.addEventListener('install', (event) => {
  event.waitUntil(keepAppShell());
});

/**
 * Stores every file of the build that the shell cache does not hold yet. Files the page has
 * just loaded come from the browser's own cache, not again over the network. A file that
 * cannot be had is logged and left out: the worker still serves what it holds and reads
 * through for the rest.
 */
function keepAppShell() {
  return caches.open(CURRENT_CACHES['app-shell']).then((cache) => {
    const queue = APP_SHELL.files.map((file) => new URL(file, self.registration.scope).href);
    const next = () => {
      const url = queue.shift();
      if (url === undefined) {
        return Promise.resolve();
      }
      return cache
        .match(url)
        .then((stored) =>
          stored
            ? undefined
            : fetch(url).then((response) => {
                if (!response.ok) {
                  throw new Error(`${response.status} for ${url}`);
                }
                return cache.put(url, response);
              }),
        )
        .catch((error) => console.error('Could not keep the app file', url, error))
        .then(next);
    };
    return Promise.all(Array.from({ length: INSTALL_FETCHES }, next));
  });
}

self.addEventListener('activate', (event) => {
  const expectedCacheNames = Object.values(CURRENT_CACHES);
  event.waitUntil(
    caches.keys().then((cacheNames) =>
      Promise.all(
        cacheNames
          .filter((cacheName) => !expectedCacheNames.includes(cacheName))
          .map((cacheName) => {
            console.log('Deleting out of date cache:', cacheName);
            return caches.delete(cacheName);
          }),
      ),
    ),
  );
});

/** The app's own copy of a file of the build; for a page address, the start page. */
function fromAppShell(request) {
  if (request.method !== 'GET') {
    return Promise.resolve(undefined);
  }
  return caches.open(CURRENT_CACHES['app-shell']).then((shell) =>
    shell.match(request).then((stored) => {
      if (stored || request.mode !== 'navigate') {
        return stored;
      }
      // Every address of the app is the same page: ?ionic:mode=ios and the like included.
      return shell.match(new URL('./', self.registration.scope).href);
    }),
  );
}

self.addEventListener('fetch', (event) => {
  event.respondWith(
    caches
      .open(CURRENT_CACHES['read-through'])
      .then((cache) =>
        cache.match(event.request).then((stored) => {
          if (stored) {
            return stored;
          }
          return fromAppShell(event.request).then((kept) => {
            if (kept) {
              return kept;
            }
            console.log(
              ' No response for %s found in cache. About to fetch from network...',
              event.request.url,
            );
            return fetch(event.request.clone()).then((response) => {
              // Only plain same-origin answers below 400 to GET: the cache takes GET alone, and
              // an opaque or cross-origin answer cannot be told from an error.
              if (
                response.status < 400 &&
                response.type === 'basic' &&
                event.request.method === 'GET'
              ) {
                cache
                  .put(event.request, response.clone())
                  .catch((error) => console.warn('  Read-through caching failed:', error));
              }
              return response;
            });
          });
        }),
      )
      .catch((error) => {
        console.warn('  Read-through caching failed:', error);
        throw error;
      }),
  );
});
