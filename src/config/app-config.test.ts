/*
 * Checks how the configuration is layered from defaults, build variables and a runtime override,
 * and how the text of a switch becomes a boolean.
 */
import { DEFAULT_CONFIG, resolveConfig } from './app-config';

describe('resolveConfig', () => {
  it.each([
    [{}, false],
    [{ OSTREL_SERVICE_WORKER: 'true' }, true],
    [{ OSTREL_SERVICE_WORKER: 'false' }, false],
    [{ OSTREL_SERVICE_WORKER: 'yes please' }, false],
  ])('with %o the start page registers the request worker: %s', (env, on) => {
    expect(resolveConfig(env, undefined).serviceWorker).toBe(on);
  });

  it('takes texts from the build, then the runtime override, leaving the rest as it was', () => {
    const config = resolveConfig(
      { OSTREL_PROD_URL: 'https://api.example.org', OSTREL_MAPBOX_TOKEN: 'pk.build' },
      { mapbox: { accessToken: 'pk.runtime' }, testHooks: true },
    );
    expect(config.prodUrl).toBe('https://api.example.org');
    // Both layers set the token and the runtime one wins; the endpoint and tilesets beside it
    // survive because the merge goes key by key.
    expect(config.mapbox).toStrictEqual({ ...DEFAULT_CONFIG.mapbox, accessToken: 'pk.runtime' });
    expect(config.testHooks).toBe(true);
    expect(config.devUrl).toBe(DEFAULT_CONFIG.devUrl);
  });
});
