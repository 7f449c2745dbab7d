import { devices, type Browser } from '@playwright/test';

/** What one first visit fetched, until the network went quiet. */
export interface FirstLoad {
  requests: number;
  /** Bytes over the wire: bodies as sent (compressed) and headers. */
  bytes: number;
  failed: number;
  /** What the page threw, uncaught: a load that threw measured a broken app. */
  errors: string[];
  byType: Record<string, { requests: number; bytes: number }>;
}

/** A phone-sized page in a fresh profile, as a first-time user opens the app. */
export async function firstLoad(
  browser: Browser,
  url: string,
  options: { storage?: Record<string, string>; screenshot?: string } = {},
): Promise<FirstLoad> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
  });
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
  };
}
