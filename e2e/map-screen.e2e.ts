import type { Locator, Page } from '@playwright/test';
import { expect, seedAlertsOverHome, test, watchConsoleErrors } from './fixtures';
import { saveScreenshot } from './support/screens';
import { expectAccessible } from './support/axe';

test.use({
  geolocation: { latitude: 38.95915, longitude: -77.356414 },
  permissions: ['geolocation'],
});

/** Where the map looks: the pane's offset stands for the centre, the tiles' zoom for the zoom. */
async function viewOf(map: Locator): Promise<{ pane: string; zoom: string }> {
  // Read inside the page in one call, so both values describe the same instant. The strings are
  // meant only for comparison with an earlier reading, not for interpretation.
  return map.evaluate((element) => {
    const pane = element.querySelector<HTMLElement>('.leaflet-map-pane')!;
    // Containers with no tiles or no z-index are skipped, and equal values are merged, so two
    // layers both at "5" give "5" rather than "5,5".
    const zooms = Array.from(element.querySelectorAll<HTMLElement>('.leaflet-tile-container'))
      .filter((container) => container.style.zIndex !== '' && container.children.length > 0)
      .map((container) => container.style.zIndex);
    return { pane: pane.style.transform, zoom: [...new Set(zooms)].sort().join(',') };
  });
}

/** The tile addresses of the map's images, as loaded or loading. */
function tileSources(map: Locator): Promise<string[]> {
  // A snapshot only: tiles requested a moment later are missing, which is why the satellite check
  // polls it.
  return map.evaluate((element) =>
    Array.from(element.querySelectorAll<HTMLImageElement>('img.leaflet-tile')).map(
      (img) => img.src,
    ),
  );
}

/**
 * Stops the page's clock just ahead of its time. The clock runs on in real time meanwhile, so a
 * loaded machine can pass the time aimed at before the pause arrives: then aim again.
 */
async function pauseSoon(page: Page): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 50);
      return;
    } catch (error) {
      if (!String(error).includes('Cannot fast-forward to the past')) {
        throw error;
      }
    }
  }
}

async function openFromDashboard(page: Page, mode: string, appUrl: string): Promise<Locator> {
  await page.goto(`${appUrl}/?ionic:mode=${mode}`);
  // The map comes when its card is scrolled into view: alerts that came first push it down.
  await page.locator('page-dashboard .map-card').scrollIntoViewIfNeeded();
  await expect(
    page.locator('page-dashboard #dashboard-map path.leaflet-interactive').first(),
  ).toBeVisible();
  await page.locator('page-dashboard sdk-map').click();
  const screen = page.locator('page-map');
  await expect(screen).toBeVisible();
  await expect(screen.locator('ion-title')).toHaveText('Map');
  return screen;
}

