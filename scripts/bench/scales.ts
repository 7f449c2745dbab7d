// How the first screen's cost grows with what the user keeps: alerts in the list, places in
// the carousel, vertices of an alert area on the dashboard's map. Each case is a fresh start of
// the production build at phone size against the local backend; its figures are the first
// draw, one refresh (the network coming back, which asks for alerts and weather again) and the
// longest task of each, in milliseconds, medians of the rounds.
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { DEMO_HOME, placesNamed, type CustomPlace } from '../../e2e/fixtures';
import { signInThroughMenu } from '../../e2e/support/app-screens';

export interface ScaleBackend {
  control<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
  demo: { email: string; password: string };
}

export interface ScaleFigures {
  label: string;
  /**
   * The answer that brought what is drawn (alerts, vertices) or navigation start (places) →
   * what it shows painted.
   */
  firstDraw: number;
  firstLongestTask: number;
  /** The refresh's answer → the next frame painted. */
  refresh: number;
  refreshLongestTask: number;
  /** The vertices cases: a tap on the dashboard's map → the same area drawn on the full map. */
  mapOpening?: number;
}

export interface ScaleCases {
  alerts: number[];
  places: number[];
  vertices: number[];
}

export const FULL_CASES: ScaleCases = {
  alerts: [1, 10, 50, 200],
  places: [1, 5, 20, 50],
  vertices: [1_000, 10_000, 100_000],
};
export const QUICK_CASES: ScaleCases = { alerts: [10], places: [5], vertices: [1_000] };

/** What the page under test counts: the answer that starts a draw, and what ends it. */
interface Watch {
  /** Part of the address of the request whose answer starts the first draw; none: navigation. */
  answer: string | null;
  /** Each selector must match `count` elements for the draw to be done. */
  drawn: Array<{ selector: string; count: number }>;
}

