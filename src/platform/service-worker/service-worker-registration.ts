/** What registering needs of the page: its load event and the platform's worker container. */
export interface WorkerHost {
  addEventListener(type: 'load', listener: () => void): void;
  navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
  document: { baseURI: string };
}

/**
 * Registers the read-through request worker from the web root once the page has loaded,
 * where the platform has request workers at all.
 */
export function registerServiceWorker(host: WorkerHost = window): void {
  const workers = host.navigator.serviceWorker;
  if (!workers) {
    return;
  }
  host.addEventListener('load', () => {
    workers.register(new URL('service-worker.js', host.document.baseURI).href).then(
      () => console.log('service worker installed'),
      (error: unknown) => console.error('Error', error),
    );
  });
}