test.describe('map screen', () => {
  for (const mode of ['ios', 'md']) {
    test(`switches change the layers without moving the map (${mode})`, async ({
      page,
      appUrl,
      backend,
      signIn,
    }) => {
      const errors = watchConsoleErrors(page);
      await signIn();
      const screen = await openFromDashboard(page, mode, appUrl);
      const map = screen.locator('sdk-map');
      // Opened from the dashboard it shows every alert area and every site.
      await expect(map.locator('path.leaflet-interactive')).not.toHaveCount(0);
      await expect(map.locator('.site-marker')).not.toHaveCount(0);
      await page.waitForLoadState('networkidle');
      const before = await viewOf(map);

      const panel = screen.locator('.layer-panel');
      await expect(panel).toHaveClass(/inactive/);
      await screen.locator('.panel-button').click();
      await expect(panel).toHaveClass(/\bactive\b/);
      await expect(panel).toHaveCSS('opacity', '1');
      await saveScreenshot(page, `map-screen-panel-${mode}.png`);
      await expectAccessible(page, `the map screen with the layer panel (${mode})`);

      const areas = await map.locator('path.leaflet-interactive').count();
      await panel.locator('.switch.alerts').click();
      await expect(panel.locator('.switch.alerts')).not.toHaveClass(/\bon\b/);
      await expect(map.locator('path.leaflet-interactive')).toHaveCount(0);
      await expect(map.locator('.site-marker')).not.toHaveCount(0);
      await panel.locator('.switch.alerts').click();
      await expect(map.locator('path.leaflet-interactive')).toHaveCount(areas);

      await panel.locator('.switch.terrain').click();
      await panel.locator('.switch.satellite').click();
      await expect(panel.locator('.switch.satellite')).toHaveClass(/\bon\b/);
      await expect(panel.locator('.switch.terrain')).not.toHaveClass(/\bon\b/);
      await expect
        .poll(async () => (await tileSources(map)).some((src) => src.includes('ostrel.satellite')))
        .toBe(true);

      await panel.locator('.tile.radar').click();
      await expect(panel.locator('.tile.radar')).toHaveClass(/selected/);
      const radarTiles = map.locator(
        `img.leaflet-tile[src^="${backend.origins.aeris}/"][src*="/radar/"]`,
      );
      await expect(radarTiles.first()).toBeAttached();
      await expect
        .poll(() =>
          radarTiles.evaluateAll((images) =>
            images.some(
              (img) =>
                (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
            ),
          ),
        )
        .toBe(true);
      const radar = await backend.requests({ service: 'aeris' });
      expect(
        radar.some((request) =>
          /\/[A-Za-z0-9]+_[A-Za-z0-9]+\/radar\/\d+\/\d+\/\d+\/current\.png$/.test(request.path),
        ),
      ).toBe(true);
      expect(radar.every((request) => request.status === 200)).toBe(true);
      await page.waitForLoadState('networkidle');
      await saveScreenshot(page, `map-screen-radar-${mode}.png`);

      await panel.locator('.tile.wind').click();
      await expect(panel.locator('.tile.selected')).toHaveCount(1);
      await panel.locator('.tile.wind').click();
      await expect(panel.locator('.tile.selected')).toHaveCount(0);

      expect(await viewOf(map)).toStrictEqual(before);

      // A tap on the map closes the panel.
      await map.click({ position: { x: 60, y: 120 } });
      await expect(panel).toHaveClass(/inactive/);
      await screen.locator('ion-button.close').click();
      await expect(screen).toHaveCount(0);
      expect(errors).toStrictEqual([]);
    });
  }

  test('the radar plays the last hour in frames and stops when switched off or left', async ({
    page,
    appUrl,
    backend,
    signIn,
  }) => {
    await signIn();
    // The page's timers run on, and the test moves them on at will.
    await page.clock.install();
    let screen = await openFromDashboard(page, 'md', appUrl);
    const panel = () => screen.locator('.layer-panel');
    await screen.locator('.panel-button').click();
    await panel().locator('.tile.radar').click();
    const time = screen.locator('.radar-time');
    const ago = screen.locator('.radar-ago');
    // It opens on the radar of now.
    await expect(ago).toHaveText('Now');
    await expect(time).toHaveText(/^\d\d:\d0$/);
    // From here the test moves the page's time on itself, in steps shorter than a frame.
    await pauseSoon(page);
    const seen: { time: string; ago: string; steps: number }[] = [];
    for (let step = 0; step < 60; step++) {
      await page.clock.runFor(200);
      const shown = { time: (await time.textContent())!, ago: (await ago.textContent())! };
      const last = seen.at(-1);
      if (last?.ago === shown.ago) {
        last.steps++;
      } else {
        seen.push({ ...shown, steps: 1 });
      }
    }
    // Oldest to newest, over and over.
    const loop = ['60 min ago', '50 min ago', '40 min ago', '30 min ago', '20 min ago'];
    const order = seen.map((frame) => frame.ago).join(' > ');
    expect(order).toContain([...loop, '10 min ago', 'Now', '60 min ago'].join(' > '));
    expect(new Set(seen.map((frame) => frame.time)).size).toBe(7);
    // The newest frame shows longer than the others (the first and last runs are cut short).
    const whole = seen.slice(1, -1);
    const longest = (which: (ago: string) => boolean) =>
      Math.max(...whole.filter((frame) => which(frame.ago)).map((frame) => frame.steps));
    expect(longest((a) => a === 'Now')).toBeGreaterThan(2 * longest((a) => a !== 'Now'));
    await page.clock.resume();
    // Every frame's tiles were asked for, the oldest an hour back, and all came.
    await expect
      .poll(async () => {
        const requests = await backend.requests({ service: 'aeris' });
        const frames = requests
          .map((request) => /\/radar\/\d+\/\d+\/\d+\/(.+)\.png$/.exec(request.path)?.[1])
          .filter((frame): frame is string => frame !== undefined);
        return [...new Set(frames)].sort();
      })
      .toStrictEqual([
        '-10minutes',
        '-20minutes',
        '-30minutes',
        '-40minutes',
        '-50minutes',
        '-60minutes',
        'current',
      ]);
    expect((await backend.requests({ service: 'aeris' })).every((r) => r.status === 200)).toBe(
      true,
    );
    await expectAccessible(page, 'the map screen with the radar playing');

    // Paused, it stays on its frame.
    await screen.getByRole('button', { name: 'Pause radar' }).click();
    await expect(screen.getByRole('button', { name: 'Play radar' })).toBeVisible();
    const paused = (await time.textContent())!;
    await page.clock.runFor(10_000);
    await expect(time).toHaveText(paused);
    await screen.getByRole('button', { name: 'Play radar' }).click();

    // Switched off, the player goes; on again and the screen left with it playing, nothing
    // of it is left when the map opens again.
    await panel().locator('.tile.radar').click();
    await expect(screen.locator('.radar-player')).toHaveCount(0);
    await page.clock.runFor(10_000);
    await panel().locator('.tile.radar').click();
    await expect(ago).toHaveText('Now');
    await screen.locator('ion-button.close').click();
    await expect(screen).toHaveCount(0);
    await page.clock.runFor(10_000);
    await page.locator('page-dashboard sdk-map').click();
    screen = page.locator('page-map');
    await expect(screen.locator('ion-title')).toHaveText('Map');
    await expect(screen.locator('.radar-player')).toHaveCount(0);
    await screen.locator('.panel-button').click();
    await expect(panel().locator('.tile.selected')).toHaveCount(0);
    await page.clock.runFor(10_000);
    await expect(screen.locator('.radar-player')).toHaveCount(0);
  });

  test('opened from the alert detail screen it fits the alert’s area', async ({
    page,
    appUrl,
    backend,
    signIn,
  }) => {
    await seedAlertsOverHome(backend, [
      {
        uri: 'skyvane:alert:e2e-map-area',
        name: 'Severe Thunderstorm Warning for Home',
        category: 'Severe Thunderstorm Alert',
      },
    ]);
    await signIn();
    await page.goto(appUrl);
    await page.locator('page-dashboard alert-list alert-card').click();
    await page.locator('page-alert .small-map').click();
    const map = page.locator('page-map sdk-map');
    await expect(map.locator('path.leaflet-interactive')).toHaveCount(1);
    // The area fills the view, less the padding: it is neither a speck nor cut off. While the
    // screen slides in, either box may not be laid out yet.
    const fill = async () => {
      const [view, area] = await Promise.all([
        map.boundingBox(),
        map.locator('path.leaflet-interactive').boundingBox(),
      ]);
      if (!view || !area) {
        return { share: 0, inside: false };
      }
      return {
        share: Math.max(area.width / view.width, area.height / view.height),
        inside: area.x >= view.x && area.x + area.width <= view.x + view.width + 1,
      };
    };
    await expect.poll(async () => (await fill()).share).toBeGreaterThan(0.5);
    expect((await fill()).inside).toBe(true);
    await page.waitForLoadState('networkidle');
    await saveScreenshot(page, 'map-screen-alert-area-md.png');
    await page.locator('page-map ion-button.close').click();
    // Back on the detail screen, its small map draws the area again.
    await expect(page.locator('page-alert #alert-map path.leaflet-interactive')).toHaveCount(1);
  });
});
