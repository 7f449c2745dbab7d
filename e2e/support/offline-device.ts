import type { BrowserContext, LaunchOptions, Page, Request } from '@playwright/test';
import { QUIET_CHROMIUM_FLAGS, findChromium } from './chromium';

/**
 * Chromium for tests that go offline with `goOffline`: a page whose files the test handed it
 * has no address of its own, so Chromium would take it for a page of the public internet and
 * refuse it the local backend once the network is back.
 */
export const OFFLINE_LAUNCH: LaunchOptions = {
  executablePath: findChromium(),
  args: [...QUIET_CHROMIUM_FLAGS, '--disable-features=LocalNetworkAccessChecks'],
};

/** The requests of each context still under way, followed from the context's start. */
const underWay = new WeakMap<BrowserContext, Set<Request>>();

/** Follows the requests of `context` from now on, so that `goOffline` can let them finish. */
export function followRequests(context: BrowserContext): void {
  const open = new Set<Request>();
  underWay.set(context, open);
  context.on('request', (request) => open.add(request));
  context.on('requestfinished', (request) => open.delete(request));
  context.on('requestfailed', (request) => open.delete(request));
}

/**
 * The device without a network, as a phone with the app installed: the app's own files still
 * load (as from the phone's storage), and nothing else answers. The browser's offline switch
 * alone would refuse the page too, so the test process hands the page its own files.
 */
export async function goOffline(context: BrowserContext, appUrl: string): Promise<void> {
  const origin = new URL(appUrl).origin;
  await context.route(`${origin}/**`, async (route) => {
    const answer = await fetchAppFile(route.request().url());
    if (answer === null) {
      // The test is over and the app host gone: the page goes with it.
      await route.abort('failed').catch(() => undefined);
      return;
    }
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      // The body comes here already decoded.
      if (name !== 'content-encoding' && name !== 'content-length') {
        headers[name] = value;
      }
    });
    await route.fulfill({
      status: answer.status,
      headers,
      body: Buffer.from(await answer.arrayBuffer()),
    });
  });
  // A file of the app asked for before the route was in place (Ionic fetches some of its
  // chunks in idle time) would fail when the switch cuts it off: the app's own files never
  // fail on a phone, so those under way finish first. Later ones come through the route.
  const pending = [...(underWay.get(context) ?? [])].filter(
    (request) => new URL(request.url()).origin === origin,
  );
  await Promise.all(
    pending.map(async (request) => {
      const response = await request.response().catch(() => null);
      await response?.finished().catch(() => null);
    }),
  );
  await context.setOffline(true);
}

/**
 * One of the app's own files from the app host, or null when the host cannot be reached. A
 * kept-alive connection that the host closes just as it is reused fails at once ("other side
 * closed") without the request having been handled: that one is asked again on a new one.
 */
async function fetchAppFile(url: string): Promise<Response | null> {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      return await fetch(url);
    } catch {
      // Tried once more below, then given up.
    }
  }
  return null;
}

/** What the app keeps under a storage key, parsed; null when nothing is kept there. */
export async function kept<T>(page: Page, key: string): Promise<T | null> {
  const text = await page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
  return text === null ? null : (JSON.parse(text) as T);
}

/** The time of `at` as the screens write it ("10:42"), in the time zone the tests run in. */
export function clockTime(at: number, timeZone: string): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(at);
}

/** A line dating data of `at`: its time, and its date too when a day has passed since. */
export function asOfLine(prefix: string, at: number, timeZone: string): RegExp {
  return new RegExp(`^${prefix} as of (\\d\\d/\\d\\d )?${clockTime(at, timeZone)}$`);
}
