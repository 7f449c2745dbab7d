/**
 * Map drawing benchmark: the production build against raw Leaflet for the same data on an
 * equal map, in the system Chromium at phone size, for ten alert areas of 10 000 vertices:
 *
 *  1. from the FindAlerts answer reaching the page to the areas drawn on the dashboard map;
 *  2. a new map view (the map screen) from its first tiles to its areas drawn, against raw
 *     Leaflet fitting a new map and then adding the same areas;
 *  3. raw Leaflet's SVG and canvas renderers on the same new map.
 *
 * "Drawn" is the first frame painted after the last area is on the map. Each figure is the
 * median of several rounds; the app runs against the local backend on free ports.
 *
 *   npm run bench:maps [-- --rounds N] [-- --no-build]
 *   npm run bench:maps -- --quick    (CI's run: one round on the build already in dist/)
 *   OSTREL_APP_DIST=other/dist npm run bench:maps -- --no-build   (another build, as the browser tests take it)
 */
import { chromium, devices, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { APP_ROOT, controlApi, DEMO_HOME, type Backend } from '../e2e/fixtures';
import { signInThroughMenu } from '../e2e/support/app-screens';
import { findChromium } from '../e2e/support/chromium';
import { appConfigFor, serveApp, startLocalBackend } from '../server/index';

const AREAS = 10;
const VERTICES = 10_000;
const COLOR = '#DD4444';

const argument = (name: string): string | undefined => {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
};
const QUICK = process.argv.includes('--quick');
const ROUNDS = Number(argument('--rounds') ?? (QUICK ? 1 : 15));

/**
 * Ten wavy rings around the demo "Home", each holding it and no other site, so the answer
 * lists each once.
 */
function areas(): number[][] {
  return Array.from({ length: AREAS }, (_, k) => {
    const flat: number[] = [];
    const lat0 = DEMO_HOME.lat + 0.05 + 0.03 * Math.cos(k);
    const lon0 = DEMO_HOME.lon + 0.04 * Math.sin(k);
    const radius = 0.12 + 0.008 * k;
    for (let i = 0; i < VERTICES; i++) {
      const a = (i / VERTICES) * 2 * Math.PI;
      const r = radius * (1 + 0.12 * Math.sin(a * 23 + k) + 0.03 * Math.sin(a * 377));
      flat.push(lat0 + r * Math.sin(a), lon0 + 1.25 * r * Math.cos(a));
    }
    return flat;
  });
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Timing hooks for both pages: answer arrival, first tile container, paint after drawing. */
function installHooks(): void {
  const w = window as unknown as Record<string, unknown>;
  w['__painted'] = () =>
    new Promise<number>((done) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now());
        channel.port2.postMessage(0);
      }),
    );
  // The answer is in the page when its load event fires; this listener runs before the app's.
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    if (String(args[1]).includes('/FindAlerts')) {
      this.addEventListener('load', () => {
        w['__answerAt'] = performance.now();
      });
    }
    return (open as (...a: unknown[]) => void).apply(this, args);
  } as typeof XMLHttpRequest.prototype.open;
  // A new view starts drawing when its first tile level goes into a map inside `__viewRoot`.
  const append = Node.prototype.appendChild;
  Node.prototype.appendChild = function <T extends Node>(this: Node, child: T): T {
    const root = w['__viewRoot'] as string | undefined;
    if (
      root &&
      w['__viewStart'] === undefined &&
      child instanceof HTMLElement &&
      child.classList.contains('leaflet-tile-container') &&
      (this as Element).closest?.(root)
    ) {
      w['__viewStart'] = performance.now();
    }
    return append.call(this, child) as T;
  };
}

