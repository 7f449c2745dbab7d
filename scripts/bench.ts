// `npm run bench`: the app beside a bare Ionic + Angular + Leaflet starter (bench/), both built
// for production the same way and served compressed by the app host, measured in one run. It
// prints figures and judges none of them: times depend on the machine.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { controlApi } from '../e2e/fixtures';
import { findChromium, QUIET_CHROMIUM_FLAGS } from '../e2e/support/chromium';
import { appConfigFor, serveApp, startLocalBackend } from '../server/index';
import type { RequestLog } from '../server/http/request-log';
import { firstLoad, type FirstLoad } from './bench/first-load';
import { initialCode, type InitialCode } from './bench/initial-js';
import { lighthouseRun, medianFigures, type LighthouseFigures } from './bench/lighthouse-run';
import { bytes, millis, ratio, seconds, table, type Row } from './bench/report';
import {
  FULL_CASES,
  measureScales,
  QUICK_CASES,
  scaleTable,
  singleCases,
  type ScaleCases,
  type ScaleFigures,
} from './bench/scales';

const ROOT = resolve(__dirname, '..');
/**
 * `--quick` (CI's run, to keep the script working): one Lighthouse run each, the app's build as
 * it is in dist/ (the starter is still built), and the report beside the full one's.
 */
const QUICK = process.argv.includes('--quick');
const REPORT_DIR = resolve(ROOT, QUICK ? 'dist/bench-report/quick' : 'dist/bench-report');
const LIGHTHOUSE_RUNS = QUICK ? 1 : 3;
/** Fresh starts per scale case (alerts, places, vertices). */
const SCALE_ROUNDS = QUICK ? 1 : 3;
/**
 * `--scales`: only the scale cases, on the app's build as it is (OSTREL_APP_DIST names another
 * build folder, to measure an older build beside this one).
 */
const SCALES_ONLY = process.argv.includes('--scales');
const APP_DIST = resolve(ROOT, process.env['OSTREL_APP_DIST'] ?? 'dist/ostrel');
/**
 * With `--scales`, another build (main's, say) measured beside APP_DIST in the same run, case
 * by case in turn, so that a busy moment of the machine weighs on both alike.
 */
const BEFORE_DIST = process.env['OSTREL_BEFORE_DIST']
  ? resolve(ROOT, process.env['OSTREL_BEFORE_DIST'])
  : null;
/** The one in node_modules, which measures both pages. */
const LIGHTHOUSE_VERSION = (
  JSON.parse(readFileSync(require.resolve('lighthouse/package.json'), 'utf8')) as {
    version: string;
  }
).version;

/** The settings record of a user who switched to the development backend. */
const DEV_MODE_STORAGE = {
  'CapacitorStorage.settings': JSON.stringify({
    tempUnits: 'f',
    dataMode: 'dev',
    showAds: false,
    devEnabled: true,
    backgroundGeoEnabled: true,
  }),
};

function progress(text: string): void {
  process.stderr.write(`${text}\n`);
}

