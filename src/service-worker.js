// Request worker of the browser build: a read-through cache in front of the network. It
// answers every request it holds an answer for from the cache, and stores what the network
// gives for the app's own files. Stored answers never expire: raise CACHE_VERSION to drop
// them all, since activation deletes every cache this version does not name.

const CACHE_VERSION = 1;
const CURRENT_CACHES = {
  'read-through': 'read-through-cache-v' + CACHE_VERSION,
};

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

self.addEventListener('fetch', (event) => {
  event.respondWith(
    caches
      .open(CURRENT_CACHES['read-through'])
      .then((cache) =>
        cache.match(event.request).then((stored) => {
          if (stored) {
            return stored;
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
        }),
      )
      .catch((error) => {
        console.warn('  Read-through caching failed:', error);
        throw error;
      }),
  );
});
