/*
 * Checks when the service worker is registered and what is logged, using a small fake page in
 * place of `window`. The fake keeps the load listeners, so each test decides when the page has
 * loaded.
 */
import { WorkerHost, registerServiceWorker } from './service-worker-registration';

/**
 * Without `register` the page's navigator has no `serviceWorker`, as on a platform that lacks
 * them.
 */
function host(register?: (url: string) => Promise<unknown>) {
  const listeners: Array<() => void> = [];
  const page: WorkerHost = {
    addEventListener: (_type, listener) => void listeners.push(listener),
    navigator: register ? { serviceWorker: { register: register as never } } : {},
    document: { baseURI: 'http://app.test/' },
  };
  return { page, load: () => listeners.forEach((listener) => listener()), listeners };
}

describe('registerServiceWorker', () => {
  afterEach(() => vi.restoreAllMocks());

  it('registers the worker from the web root once the page has loaded, and says so', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const register = vi.fn(async () => ({}));
    const { page, load } = host(register);
    registerServiceWorker(page);
    expect(register).not.toHaveBeenCalled();
    load();
    // The script's name is resolved against the page's `baseURI`, so the expected address is
    // absolute.
    expect(register).toHaveBeenCalledExactlyOnceWith('http://app.test/service-worker.js');
    // The message follows the registration promise, so it comes after `load` has returned.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('service worker installed'));
  });

  it('logs a refused registration', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('insecure origin');
    const { page, load } = host(async () => Promise.reject(failure));
    registerServiceWorker(page);
    load();
    // The rejection ends in the log call, with the failure itself as the second argument.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Error', failure));
  });

  it('does nothing where the platform has no request workers', () => {
    const { page, listeners } = host();
    registerServiceWorker(page);
    // Support is checked before anything is attached, so not even a load listener is left on the
    // page.
    expect(listeners).toHaveLength(0);
  });
});