/** Runs a build; its long output is shown only when it fails. */
function build(label: string, args: string[]): void {
  const started = Date.now();
  const result = spawnSync(process.execPath, args, {
    cwd: ROOT,
    encoding: 'utf8',
    // The app's build folds chunks with the optimiser (scripts/build.mjs): the starter too.
    env: {
      ...process.env,
      NG_CLI_ANALYTICS: 'false',
      NO_COLOR: '1',
      NG_BUILD_OPTIMIZE_CHUNKS: '1',
    },
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`the ${label} build failed`);
  }
  progress(`built the ${label} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

type ActionCounts = Map<string, { prod: number; dev: number }>;

/** Backend actions the log holds, per action and per backend. */
function actionCounts(log: RequestLog): ActionCounts {
  const counts: ActionCounts = new Map();
  for (const entry of log.list()) {
    if (entry.action && (entry.service === 'prod' || entry.service === 'dev')) {
      const count = counts.get(entry.action) ?? { prod: 0, dev: 0 };
      count[entry.service]++;
      counts.set(entry.action, count);
    }
  }
  return new Map([...counts].sort(([a], [b]) => a.localeCompare(b)));
}

function sum(files: { raw: number; brotli: number }[], key: 'raw' | 'brotli'): number {
  return files.reduce((total, file) => total + file[key], 0);
}

function codeRows(app: InitialCode, starter: InitialCode): Row[] {
  const named = (code: InitialCode): number => code.js.filter((file) => file.named).length;
  return [
    ['Initial code (before any lazy import)', 'app', 'starter', 'app/starter'],
    [
      'JS files',
      `${app.js.length}`,
      `${starter.js.length}`,
      ratio(app.js.length, starter.js.length),
    ],
    [
      '  of them not named by index.html',
      `${app.js.length - named(app)}`,
      `${starter.js.length - named(starter)}`,
      '',
    ],
    ...(['raw', 'brotli'] as const).map((key): Row => {
      const [a, s] = [sum(app.js, key), sum(starter.js, key)];
      return [`JS ${key}`, bytes(a), bytes(s), ratio(a, s)];
    }),
    withPreloads(app, starter),
    ...(['raw', 'brotli'] as const).map((key): Row => {
      const [a, s] = [sum(app.css, key), sum(starter.css, key)];
      return [`CSS ${key}`, bytes(a), bytes(s), ratio(a, s)];
    }),
  ];
}

/** The first code with the lazily loaded chunks the page preloads beside it, brotli. */
function withPreloads(app: InitialCode, starter: InitialCode): Row {
  const total = (code: InitialCode): number =>
    sum(code.js, 'brotli') + sum(code.preloaded, 'brotli');
  const files = (code: InitialCode): number => code.preloaded.length;
  return [
    `  with the page's preloads (${files(app)} / ${files(starter)} files)`,
    bytes(total(app)),
    bytes(total(starter)),
    ratio(total(app), total(starter)),
  ];
}

function loadRows(app: FirstLoad, starter: FirstLoad): Row[] {
  const types = [...new Set([...Object.keys(app.byType), ...Object.keys(starter.byType)])].sort();
  return [
    ['First load (390 × 844, until the network is idle)'],
    ['requests', `${app.requests}`, `${starter.requests}`, ratio(app.requests, starter.requests)],
    ['bytes transferred', bytes(app.bytes), bytes(starter.bytes), ratio(app.bytes, starter.bytes)],
    ...types.map((type): Row => {
      const [a, s] = [app.byType[type], starter.byType[type]];
      const cell = (figure?: { requests: number; bytes: number }): string =>
        figure ? `${figure.requests} / ${bytes(figure.bytes)}` : '0';
      return [`  ${type}`, cell(a), cell(s), ratio(a?.bytes ?? 0, s?.bytes ?? 0)];
    }),
    ['failed requests', `${app.failed}`, `${starter.failed}`, ''],
  ];
}

function lighthouseRows(app: LighthouseFigures[], starter: LighthouseFigures[]): Row[] {
  const [a, s] = [medianFigures(app), medianFigures(starter)];
  const scores = (runs: LighthouseFigures[]): string => runs.map((run) => run.score).join(' ');
  return [
    [`Lighthouse ${LIGHTHOUSE_VERSION} mobile, median of ${LIGHTHOUSE_RUNS}`],
    ['performance score', `${a.score}`, `${s.score}`, ratio(a.score, s.score)],
    ['  each run', scores(app), scores(starter), ''],
    ['First Contentful Paint', seconds(a.fcp), seconds(s.fcp), ratio(a.fcp, s.fcp)],
    ['Largest Contentful Paint', seconds(a.lcp), seconds(s.lcp), ratio(a.lcp, s.lcp)],
    ['Total Blocking Time', millis(a.tbt), millis(s.tbt), ratio(a.tbt, s.tbt)],
    ['Cumulative Layout Shift', a.cls.toFixed(3), s.cls.toFixed(3), ratio(a.cls, s.cls)],
  ];
}

type LighthousePage = 'app' | 'appSecondStart' | 'starter';

/**
 * The closing note: Largest Contentful Paint of a second start, one that finds the records a
 * first start kept (the last alert list, weather and posts, shown before any answer), beside
 * the first start's and the starter's.
 */
