import { test as base, expect, BrowserContext, Page } from '@playwright/test';
import { resolve } from 'node:path';
import { appConfigFor, serveApp, startLocalBackend } from '../server/index';
import type { Origins } from '../server/index';
import type { RecordedRequest } from '../server/http/request-log';
import { signInThroughMenu } from './support/app-screens';
import { followRequests } from './support/offline-device';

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

/** Calls a local backend's control API; an error status throws with the answer's text. */
export function controlApi(origin: string): Backend['control'] {
  return async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await fetch(origin + path, {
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
}

/** A running local backend, steered through its control API. */
export function steer(running: Pick<Backend, 'origins' | 'demo'>): Backend {
  const control = controlApi(running.origins.control);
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
  /** The account record the app stored after the demo user signed in on the login screen. */
  demoSession: string;
}

interface TestFixtures {
  followedRequests: void;
  backendReset: void;
  pageErrors: void;
  /**
   * What the page's Content-Security-Policy refused, as the page reported it. A test that
   * provokes a refusal on purpose empties the list once it has checked it.
   */
  policyViolations: string[];
  /**
   * Call before the first `page.goto` to have the test's pages start signed in as the demo
   * user: `await signIn();`. The demo user signs in through the menu and the login screen once
   * per worker; each test's browser starts with the account record that sign-in stored, and
   * nothing else of it (no settings, sites or device id). A sign-out in the test sticks across
   * reloads. Tests of the sign-in itself go through the screens instead (`signInThroughMenu`).
   */
  signIn: () => Promise<void>;
}

/** The key under which the app keeps its account record, in a browser's storage. */
const STORED_AUTH = 'CapacitorStorage.skyvaneAuth';

/** What a page logs when the Content-Security-Policy refused something. */
export const POLICY_VIOLATION = 'Content-Security-Policy violation:';

/** Reports every policy violation of the page on its console, where the fixture sees it. */
async function reportPolicyViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript((prefix) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(
        `${prefix} ${event.effectiveDirective} refused ${event.blockedURI || 'an inline source'}` +
          (event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : ''),
      );
    });
  }, POLICY_VIOLATION);
}

/**
 * The app host's globals that point the app at this worker's backend; the host's policy then
 * allows exactly those origins. A test that serves the app itself passes them too.
 */
export function appGlobals(backend: Backend): Record<string, unknown> {
  return { __OSTREL_CONFIG__: appConfigFor(backend.origins) };
}

/**
 * Points every page of the context at this worker's local backend, even one a test serves
 * without `appGlobals` (whose policy then refuses the backend, and the test fails saying so),
 * so that no test ever reaches the default ports.
 */
async function pointAppAt(context: BrowserContext, backend: Backend): Promise<void> {
  const config = appConfigFor(backend.origins);
  await context.addInitScript((value) => {
    (globalThis as { __OSTREL_CONFIG__?: unknown }).__OSTREL_CONFIG__ = value;
  }, config);
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  appUrl: [
    async ({ backend }, use) => {
      const host = await serveApp({ root: APP_ROOT, port: 0, globals: appGlobals(backend) });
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
  demoSession: [
    async ({ browser, appUrl, backend }, use) => {
      // A worker's fixture is made before the test's own reset, at the first test that signs
      // in: the faults and holds an earlier test of this worker left must not meet the sign-in.
      await backend.control('POST', '/_control/reset');
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await pointAppAt(context, backend);
      const page = await context.newPage();
      await page.goto(appUrl);
      await signInThroughMenu(page, backend.demo);
      const record = await page.evaluate((key) => localStorage.getItem(key), STORED_AUTH);
      await context.close();
      if (!record) {
        throw new Error('signing in on the login screen stored no account record');
      }
      // The sign-in's own requests and registrations are not part of any test.
      await backend.control('POST', '/_control/reset');
      await use(record);
    },
    { scope: 'worker' },
  ],
  // goOffline lets the requests already under way finish: it must know them from the start.
  followedRequests: [
    async ({ context }, use) => {
      followRequests(context);
      await use();
    },
    { auto: true },
  ],
  // Every test starts from the seed, with the app pointed at this worker's backend.
  backendReset: [
    async ({ backend, context }, use) => {
      await backend.control('POST', '/_control/reset');
      await pointAppAt(context, backend);
      await use();
    },
    { auto: true },
  ],
  policyViolations: async ({ context, page }, use) => {
    await reportPolicyViolations(context);
    const violations: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().startsWith(POLICY_VIOLATION)) {
        violations.push(message.text());
      }
    });
    await use(violations);
  },
  // A page that throws, logs a TypeError or breaks the Content-Security-Policy fails its test.
  pageErrors: [
    async ({ page, policyViolations }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      page.on('console', (message) => {
        if (message.type() === 'error' && message.text().includes('TypeError')) {
          errors.push(message.text());
        }
      });
      await use();
      expect(errors, 'the page threw or logged a TypeError').toStrictEqual([]);
      expect(policyViolations, 'the page broke its Content-Security-Policy').toStrictEqual([]);
    },
    { auto: true },
  ],
  signIn: async ({ context, demoSession }, use) => {
    await use(async () => {
      await context.addInitScript(
        ({ key, record }) => {
          if (!localStorage.getItem(key)) {
            localStorage.setItem(key, record);
          }
        },
        { key: STORED_AUTH, record: demoSession },
      );
    });
  },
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

/** A place the user added on the device, as a test lays it out. */
export interface CustomPlace {
  name: string;
  lat: number;
  lon: number;
  address: string;
}

/** Custom sites with these names, one after another across the plains. */
export function placesNamed(names: string[]): CustomPlace[] {
  return names.map((name, i) => ({
    name,
    lat: 39 + i * 0.5,
    lon: -95 - i,
    address: `${name} Road, Springfield, Missouri, United States`,
  }));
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
