import { test as base, expect, Page } from '@playwright/test';
import { resolve } from 'node:path';
import { appConfigFor, serveApp, startLocalBackend } from '../server/index';
import type { Origins } from '../server/index';
import type { RecordedRequest } from '../server/http/request-log';

/** The production build under test; OSTREL_APP_DIST points at another build folder. */
export const APP_ROOT = resolve(
  __dirname,
  '..',
  process.env['OSTREL_APP_DIST'] ?? 'dist/ostrel',
  'browser',
);

/** One request as the local backend recorded it. */
export type { RecordedRequest } from '../server/http/request-log';

/** The local backend of this worker, steered through its control API. */
export interface Backend {
  origins: Origins;
  demo: { email: string; password: string };
  /** Recorded requests, filtered as the control API allows (service, action, method, path). */
  requests(filter?: Record<string, string>): Promise<RecordedRequest[]>;
  /** Any control call: `control('POST', '/_control/prod/alerts', {...})`. */
  control<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
}

/** Every service of the local backend on a port the system picks. */
export const FREE_PORTS = {
  prod: 0,
  dev: 0,
  mapbox: 0,
  aeris: 0,
  flickr: 0,
  photos: 0,
  push: 0,
  control: 0,
};

/** A running local backend, steered through its control API. */
export function steer(running: Pick<Backend, 'origins' | 'demo'>): Backend {
  const control = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await fetch(running.origins.control + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) {
      throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    }
    return (text ? JSON.parse(text) : undefined) as T;
  };
  return {
    origins: running.origins,
    demo: running.demo,
    control,
    requests: async (filter = {}) => {
      const query = new URLSearchParams(filter).toString();
      const answer = await control<{ requests: RecordedRequest[] }>(
        'GET',
        `/_control/requests${query ? `?${query}` : ''}`,
      );
      return answer.requests;
    },
  };
}

interface WorkerFixtures {
  /** The address of the production build, served for this worker. */
  appUrl: string;
  backend: Backend;
}

export const test = base.extend<{ backendReset: void }, WorkerFixtures>({
  appUrl: [
    async ({}, use) => {
      const host = await serveApp({ root: APP_ROOT, port: 0 });
      await use(host.url);
      await host.close();
    },
    { scope: 'worker' },
  ],
  backend: [
    async ({}, use) => {
      const running = await startLocalBackend({ ports: FREE_PORTS, quiet: true });
      await use(steer(running));
      await running.close();
    },
    { scope: 'worker' },
  ],
  // Every test starts from the seed, with the app pointed at this worker's backend.
  backendReset: [
    async ({ backend, context }, use) => {
      await backend.control('POST', '/_control/reset');
      const config = appConfigFor(backend.origins);
      await context.addInitScript((value) => {
        (globalThis as { __OSTREL_CONFIG__?: unknown }).__OSTREL_CONFIG__ = value;
      }, config);
      await use();
    },
    { auto: true },
  ],
});

/** Collects console errors of a page so a test can assert there were none. */
export function watchConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') {
      errors.push(message.text());
    }
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Signs the demo user in by storing the account record the app keeps after a sign-in. */
export async function signInDemo(page: Page, backend: Backend): Promise<void> {
  const response = await fetch(`${backend.origins.prod}/v1/actions/Login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(backend.demo),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  const record = JSON.stringify({ ...answer, authenticated: true });
  await page.addInitScript((text) => {
    if (!localStorage.getItem('CapacitorStorage.skyvaneAuth')) {
      localStorage.setItem('CapacitorStorage.skyvaneAuth', text);
    }
  }, record);
}

/** A place the user added on the device, as a test lays it out. */
export interface CustomPlace {
  name: string;
  lat: number;
  lon: number;
  address: string;
}

/**
 * Custom sites as the app stores them, in list order, so a test starts with a known list.
 * Only a page that has stored nothing yet gets them: a reload keeps what the app stored since.
 */
export async function storeCustomSites(page: Page, places: CustomPlace[]): Promise<void> {
  const custom = places.map(({ name, lat, lon, address }, i) => ({
    uri: `local:${1700000000000 + i}`,
    lat,
    lon,
    name,
    address,
    city: 'null',
    state: 'null',
    monitored: false,
    readOnly: false,
    weather: null,
    image: null,
  }));
  await page.addInitScript((text) => {
    if (!localStorage.getItem('CapacitorStorage.sites')) {
      localStorage.setItem('CapacitorStorage.sites', text);
    }
  }, JSON.stringify({ custom }));
}

/** Where the demo account's monitored "Home" point lies. */
export const DEMO_HOME = { lat: 35.4676, lon: -97.5164 };

export interface HomeAlert {
  uri: string;
  name: string;
  category: string;
  /** Radius of the round area around "Home"; 10 km when not given. */
  radiusKm?: number;
}

/** The production backend's alerts become exactly these, each a round area over "Home". */
export async function seedAlertsOverHome(backend: Backend, alerts: HomeAlert[]): Promise<void> {
  await backend.control('DELETE', '/_control/prod/alerts');
  for (const { uri, name, category, radiusKm = 10 } of alerts) {
    await backend.control('POST', '/_control/prod/alerts', {
      uri,
      name,
      category,
      circle: { ...DEMO_HOME, radiusKm },
    });
  }
}

export { expect };