function secondStartNote(runs: Record<LighthousePage, LighthouseFigures[]>): string {
  const lcp = (page: LighthousePage): number => medianFigures(runs[page]).lcp;
  return [
    `\nLargest Contentful Paint, Lighthouse mobile, median of ${LIGHTHOUSE_RUNS}: ` +
      `first start ${seconds(lcp('app'))}, second start (the records a first start kept ` +
      `present) ${seconds(lcp('appSecondStart'))}, starter ${seconds(lcp('starter'))}`,
    `  second start / first start ${ratio(lcp('appSecondStart'), lcp('app'))}, ` +
      `second start / starter ${ratio(lcp('appSecondStart'), lcp('starter'))}`,
  ].join('\n');
}

function actionLines(title: string, counts: ActionCounts): string {
  const width = Math.max(0, ...[...counts.keys()].map((name) => name.length));
  const lines = [...counts].map(
    ([name, { prod, dev }]) => `  ${name.padEnd(width)}   prod ${prod}   dev ${dev}`,
  );
  return [`\n${title}`, ...(lines.length ? lines : ['  none'])].join('\n');
}

/**
 * The first loads of the app and the starter, and the backend actions of two app starts: a
 * fresh install, and one whose stored settings chose the development backend.
 */
async function measureFirstLoads(
  chromePath: string,
  urls: { app: string; starter: string },
  log: RequestLog,
): Promise<{
  appLoad: FirstLoad;
  starterLoad: FirstLoad;
  devLoad: FirstLoad;
  freshActions: ActionCounts;
  devActions: ActionCounts;
}> {
  const browser = await chromium.launch({ executablePath: chromePath, args: QUIET_CHROMIUM_FLAGS });
  const screenshot = (name: string): string => resolve(REPORT_DIR, `${name}.png`);
  try {
    log.clear();
    const appLoad = await firstLoad(browser, urls.app, { screenshot: screenshot('app') });
    const freshActions = actionCounts(log);
    log.clear();
    const devLoad = await firstLoad(browser, urls.app, {
      storage: DEV_MODE_STORAGE,
      screenshot: screenshot('app-dev-mode'),
    });
    const devActions = actionCounts(log);
    const starterLoad = await firstLoad(browser, urls.starter, {
      screenshot: screenshot('starter'),
    });
    return { appLoad, starterLoad, devLoad, freshActions, devActions };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  if (SCALES_ONLY) {
    await scalesOnly();
    return;
  }
  if (QUICK) {
    progress('using the app build in dist/ostrel');
  } else {
    build('app', ['scripts/build.mjs']);
  }
  build('starter', [require.resolve('@angular/cli/bin/ng.js'), 'build', 'bench', '--stats-json']);
  const code = {
    app: await initialCode(APP_DIST),
    starter: await initialCode(resolve(ROOT, 'dist/bench')),
  };

  const ports = { prod: 0, dev: 0, mapbox: 0, aeris: 0, flickr: 0, photos: 0, push: 0, control: 0 };
  const backend = await startLocalBackend({ ports, quiet: true });
  const { log, settings } = backend.parts;
  const tiles = `${backend.origins.mapbox}/v4/ostrel.streets/{z}/{x}/{y}.png?access_token=${settings.mapboxToken}`;
  const hosts = {
    app: await serveApp({
      root: resolve(APP_DIST, 'browser'),
      port: 0,
      globals: { __OSTREL_CONFIG__: appConfigFor(backend.origins) },
    }),
    starter: await serveApp({
      root: resolve(ROOT, 'dist/bench/browser'),
      port: 0,
      globals: { __STARTER_TILE_URL__: tiles },
    }),
  };
  const chromePath = findChromium();
  mkdirSync(REPORT_DIR, { recursive: true });
  try {
    const { appLoad, starterLoad, devLoad, freshActions, devActions } = await measureFirstLoads(
      chromePath,
      { app: hosts.app.url, starter: hosts.starter.url },
      log,
    );
    progress('first loads measured');

    // Turn about, so that a busy moment of the machine weighs on all alike. The app's second
    // start is one whose records (alert list, posts...) were kept by a first one.
    const lighthouse: Record<LighthousePage, LighthouseFigures[]> = {
      app: [],
      appSecondStart: [],
      starter: [],
    };
    for (let i = 1; i <= LIGHTHOUSE_RUNS; i++) {
      for (const name of ['app', 'appSecondStart', 'starter'] as const) {
        const host = name === 'starter' ? hosts.starter : hosts.app;
        const figures = await lighthouseRun(host.url, chromePath, {
          secondStart: name === 'appSecondStart',
        });
        lighthouse[name].push(figures);
        progress(`Lighthouse ${name} ${i}/${LIGHTHOUSE_RUNS}: ${figures.score}`);
      }
    }

    const scales = await scaleFigures(chromePath, hosts.app.url, backend);

    console.log(
      'Ostrel beside a bare Ionic + Angular + Leaflet starter: production builds, served by the app host (brotli)',
    );
    console.log(
      table([
        ...codeRows(code.app, code.starter),
        ...loadRows(appLoad, starterLoad),
        ...lighthouseRows(lighthouse.app, lighthouse.starter),
      ]),
    );
    console.log(actionLines('Backend actions the app sent at start, fresh install', freshActions));
    console.log(
      actionLines(
        'Backend actions the app sent at start, development data mode stored',
        devActions,
      ),
    );
    console.log(secondStartNote(lighthouse));
    console.log(`\n${scaleTable(scales, SCALE_ROUNDS)}`);
    writeFileSync(
      resolve(REPORT_DIR, 'report.json'),
      JSON.stringify(
        {
          code,
          firstLoad: { app: appLoad, starter: starterLoad },
          lighthouse,
          scales,
          actions: {
            fresh: Object.fromEntries(freshActions),
            devMode: Object.fromEntries(devActions),
          },
        },
        null,
        2,
      ),
    );
    console.log(`\nDetails and screenshots: ${REPORT_DIR}`);
    const thrown = [appLoad, devLoad, starterLoad].flatMap((load) => load.errors);
    if (thrown.length > 0) {
      throw new Error(`the page threw while it loaded: ${thrown.join('; ')}`);
    }
  } finally {
    await Promise.all([hosts.app.close(), hosts.starter.close(), backend.close()]);
  }
}

async function scaleFigures(
  chromePath: string,
  appUrl: string,
  backend: Awaited<ReturnType<typeof startLocalBackend>>,
  cases: ScaleCases = QUICK ? QUICK_CASES : FULL_CASES,
): Promise<ScaleFigures[]> {
  const browser = await chromium.launch({ executablePath: chromePath, args: QUIET_CHROMIUM_FLAGS });
  try {
    return await measureScales(
      browser,
      appUrl,
      { control: controlApi(backend.origins.control), demo: backend.demo },
      cases,
      SCALE_ROUNDS,
      progress,
      !QUICK,
    );
  } finally {
    await browser.close();
  }
}

/** The scale cases alone, on the build in APP_DIST, and on BEFORE_DIST's beside it. */
async function scalesOnly(): Promise<void> {
  const ports = { prod: 0, dev: 0, mapbox: 0, aeris: 0, flickr: 0, photos: 0, push: 0, control: 0 };
  const backend = await startLocalBackend({ ports, quiet: true });
  const serve = (dist: string) =>
    serveApp({
      root: resolve(dist, 'browser'),
      port: 0,
      globals: { __OSTREL_CONFIG__: appConfigFor(backend.origins) },
    });
  const host = await serve(APP_DIST);
  const beforeHost = BEFORE_DIST ? await serve(BEFORE_DIST) : null;
  try {
    const chromePath = findChromium();
    if (!beforeHost) {
      const scales = await scaleFigures(chromePath, host.url, backend);
      console.log(`Scale cases of ${APP_DIST}\n${scaleTable(scales, SCALE_ROUNDS)}`);
      return;
    }
    const [scales, before]: ScaleFigures[][] = [[], []];
    for (const one of singleCases(QUICK ? QUICK_CASES : FULL_CASES)) {
      before.push(...(await scaleFigures(chromePath, beforeHost.url, backend, one)));
      scales.push(...(await scaleFigures(chromePath, host.url, backend, one)));
    }
    console.log(
      `Scale cases of ${BEFORE_DIST} → ${APP_DIST}\n${scaleTable(scales, SCALE_ROUNDS, before)}`,
    );
  } finally {
    await Promise.all([host.close(), beforeHost?.close(), backend.close()]);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