/** Runs in the page before its code: timing hooks for the answer, the draw and long tasks. */
function installHooks(watch: Watch): void {
  const w = window as unknown as Record<string, unknown>;
  const longTasks: Array<{ start: number; duration: number }> = [];
  w['__longTasks'] = longTasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  const painted = (done: (at: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  const answers: number[] = [];
  w['__answers'] = answers;
  w['__paintAfterAnswer'] = [];
  // This listener is added before the app's, so its frame is the one the app's answer draws in.
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    const pattern = w['__answerPattern'] as string | null;
    if (pattern && String(args[1]).includes(pattern)) {
      this.addEventListener('load', () => {
        answers.push(performance.now());
        painted((at) => (w['__paintAfterAnswer'] as number[]).push(at));
      });
    }
    return (open as (...a: unknown[]) => void).apply(this, args);
  } as typeof XMLHttpRequest.prototype.open;
  w['__answerPattern'] = watch.answer;
  const check = () => {
    if (w['__drawnAt'] !== undefined) {
      return;
    }
    const done = watch.drawn.every(
      ({ selector, count }) => document.querySelectorAll(selector).length >= count,
    );
    if (done) {
      w['__drawnAt'] = null;
      observer.disconnect();
      painted((at) => (w['__drawnAt'] = at));
    }
  };
  const observer = new MutationObserver(check);
  document.addEventListener('DOMContentLoaded', () => {
    observer.observe(document.body, { childList: true, subtree: true });
    check();
  });
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function until<T>(
  page: Page,
  read: () => T,
  what: string,
  timeoutMs = 60_000,
): Promise<NonNullable<T>> {
  const handle = await page.waitForFunction(read, undefined, {
    timeout: timeoutMs,
    polling: 50,
  });
  const value = (await handle.jsonValue()) as T;
  if (value === null || value === undefined) {
    throw new Error(`no ${what}`);
  }
  return value as NonNullable<T>;
}

/**
 * The longest task that ran within [from, to]; 0 when none was long. The task that handles an
 * answer began before the answer's time was taken, in its own first listener.
 */
function longestTask(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ({ from, to }) =>
      Math.max(
        0,
        ...(window as unknown as { __longTasks: Array<{ start: number; duration: number }> })
          .__longTasks.filter((task) => task.start + task.duration >= from && task.start <= to)
          .map((task) => task.duration),
      ),
    { from, to },
  );
}

/** Lets what the page does in idle time and as it settles run, so its tasks are counted. */
const SETTLE_MS = 1500;

/** One start of the app in a fresh context: the first draw, then one refresh. */
async function oneRound(
  browser: Browser,
  appUrl: string,
  setup: { auth: string | null; places: CustomPlace[] },
  watch: Watch,
  refreshAnswer: string,
  openMap: boolean,
): Promise<Omit<ScaleFigures, 'label'>> {
  const context: BrowserContext = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
  });
  try {
    // Functions compiled for Node name themselves through a helper that pages lack.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript(installHooks, watch);
    await context.addInitScript(
      ({ auth, sites }) => {
        if (auth) {
          localStorage.setItem('CapacitorStorage.skyvaneAuth', auth);
        }
        if (sites) {
          localStorage.setItem('CapacitorStorage.sites', sites);
        }
      },
      { auth: setup.auth, sites: setup.places.length ? storedSites(setup.places) : null },
    );
    // The app asks for at most 10 alerts; the cases of more are a backend that sends more.
    await context.route(/\/v1\/actions\/FindAlerts$/, (route) => {
      const body = route.request().postDataJSON() as Record<string, unknown>;
      return route.continue({ postData: JSON.stringify({ ...body, limit: 1000 }) });
    });
    const page = await context.newPage();
    const thrown: string[] = [];
    page.on('pageerror', (error) => thrown.push(error.message));
    await page.goto(appUrl);
    const drawnAt = await until(
      page,
      () => (window as unknown as { __drawnAt?: number | null }).__drawnAt ?? null,
      'first draw',
    );
    // The answer that brought what was drawn: the last before the draw. A signed-in start
    // asks twice (before and after the monitored places are known), and the first answer,
    // for the device's places alone, holds nothing of what is drawn.
    const startAt = watch.answer
      ? await page.evaluate(
          (drawnAt) =>
            Math.max(
              ...(window as unknown as { __answers: number[] }).__answers.filter(
                (at) => at <= drawnAt,
              ),
            ),
          drawnAt,
        )
      : 0;
    await page.waitForTimeout(SETTLE_MS);
    const firstLongestTask = await longestTask(page, startAt, drawnAt + SETTLE_MS);

    // One refresh: the network goes and comes back.
    await page.evaluate((pattern) => {
      const w = window as unknown as Record<string, unknown>;
      w['__answerPattern'] = pattern;
      (w['__answers'] as number[]).length = 0;
      (w['__paintAfterAnswer'] as number[]).length = 0;
    }, refreshAnswer);
    await context.setOffline(true);
    await page.waitForTimeout(300);
    await context.setOffline(false);
    const paintAt = await until(
      page,
      () => (window as unknown as { __paintAfterAnswer: number[] }).__paintAfterAnswer[0] ?? null,
      'refresh answer',
    );
    const answerAt = await page.evaluate(
      () => (window as unknown as { __answers: number[] }).__answers[0],
    );
    await page.waitForTimeout(SETTLE_MS);
    const refreshLongestTask = await longestTask(page, answerAt, paintAt + SETTLE_MS);
    const mapOpening = openMap ? await openFullMap(page) : undefined;
    if (thrown.length > 0) {
      throw new Error(`the page threw: ${thrown.join('; ')}`);
    }
    return {
      firstDraw: drawnAt - startAt,
      firstLongestTask,
      refresh: paintAt - answerAt,
      refreshLongestTask,
      ...(mapOpening === undefined ? {} : { mapOpening }),
    };
  } finally {
    await context.close();
  }
}

/** A tap on the dashboard's map → the paint after the full map screen has drawn its area. */
async function openFullMap(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const observer = new MutationObserver(() => {
      if (document.querySelector('page-map path.leaflet-interactive')) {
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (w['__mapDrawnAt'] = performance.now());
          channel.port2.postMessage(0);
        });
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    w['__tapAt'] = performance.now();
    document.querySelector<HTMLElement>('page-dashboard sdk-map')!.click();
  });
  const drawnAt = await until(
    page,
    () => (window as unknown as { __mapDrawnAt?: number }).__mapDrawnAt ?? null,
    'full map',
  );
  return drawnAt - (await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt));
}

