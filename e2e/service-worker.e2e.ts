import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { serveApp } from '../server/index';
import { APP_ROOT, appGlobals, expect, seedAlertsOverHome, test, type Backend } from './fixtures';
import { expectMenuOpen, menuEntry, openMenu } from './support/app-screens';

const CACHE_V1 = 'read-through-cache-v1';
const isShell = (name: string) => name.startsWith('app-shell-');

/** The code and styles of the build, by address: every one must be kept for offline use. */
const BUILT_CODE = readdirSync(APP_ROOT)
  .filter((file) => /^(main|chunk|polyfills|styles)-.*\.(js|css)$/.test(file))
  .map((file) => `/${file}`);

/** The built app in a folder of its own, so that a test may change its files. */
interface AppCopy {
  root: string;
  url: string;
  write(path: string, text: string): void;
  close(): Promise<void>;
}

async function copyOfApp(backend: Backend): Promise<AppCopy> {
  const root = mkdtempSync(join(tmpdir(), 'ostrel-worker-'));
  cpSync(APP_ROOT, root, { recursive: true });
  const host = await serveApp({ root, port: 0, globals: appGlobals(backend) });
  return {
    root,
    url: host.url,
    write: (path, text) => writeFileSync(join(root, path), text),
    close: async () => {
      await host.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** What a fetch from the page gave: the text of the answer and its status, or the failure. */
type Outcome = { status: number; text: string } | { failed: string };

async function fetchFromPage(page: Page, url: string, init: RequestInit = {}): Promise<Outcome> {
  return page.evaluate(
    async ([address, options]) => {
      try {
        // Past the browser's own cache: only the worker may answer without the network.
        const response = await fetch(address, { cache: 'no-store', ...options });
        return { status: response.status, text: await response.text() };
      } catch (error) {
        return { failed: (error as Error).name };
      }
    },
    [url, init] as const,
  );
}

/** The addresses each cache of the origin holds, by cache name. */
async function cacheContents(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      out[name] = (await cache.keys()).map((request) => new URL(request.url).pathname);
    }
    return out;
  });
}

/** What the worker keeps of the app itself, once its install has stored all of it. */
async function keptAppShell(page: Page): Promise<string[]> {
  let kept: string[] = [];
  await expect
    .poll(async () => {
      const contents = await cacheContents(page);
      const shells = Object.keys(contents).filter(isShell);
      kept = shells.length === 1 ? contents[shells[0]] : [];
      return BUILT_CODE.filter((file) => !kept.includes(file));
    })
    .toStrictEqual([]);
  return kept;
}

/** Registers the worker from the app's web root and reloads, so the page is under it. */
async function underWorker(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/service-worker.js');
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null))
    .toMatch(/\/service-worker\.js$/);
  // The code the first screen loads after it is up has come through the worker too.
  await page.waitForLoadState('networkidle');
}

/** The worker script's own constant, read inside the worker. */
declare const CACHE_VERSION: number;

/** The CACHE_VERSION of the worker that is active now; null while none is. */
async function activeWorkerVersion(context: BrowserContext): Promise<number | null> {
  for (const worker of context.serviceWorkers()) {
    const version = await worker
      .evaluate(() => {
        const scope = self as unknown as {
          registration: { active: unknown };
          serviceWorker: unknown;
        };
        return scope.registration.active === scope.serviceWorker ? CACHE_VERSION : null;
      })
      .catch(() => null);
    if (version !== null) {
      return version;
    }
  }
  return null;
}

/** Whether the network is reachable: the browser's offline switch, which workers honour too. */
async function network(context: BrowserContext, up: boolean): Promise<void> {
  await context.setOffline(!up);
}

