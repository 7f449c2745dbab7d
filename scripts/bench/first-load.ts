import { devices, type Browser, type Page } from '@playwright/test';

/** What one first visit fetched, until the network went quiet. */
export interface FirstLoad {
  requests: number;
  /** Bytes over the wire: bodies as sent (compressed) and headers. */
  bytes: number;
  failed: number;
  /** What the page threw, uncaught: a load that threw measured a broken app. */
  errors: string[];
  byType: Record<string, { requests: number; bytes: number }>;
  /** Largest Contentful Paint as the page observed it, in milliseconds; null when none came. */
  lcp: number | null;
  /** For a second start: the Largest Contentful Paint of the first one, just before it. */
  firstStartLcp?: number | null;
}

/** Records the page's Largest Contentful Paint entries where `observedLcp` finds them. */
function watchLcp(): void {
  const seen: number[] = [];
  (globalThis as { __benchLcp?: number[] }).__benchLcp = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      seen.push(entry.startTime);
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

async function observedLcp(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const seen = (globalThis as { __benchLcp?: number[] }).__benchLcp ?? [];
    return seen.length > 0 ? Math.round(seen[seen.length - 1]) : null;
  });
}

/**
 * A phone-sized page in a fresh profile, as a first-time user opens the app. `secondStart`
 * loads it once before, in the same profile, and measures the load after, with what the page
 * kept from the first: the browser's cache is off for both, so the code comes again, and the
 * processor is slowed four times, as Lighthouse's phone's, so that the starts differ by more
 * than the noise.
 */
export async function firstLoad(
  browser: Browser,
  url: string,
  options: { storage?: Record<string, string>; screenshot?: string; secondStart?: boolean } = {},
): Promise<FirstLoad> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
  });
  await context.addInitScript(watchLcp);
  if (options.storage) {
    await context.addInitScript((items) => {
      for (const [key, value] of Object.entries(items)) {
        if (localStorage.getItem(key) === null) {
          localStorage.setItem(key, value);
        }
      }
    }, options.storage);
  }
  const page = await context.newPage();
  let firstStartLcp: number | null | undefined;
  if (options.secondStart) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'networkidle' });
    firstStartLcp = await observedLcp(page);
  }
  const sizes: Promise<{ type: string; bytes: number }>[] = [];
  let failed = 0;
  const errors: string[] = [];
  page.on('requestfinished', (request) => {
    sizes.push(
      request.sizes().then((size) => ({
        type: request.resourceType(),
        bytes: size.responseBodySize + size.responseHeadersSize,
      })),
    );
  });
  page.on('requestfailed', () => failed++);
  page.on('pageerror', (error) => {
    console.error(`${url}: ${error.message}`);
    errors.push(error.message);
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  const lcp = await observedLcp(page);
  if (options.screenshot) {
    await page.screenshot({ path: options.screenshot });
  }
  const finished = await Promise.all(sizes);
  await context.close();
  const byType: FirstLoad['byType'] = {};
  for (const { type, bytes } of finished) {
    byType[type] ??= { requests: 0, bytes: 0 };
    byType[type].requests++;
    byType[type].bytes += bytes;
  }
  return {
    requests: finished.length + failed,
    bytes: finished.reduce((sum, { bytes }) => sum + bytes, 0),
    failed,
    errors,
    byType,
    lcp,
    ...(firstStartLcp === undefined ? {} : { firstStartLcp }),
  };
}