function storedSites(places: CustomPlace[]): string {
  return JSON.stringify({
    custom: places.map(({ name, lat, lon, address }, i) => ({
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
    })),
  });
}

/** A wavy ring of `vertices` around the demo "Home", as a flat [lat, lon, ...] list. */
function wavyRing(vertices: number): number[] {
  const flat: number[] = [];
  for (let i = 0; i < vertices; i++) {
    const a = (i / vertices) * 2 * Math.PI;
    const r = 0.15 * (1 + 0.12 * Math.sin(a * 23) + 0.03 * Math.sin(a * 377));
    flat.push(DEMO_HOME.lat + r * Math.sin(a), DEMO_HOME.lon + 1.25 * r * Math.cos(a));
  }
  return flat;
}

async function seedAlerts(
  backend: ScaleBackend,
  alerts: Array<{ polygon?: number[]; circle?: boolean }>,
): Promise<void> {
  await backend.control('DELETE', '/_control/prod/alerts');
  for (const [k, alert] of alerts.entries()) {
    await backend.control('POST', '/_control/prod/alerts', {
      uri: `skyvane:alert:scale-${k}`,
      name: `Severe Thunderstorm Warning ${k + 1} until 7:45 PM`,
      category: 'Severe Thunderstorm Alert',
      ...(alert.polygon
        ? { polygon: alert.polygon }
        : { circle: { ...DEMO_HOME, radiusKm: 8 + (k % 10) } }),
      position: 'last',
    });
  }
}

/** The demo account's stored sign-in record, made once by signing in through the menu. */
async function signedInRecord(browser: Browser, appUrl: string, backend: ScaleBackend) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await signInThroughMenu(page, backend.demo);
    const record = await page.evaluate(() => localStorage.getItem('CapacitorStorage.skyvaneAuth'));
    if (!record) {
      throw new Error('signing in stored no account record');
    }
    return record;
  } finally {
    await context.close();
  }
}

/** Every case of `cases`, `rounds` fresh starts each. */
export async function measureScales(
  browser: Browser,
  appUrl: string,
  backend: ScaleBackend,
  cases: ScaleCases,
  rounds: number,
  progress: (line: string) => void,
  warmUp = true,
): Promise<ScaleFigures[]> {
  const auth = await signedInRecord(browser, appUrl, backend);
  const figures: ScaleFigures[] = [];
  const measure = async (
    label: string,
    setup: { auth: string | null; places: CustomPlace[] },
    watch: Watch,
    refreshAnswer: string,
    openMap = false,
  ) => {
    const runs: Array<Omit<ScaleFigures, 'label'>> = [];
    // A first start of each case warms the host's caches and the browser's code cache: it is
    // not counted (it made the first case of a run the slowest of its kind).
    for (let round = warmUp ? -1 : 0; round < rounds; round++) {
      const run = await oneRound(browser, appUrl, setup, watch, refreshAnswer, openMap);
      if (round >= 0) {
        runs.push(run);
      }
    }
    const of = (key: Exclude<keyof ScaleFigures, 'label'>) =>
      median(runs.map((run) => run[key] ?? NaN));
    const row: ScaleFigures = {
      label,
      firstDraw: of('firstDraw'),
      firstLongestTask: of('firstLongestTask'),
      refresh: of('refresh'),
      refreshLongestTask: of('refreshLongestTask'),
      ...(openMap ? { mapOpening: of('mapOpening') } : {}),
    };
    figures.push(row);
    progress(`scale ${label}: first draw ${row.firstDraw.toFixed(0)} ms`);
  };

  for (const count of cases.alerts) {
    await seedAlerts(
      backend,
      Array.from({ length: count }, () => ({ circle: true })),
    );
    // Each alert is one entry of the list, drawn or waiting to be drawn as it scrolls in.
    await measure(
      `alerts ${count}`,
      { auth, places: [] },
      { answer: '/FindAlerts', drawn: [{ selector: 'alert-list .cards > *', count }] },
      '/FindAlerts',
    );
  }
  await seedAlerts(backend, []);
  for (const count of cases.places) {
    const names = Array.from({ length: count }, (_, i) => `Place ${i + 1}`);
    await measure(
      `places ${count}`,
      { auth: null, places: placesNamed(names) },
      {
        answer: null,
        drawn: [
          { selector: 'page-dashboard site-row', count },
          { selector: 'page-slides .location-slide', count },
        ],
      },
      '/BatchGetWeather',
    );
  }
  for (const vertices of cases.vertices) {
    await seedAlerts(backend, [{ polygon: wavyRing(vertices) }]);
    await measure(
      `vertices ${vertices / 1000}k`,
      { auth, places: [] },
      {
        answer: '/FindAlerts',
        drawn: [{ selector: '#dashboard-map path.leaflet-interactive', count: 1 }],
      },
      '/FindAlerts',
      true,
    );
  }
  await seedAlerts(backend, []);
  return figures;
}

