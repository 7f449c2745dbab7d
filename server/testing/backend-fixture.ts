/*
 * Builds the local backend in process for tests and wraps it in a few shortcuts. `createFixture`
 * sets up the apps with fixed settings and a clock that stands still unless another is passed.
 * `action` posts to the production or development app, and `login` goes through it to get a token
 * for later calls. `close` shuts the apps down when a test is done.
 */
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import type { ServerLimits } from '../http/limits';
import { createLocalBackend, type LocalBackendParts, type ServiceKey } from '../local-backend';

/** A fixed instant, so forecasts and alert windows are the same on every run. */
export const FIXED_NOW = Date.UTC(2025, 4, 20, 21, 30);

export const TEST_SETTINGS = {
  demoPassword: 'demo-pass-for-tests',
  jwtSecret: 'test-secret-that-is-long-enough-for-hs256',
};

export interface Fixture extends LocalBackendParts {
  inject(service: ServiceKey, options: InjectOptions): Promise<LightMyRequestResponse>;
  action(
    name: string,
    body: unknown,
    options?: { token?: string; backend?: 'prod' | 'dev'; headers?: Record<string, string> },
  ): Promise<LightMyRequestResponse>;
  login(backend?: 'prod' | 'dev'): Promise<string>;
  close(): Promise<void>;
}

/** The whole local backend, not listening: requests go through `inject`. */
export function createFixture(
  now: () => number = () => FIXED_NOW,
  limits?: Partial<ServerLimits>,
): Fixture {
  const parts = createLocalBackend({ ...TEST_SETTINGS, quiet: true, env: {}, now, limits });
  const fixture: Fixture = {
    ...parts,
    inject: (service, options) => parts.apps[service].inject(options),
    // A string body goes out as it is, so a test can send broken JSON; other values are
    // serialized. The caller's headers are spread last and so replace a default of the same name.
    action: (name, body, options = {}) =>
      parts.apps[options.backend ?? 'prod'].inject({
        method: 'POST',
        url: `/v1/actions/${name}`,
        headers: {
          'content-type': 'application/json',
          ...(options.token !== undefined ? { authorization: `Bearer ${options.token}` } : {}),
          ...options.headers,
        },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    login: async (backend = 'prod') => {
      // The email comes from the backend's resolved settings, the password from the constant the
      // backend was created with.
      const response = await fixture.action(
        'Login',
        { email: parts.settings.demoEmail, password: TEST_SETTINGS.demoPassword },
        { backend },
      );
      return (response.json() as { token: string }).token;
    },
    close: async () => {
      await Promise.all(Object.values(parts.apps).map((app) => app.close()));
    },
  };
  return fixture;
}