/** Resolves with the paint time once `count` paths are drawn under `selector`, none from before. */
async function drawnAfter(page: Page, selector: string, count: number): Promise<number> {
  return page.evaluate(
    ({ selector, count }) =>
      new Promise<number>((done) => {
        const before = new Set(document.querySelectorAll(`${selector} path.leaflet-interactive`));
        const check = () => {
          const now = [...document.querySelectorAll(`${selector} path.leaflet-interactive`)];
          if (now.length === count && now.every((path) => !before.has(path))) {
            observer.disconnect();
            void (window as unknown as { __painted(): Promise<number> }).__painted().then(done);
          }
        };
        const observer = new MutationObserver(check);
        observer.observe(document.body, { childList: true, subtree: true });
      }),
    { selector, count },
  );
}

async function main(): Promise<void> {
  if (!QUICK && !process.argv.includes('--no-build')) {
    const build = spawnSync(process.execPath, [resolve(__dirname, 'build.mjs')], {
      stdio: 'ignore',
    });
    if (build.status !== 0) {
      throw new Error('the production build failed');
    }
  }
  const running = await startLocalBackend({
    ports: { prod: 0, dev: 0, mapbox: 0, aeris: 0, flickr: 0, photos: 0, push: 0, control: 0 },
    quiet: true,
  });
  // The host's page policy allows exactly the backend the globals name, so the app's
  // configuration goes to the host, not to a script of the browser's own.
  const host = await serveApp({
    root: APP_ROOT,
    port: 0,
    globals: { __OSTREL_CONFIG__: appConfigFor(running.origins) },
  });
  const control = controlApi(running.origins.control);
  const backend: Backend = {
    origins: running.origins,
    demo: running.demo,
    control,
    requests: async () => [],
  };
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const shapes = areas();
    await control('DELETE', '/_control/prod/alerts');
    for (const [k, polygon] of shapes.entries()) {
      await control('POST', '/_control/prod/alerts', {
        uri: `skyvane:alert:bench-${k}`,
        name: `Benchmark area ${k + 1}`,
        category: 'Severe Thunderstorm Alert',
        polygon,
        position: 'last',
      });
    }
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
    });
    // Functions compiled for Node name themselves through a helper that pages lack.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript(installHooks);
    const app = await context.newPage();
    // Figures of a page that threw are not of the app: the run fails once it has printed them.
    const thrown: string[] = [];
    app.on('pageerror', (error) => thrown.push(error.message));
    await app.goto(host.url);
    await signInThroughMenu(app, backend.demo);
    await app
      .locator('#dashboard-map path.leaflet-interactive')
      .nth(AREAS - 1)
      .waitFor();
    await app.waitForLoadState('networkidle');
    const dashboard = app.locator('#dashboard-map');
    await dashboard.scrollIntoViewIfNeeded();
    const box = (await dashboard.boundingBox())!;
    const tileUrl = (await dashboard
      .locator('img.leaflet-tile')
      .first()
      .getAttribute('src'))!.replace(/\/\d+\/\d+\/\d+\.png/, '/{z}/{x}/{y}.png');
    const { requests } = await control<{ requests: Array<{ body: unknown }> }>(
      'GET',
      '/_control/requests?action=FindAlerts',
    );
    const findBody = requests.at(-1)!.body;
    const { points } = await control<{ points: Array<{ latitude: number; longitude: number }> }>(
      'GET',
      '/_control/prod/points?accountId=acct-demo-0001',
    );
    const sites = points.map((p) => [p.latitude, p.longitude]);

    // 1. A refresh of the app, by opening a push: FindAlerts answer → areas drawn.
    const { subscribers } = await control<{ subscribers: { deviceId: string }[] }>(
      'GET',
      '/_control/push/subscribers',
    );
    const appAnswer: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Held back a little, so the answer arrives once the dialog has gone.
      await control('POST', '/_control/faults', { action: 'FindAlerts', delayMs: 600 });
      await control('POST', '/_control/push', {
        title: 'Benchmark',
        body: 'Refresh',
        deviceId: subscribers[0].deviceId,
      });
      await app.locator('ion-alert.push-alert').getByRole('button', { name: 'Open' }).click();
      const painted = await drawnAfter(app, '#dashboard-map', AREAS);
      appAnswer.push(
        painted -
          (await app.evaluate(() => (window as unknown as { __answerAt: number }).__answerAt)),
      );
    }

    // 2. The map screen over the dashboard: first tiles → areas drawn.
    const appView: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await app.evaluate(() => {
        const w = window as unknown as Record<string, unknown>;
        w['__viewRoot'] = 'page-map';
        delete w['__viewStart'];
      });
      const painted = drawnAfter(app, 'page-map', AREAS);
      await dashboard.click();
      const end = await painted;
      appView.push(
        end -
          (await app.evaluate(() => (window as unknown as { __viewStart: number }).__viewStart)),
      );
      await app.locator('page-map ion-button.close').click();
      await app.locator('page-map').waitFor({ state: 'detached' });
    }
    const screenBox = { width: box.width, height: 844 - 56 };

    // Raw Leaflet on a page of its own, with the same tiles, areas, markers and map sizes.
    const raw = await context.newPage();
    await raw.setContent(
      `<!doctype html><html><head><style>${readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8')}
       body { margin: 0 } .map { position: absolute; top: 0; left: 0 }</style></head><body></body></html>`,
    );
    await raw.addScriptTag({
      content: readFileSync(require.resolve('leaflet/dist/leaflet.js'), 'utf8'),
    });
    const rawSetup = {
      tileUrl,
      sites,
      color: COLOR,
      findUrl: `${running.origins.prod}/v1/actions/FindAlerts`,
      findBody,
    };
    const rawAnswer: number[] = [];
    const rawView: Record<'svg' | 'canvas', number[]> = { svg: [], canvas: [] };
    // The first round lays the raw dashboard out and is not counted.
    for (let round = -1; round < ROUNDS; round++) {
      const took = await raw.evaluate(
        async ({ setup, size }) => {
          type Leaflet = typeof import('leaflet');
          const L = (window as unknown as { L: Leaflet }).L;
          const w = window as unknown as Record<string, unknown> & { __painted(): Promise<number> };
          const { map, drawn } =
            (w['__dash'] as
              { map: import('leaflet').Map; drawn: import('leaflet').Layer[] } | undefined) ??
            (() => {
              const el = document.createElement('div');
              el.className = 'map';
              el.style.width = `${size.width}px`;
              el.style.height = `${size.height}px`;
              document.body.appendChild(el);
              const m = L.map(el, {
                zoomControl: false,
                attributionControl: false,
                center: [38.95915, -77.356414],
                zoom: 3,
              });
              const state = { map: m, drawn: [] as import('leaflet').Layer[] };
              w['__dash'] = state;
              return state;
            })();
          const answer = await new Promise<string>((done) => {
            const xhr = new XMLHttpRequest();
            xhr.open('POST', setup.findUrl);
            xhr.setRequestHeader('Content-Type', 'application/json');
            xhr.addEventListener('load', () => done(xhr.responseText));
            xhr.send(JSON.stringify(setup.findBody));
          });
          const t0 = w['__answerAt'] as number;
          const items = (JSON.parse(answer) as { items: Array<{ polygon: number[] }> }).items;
          drawn.splice(0).forEach((layer) => layer.remove());
          let bounds = L.latLngBounds(setup.sites as [number, number][]);
          for (const item of items) {
            const latlngs: [number, number][] = [];
            for (let i = 0; i + 1 < item.polygon.length; i += 2) {
              latlngs.push([item.polygon[i], item.polygon[i + 1]]);
            }
            const polygon = L.polygon(latlngs, { color: setup.color, fillColor: setup.color });
            bounds = bounds.extend(polygon.getBounds());
            drawn.push(polygon.addTo(map));
          }
          if (!w['__fitted']) {
            // The first round lays the map out as the dashboard is: fitted to areas and sites.
            w['__fitted'] = true;
            map.fitBounds(bounds, { animate: false, padding: [10, 10] });
            L.tileLayer(setup.tileUrl).addTo(map);
          }
          return (await w.__painted()) - t0;
        },
        { setup: rawSetup, size: { width: box.width, height: box.height } },
      );
      if (round < 0) {
        continue;
      }
      rawAnswer.push(took);
      for (const renderer of ['svg', 'canvas'] as const) {
        rawView[renderer].push(
          await raw.evaluate(
            async ({ setup, size, shapes, renderer }) => {
              type Leaflet = typeof import('leaflet');
              const L = (window as unknown as { L: Leaflet }).L;
              const w = window as unknown as Record<string, unknown> & {
                __painted(): Promise<number>;
              };
              const latlngs = shapes.map((flat) => {
                const ring: [number, number][] = [];
                for (let i = 0; i + 1 < flat.length; i += 2) {
                  ring.push([flat[i], flat[i + 1]]);
                }
                return ring;
              });
              const el = document.createElement('div');
              el.className = 'map raw-view';
              el.style.width = `${size.width}px`;
              el.style.height = `${size.height}px`;
              document.querySelectorAll('.raw-view').forEach((old) => old.remove());
              document.body.appendChild(el);
              w['__viewRoot'] = '.raw-view';
              delete w['__viewStart'];
              const map = L.map(el, {
                zoomControl: false,
                attributionControl: false,
                preferCanvas: renderer === 'canvas',
                center: [38.95915, -77.356414],
                zoom: 3,
              });
              let bounds = L.latLngBounds(setup.sites as [number, number][]);
              for (const ring of latlngs) {
                bounds = bounds.extend(L.latLngBounds(ring));
              }
              map.fitBounds(bounds, { animate: false, padding: [10, 10] });
              L.tileLayer(setup.tileUrl).addTo(map);
              for (const ring of latlngs) {
                L.polygon(ring, { color: setup.color, fillColor: setup.color }).addTo(map);
              }
              for (const site of setup.sites as [number, number][]) {
                L.marker(site, {
                  icon: L.divIcon({
                    className: 'site-marker',
                    iconSize: [50, 50],
                    iconAnchor: [25, 50],
                    html: '<i></i>',
                  }),
                }).addTo(map);
              }
              const end = await w.__painted();
              return end - (w['__viewStart'] as number);
            },
            { setup: rawSetup, size: screenBox, shapes, renderer },
          ),
        );
      }
    }

    const row = (label: string, app: number, base: number, baseLabel: string) =>
      console.log(
        `${label.padEnd(44)} app ${app.toFixed(1).padStart(7)} ms   ${baseLabel} ${base.toFixed(1).padStart(7)} ms   ratio ${(app / base).toFixed(2)}×`,
      );
    console.log(
      `${AREAS} areas × ${VERTICES} vertices, Chromium at 390 × 844, median of ${ROUNDS} rounds (${APP_ROOT})`,
    );
    row(
      'FindAlerts answer → drawn on the dashboard',
      median(appAnswer),
      median(rawAnswer),
      'raw Leaflet',
    );
    row(
      'new map view (map screen) → areas drawn',
      median(appView),
      median(rawView.svg),
      'raw fit-then-add',
    );
    console.log(
      `${'raw fit-then-add by renderer'.padEnd(44)} SVG ${median(rawView.svg).toFixed(1).padStart(7)} ms   canvas ${median(rawView.canvas).toFixed(1).padStart(7)} ms   (the app draws with ${median(rawView.svg) <= median(rawView.canvas) ? 'SVG, the faster' : 'SVG; canvas is faster here'})`,
    );
    await context.close();
    if (thrown.length > 0) {
      throw new Error(`the app threw while it was measured: ${thrown.join('; ')}`);
    }
  } finally {
    await browser.close();
    await host.close();
    await running.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