/** Each case of `cases` alone, in the order `measureScales` runs them. */
export function singleCases(cases: ScaleCases): ScaleCases[] {
  return [
    ...cases.alerts.map((n) => ({ alerts: [n], places: [], vertices: [] })),
    ...cases.places.map((n) => ({ alerts: [], places: [n], vertices: [] })),
    ...cases.vertices.map((n) => ({ alerts: [], places: [], vertices: [n] })),
  ];
}

/**
 * The cases as a table, with the ratios the targets are read from. With `before` (the same
 * cases of another build), each cell gives that build's figure, then this one's.
 */
export function scaleTable(
  figures: ScaleFigures[],
  rounds: number,
  before?: ScaleFigures[],
): string {
  const ms = (value: number | undefined) =>
    value === undefined || Number.isNaN(value) ? '—' : `${Math.round(value)} ms`;
  const cell = (row: ScaleFigures, key: Exclude<keyof ScaleFigures, 'label'>) => {
    const earlier = before?.find((other) => other.label === row.label);
    return before ? `${ms(earlier?.[key])} → ${ms(row[key])}` : ms(row[key]);
  };
  const header = [
    'case',
    'first draw',
    'longest task',
    'refresh',
    'longest task',
    'full map opens',
  ];
  const rows = [
    header,
    ...figures.map((row) => [
      row.label,
      cell(row, 'firstDraw'),
      cell(row, 'firstLongestTask'),
      cell(row, 'refresh'),
      cell(row, 'refreshLongestTask'),
      cell(row, 'mapOpening'),
    ]),
  ];
  const widths = header.map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  const lines = rows.map((row) =>
    row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('   '),
  );
  const ratios = (of: (label: string) => ScaleFigures | undefined) => {
    const ratio = (a?: number, b?: number) =>
      a === undefined || b === undefined || !b ? '—' : (a / b).toFixed(2);
    return [
      ratio(of('alerts 200')?.firstDraw, of('alerts 10')?.firstDraw),
      ratio(of('places 50')?.firstDraw, of('places 5')?.firstDraw),
      ratio(of('vertices 100k')?.firstDraw, of('vertices 100k')?.mapOpening),
    ];
  };
  const now = ratios((label) => figures.find((row) => row.label === label));
  const earlier = before && ratios((label) => before.find((row) => row.label === label));
  const note = (text: string, i: number) =>
    `${text}: ${earlier ? `${earlier[i]} → ${now[i]}` : now[i]}`;
  return [
    `Scales: fresh starts at 390 × 844, Chromium unthrottled, median of ${rounds}`,
    '  (first draw from the FindAlerts answer that brought the alerts, for alerts and vertices; from',
    '   navigation start for places; refresh from its answer; longest task within 1.5 s after each)',
    ...lines,
    note('first draw, 200 alerts / 10 alerts', 0),
    note('first draw, 50 places / 5 places', 1),
    note("dashboard with 100k vertices / the full map's opening", 2),
  ].join('\n');
}