test.describe('read-through request worker', () => {
  let app: AppCopy;
  test.beforeEach(async ({ backend }) => {
    app = await copyOfApp(backend);
  });
  test.afterEach(async () => {
    await app.close();
  });

  test('the start page as built registers no worker', async ({ page }) => {
    await page.goto(app.url);
    await expect(page.locator('page-dashboard')).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toHaveLength(0);
  });

  test('a second request for an own file is answered from the cache, though the file changed', async ({
    page,
  }) => {
    app.write('probe.txt', 'first');
    await underWorker(page, app.url);
    expect(await fetchFromPage(page, '/probe.txt')).toStrictEqual({ status: 200, text: 'first' });
    app.write('probe.txt', 'second');
    expect(await fetchFromPage(page, '/probe.txt')).toStrictEqual({ status: 200, text: 'first' });
    expect((await cacheContents(page))[CACHE_V1]).toContain('/probe.txt');
  });

  test('with the network down a stored file is served and an unfetched one fails', async ({
    page,
    context,
  }) => {
    app.write('stored.txt', 'kept');
    app.write('unfetched.txt', 'never seen');
    await underWorker(page, app.url);
    await fetchFromPage(page, '/stored.txt');
    await network(context, false);
    try {
      expect(await fetchFromPage(page, '/stored.txt')).toStrictEqual({ status: 200, text: 'kept' });
      expect(await fetchFromPage(page, '/unfetched.txt')).toStrictEqual({ failed: 'TypeError' });
      // The app itself starts again from what the cache holds.
      await page.reload();
      await expect(page.locator('page-dashboard')).toBeVisible();
    } finally {
      await network(context, true);
    }
  });

  test('answers from another origin are passed on and never stored', async ({ page, backend }) => {
    await underWorker(page, app.url);
    const help = `${backend.origins.prod}/help/`;
    const first = await fetchFromPage(page, help);
    expect(first).toMatchObject({ status: 200 });
    expect(await fetchFromPage(page, help)).toStrictEqual(first);
    const reached = await backend.requests({ path: '/help/' });
    expect(reached).toHaveLength(2);
    const stored = Object.values(await cacheContents(page)).flat();
    expect(stored.some((path) => path.startsWith('/help'))).toBe(false);
  });

  test('a 404 is passed on and not stored, so the next request goes to the network', async ({
    page,
  }) => {
    await underWorker(page, app.url);
    expect(await fetchFromPage(page, '/late.txt')).toMatchObject({ status: 404 });
    expect((await cacheContents(page))[CACHE_V1]).not.toContain('/late.txt');
    app.write('late.txt', 'here now');
    expect(await fetchFromPage(page, '/late.txt')).toStrictEqual({ status: 200, text: 'here now' });
  });

  test('an answer to a POST is passed on, not stored', async ({ page }) => {
    await underWorker(page, app.url);
    // The app host answers POST with 405; a cache takes GET answers only either way.
    expect(await fetchFromPage(page, '/probe.txt', { method: 'POST', body: 'x' })).toMatchObject({
      status: 405,
    });
    expect((await cacheContents(page))[CACHE_V1]).not.toContain('/probe.txt');
  });

  test('version 2 deletes read-through-cache-v1 on activation and fills its own cache', async ({
    page,
    context,
  }) => {
    app.write('probe.txt', 'one');
    await underWorker(page, app.url);
    await fetchFromPage(page, '/probe.txt');
    expect(Object.keys(await cacheContents(page)).filter((name) => !isShell(name))).toStrictEqual([
      CACHE_V1,
    ]);

    const worker = readFileSync(join(app.root, 'service-worker.js'), 'utf8');
    expect(worker).toContain('const CACHE_VERSION = 1;');
    app.write(
      'service-worker.js',
      worker.replace('const CACHE_VERSION = 1;', 'const CACHE_VERSION = 2;'),
    );
    app.write('probe.txt', 'two');
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    // Installed first (it keeps the app's files as it installs), then waiting for the old one.
    await expect
      .poll(() =>
        page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
      )
      .toBe(true);
    // The new version takes over once no page is left under the old one; a page opened
    // before it has would be the old one's again, and keep it.
    await page.close();
    await expect.poll(() => activeWorkerVersion(context)).toBe(2);
    const next = await context.newPage();
    await next.goto(app.url);
    await expect
      .poll(async () => {
        const contents = await cacheContents(next);
        return Object.keys(contents).filter((name) => !isShell(name));
      })
      .toStrictEqual(['read-through-cache-v2']);
    expect(await fetchFromPage(next, '/probe.txt')).toStrictEqual({ status: 200, text: 'two' });
    expect((await cacheContents(next))['read-through-cache-v2']).toContain('/probe.txt');
  });
});

test.describe('the app kept by the request worker', () => {
  let app: AppCopy;
  test.beforeEach(async ({ backend }) => {
    app = await copyOfApp(backend);
  });
  test.afterEach(async () => {
    await app.close();
  });

  test('on install keeps the start page and every file of the build, lazily loaded chunks included', async ({
    page,
  }) => {
    await underWorker(page, app.url);
    const kept = await keptAppShell(page);
    expect(kept).toContain('/');
    expect(kept).toContain('/assets/img/logo.png');
    // Kept apart from the read-through cache, which holds only what was fetched.
    const readThrough = (await cacheContents(page))[CACHE_V1] ?? [];
    expect(BUILT_CODE.filter((file) => !readThrough.includes(file)).length).toBeGreaterThan(0);
  });

  test('offline, a reload starts the app and the add screen, the menu and an alert open at the first tap', async ({
    page,
    context,
    backend,
    signIn,
  }) => {
    await signIn();
    await seedAlertsOverHome(backend, [
      { uri: 'e2e:tornado', name: 'Tornado Warning for Home', category: 'Tornado Alert' },
    ]);
    await underWorker(page, app.url);
    const card = page.locator('page-dashboard alert-list alert-card');
    await expect(card).toHaveCount(1);
    await keptAppShell(page);
    await expect
      .poll(() =>
        page.evaluate(() => localStorage.getItem('CapacitorStorage.lastAlerts')?.includes('e2e:')),
      )
      .toBe(true);

    await network(context, false);
    try {
      // Under another address of the app, which no request asked for before.
      await page.goto(`${app.url}/?ionic:mode=md`);
      const line = page.locator('page-dashboard offline-line');
      await expect(line).toHaveText(/^Offline · alerts (and weather )?as of \d\d:\d\d/);
      const box = (await line.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height);
      await expect(card).toHaveCount(1);
      // The map shows the tiles the browser kept, or says why it shows none.
      const map = page.locator('page-dashboard sdk-map');
      await expect
        .poll(async () =>
          (await map.locator('.tiles-note').textContent())?.trim() ===
          'The map cannot be loaded offline'
            ? 'said'
            : (await map.locator('img.leaflet-tile-loaded').count()) > 0
              ? 'drawn'
              : 'blank',
        )
        .not.toBe('blank');

      await page.locator('page-dashboard .add-button').click();
      await expect(page.locator('page-location-add')).toBeVisible();
      await page.locator('page-location-add modal-close').click();
      await expect(page.locator('page-location-add')).toHaveCount(0);

      await openMenu(page);
      await expect(menuEntry(page, 'Settings')).toBeVisible();
      await page.evaluate(() =>
        (document.querySelector('ion-menu') as HTMLElement & { close(): Promise<boolean> }).close(),
      );
      await expectMenuOpen(page, false);

      await card.click();
      await expect(page.locator('page-alert')).toBeVisible();
      await expect(page.locator('page-alert')).toContainText('Tornado Warning for Home');
    } finally {
      await network(context, true);
    }
  });
});
