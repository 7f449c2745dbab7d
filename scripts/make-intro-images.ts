// Makes the intro's illustrations from the app's own screens: drives the built app against
// the local backend in Chromium and saves one phone-sized screenshot per feature the intro
// names. Run after `npm run build`:
//
//   npx tsx scripts/make-intro-images.ts           writes src/assets/img/intro/intro1-5.png
//   npx tsx scripts/make-intro-images.ts --check   writes them into a temporary folder instead,
//                                                  and checks each is a picture of the committed
//                                                  one's size (the weather differs run to run)
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { DEMO_HOME, FREE_PORTS, seedAlertsOverHome, steer } from '../e2e/fixtures';
import { menuEntry, openMenu, signInThroughMenu } from '../e2e/support/app-screens';
import { findChromium } from '../e2e/support/chromium';
import { untilAtRest } from '../e2e/support/screens';
import { appConfigFor, serveApp, startLocalBackend } from '../server/index';

const ROOT = resolve(__dirname, '..');
const COMMITTED = join(ROOT, 'src/assets/img/intro');
const CHECK = process.argv.includes('--check');
const OUT = CHECK ? mkdtempSync(join(tmpdir(), 'ostrel-intro-')) : COMMITTED;
const PICTURES = 5;

/** Waits for the screen to stop loading and moving, then saves it as the intro's picture. */
async function save(page: Page, index: number): Promise<void> {
  await page.waitForLoadState('networkidle');
  await untilAtRest(page);
  const path = join(OUT, `intro${index}.png`);
  await page.screenshot({ path });
  console.log(`wrote ${path}`);
}

/** Every picture of the check run decodes and has the size of the one the app ships. */
function checkPictures(): void {
  const size = (path: string): string => {
    const { width, height } = PNG.sync.read(readFileSync(path));
    return `${width} × ${height}`;
  };
  const wrong: string[] = [];
  for (let index = 1; index <= PICTURES; index++) {
    const name = `intro${index}.png`;
    const [made, shipped] = [size(join(OUT, name)), size(join(COMMITTED, name))];
    if (made !== shipped) {
      wrong.push(`${name} is ${made}, the committed one ${shipped}`);
    }
  }
  if (wrong.length > 0) {
    throw new Error(wrong.join('\n'));
  }
  console.log(`the ${PICTURES} pictures in ${OUT} have the committed pictures' sizes`);
}

/** Alerts, sites and the dashboard's list: what the first page of the intro talks about. */
async function alertsOnDashboard(page: Page): Promise<void> {
  await page.locator('page-dashboard alert-list alert-card').first().waitFor();
  // The banner that tells of the alerts at start would hide the dashboard's top.
  await page.locator('alert-banner .dismiss').click();
  await page.locator('alert-banner .alert-banner').waitFor({ state: 'detached' });
}

/** The full map with the alert areas, the sites, and the temperatures. */
async function mapWithRadar(page: Page): Promise<void> {
  await page.locator('page-dashboard sdk-map').click();
  const screen = page.locator('page-map');
  await screen.locator('path.leaflet-interactive').first().waitFor();
  await screen.locator('.panel-button').click();
  await screen.locator('.layer-panel .tile.heat').click();
  await screen.locator('.layer-panel .tile.heat.selected').waitFor();
  await screen.locator('.panel-button').click();
  await screen.locator('.layer-panel.inactive').waitFor({ state: 'attached' });
}

async function closeMap(page: Page): Promise<void> {
  await page.locator('page-map ion-button.close').click();
  await page.locator('page-map').waitFor({ state: 'detached' });
}

/** A saved site's page: its photo, the current weather and the forecasts. */
async function locationPage(page: Page): Promise<void> {
  await page.locator('site-row').filter({ hasText: 'Home' }).first().click();
  const location = page.locator('page-slides .carousel-page-active page-location');
  await location.locator('.day').first().waitFor();
}

/** The dashboard's feed of the service's posts, scrolled to the top of the screen. */
async function feed(page: Page): Promise<void> {
  await page
    .locator('page-slides .home-carousel')
    .evaluate((element) => element.scrollTo({ left: 0, behavior: 'instant' }));
  await page.locator('page-dashboard facebook-post').first().waitFor();
  await page.locator('page-dashboard ion-content.dashboard').evaluate(async (element) => {
    const content = element as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
      scrollToPoint(x: number, y: number, duration: number): Promise<void>;
    };
    const scroller = await content.getScrollElement();
    const card = element.querySelector('.posts-card')!;
    const top =
      card.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    await content.scrollToPoint(0, top - 12, 0);
  });
}

/** The settings screen of a signed-in user, opened from the side menu. */
async function settingsScreen(page: Page): Promise<void> {
  await page.locator('page-dashboard ion-content.dashboard').evaluate(async (element) => {
    await (element as HTMLElement & { scrollToTop(duration: number): Promise<void> }).scrollToTop(
      0,
    );
  });
  await openMenu(page);
  await menuEntry(page, 'Settings').click();
  await page.locator('page-settings ion-toggle').first().waitFor();
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const backend = await startLocalBackend({ ports: FREE_PORTS, quiet: true });
  // The host's page policy allows exactly the backend its globals name.
  const app = await serveApp({
    root: join(ROOT, 'dist/ostrel/browser'),
    port: 0,
    globals: { __OSTREL_CONFIG__: appConfigFor(backend.origins) },
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const local = steer(backend);
    await seedAlertsOverHome(local, [
      {
        uri: 'skyvane:alert:intro-tornado',
        name: 'Tornado Warning for Home until 7:45 PM',
        category: 'Tornado Alert',
        radiusKm: 25,
      },
      {
        uri: 'skyvane:alert:intro-storm',
        name: 'Severe Thunderstorm Watch until 9:00 PM',
        category: 'Thunderstorm Alert',
        radiusKm: 90,
      },
    ]);

    // Link posts would show this run's local address; the picture posts tell the story alone.
    const { posts } = await local.control<{ posts: Array<{ id: string; type?: string }> }>(
      'GET',
      '/_control/prod/posts',
    );
    for (const post of posts.filter((p) => p.type === 'link')) {
      await local.control('DELETE', `/_control/prod/posts/${encodeURIComponent(post.id)}`);
    }

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      geolocation: { latitude: DEMO_HOME.lat, longitude: DEMO_HOME.lon },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    const thrown: string[] = [];
    page.on('pageerror', (error) => thrown.push(error.message));
    await page.goto(`${app.url}/?ionic:mode=ios`);
    await signInThroughMenu(page, backend.demo);

    await alertsOnDashboard(page);
    await save(page, 1);
    await mapWithRadar(page);
    await save(page, 2);
    await closeMap(page);
    await locationPage(page);
    await save(page, 3);
    await feed(page);
    await save(page, 4);
    await settingsScreen(page);
    await save(page, 5);
    if (thrown.length > 0) {
      throw new Error(`the app threw while it was pictured: ${thrown.join('; ')}`);
    }
    if (CHECK) {
      checkPictures();
    }
  } finally {
    await browser.close();
    await app.close();
    await backend.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
