// Every script of package.json and scripts/, in a quick form, so that a change that breaks one
// cannot land unseen. They run one after another; `npm start` goes first, and its build is the
// one the others use. The build, the lint, the unit and browser tests and the native check are
// the other steps of `npm test`; `npm run format` is `prettier --check` in the lint.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve, sep } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freePortBase, portIsFree, runLine, signalGroup, tail, type Finished } from './run';

const ROOT = resolve(__dirname, '../..');
// Whatever the scripts leave in the temporary folder goes with it.
const SCRATCH = mkdtempSync(join(tmpdir(), 'ostrel-quick-forms-'));
const ENV = { ...process.env, TMPDIR: SCRATCH, NG_CLI_ANALYTICS: 'false' };

afterAll(() => rmSync(SCRATCH, { recursive: true, force: true }));

/** The ports `npm start` takes: the app at the base, the backend's services at base + 10 … 19. */
const START_PORTS = 20;
/** It builds first; past this it hangs, and is stopped rather than left to the test's limit. */
const UP_WITHIN_MS = 180_000;
const STOP_WITHIN_MS = 30_000;
/** Well within the test's own limit, so that a run that hangs is stopped, not left behind. */
const RUN_WITHIN_MS = 270_000;

/** Settles with `false` once `ms` have passed. */
const after = (ms: number): Promise<false> =>
  new Promise((settle) => setTimeout(() => settle(false), ms).unref());

function failure(line: string, finished: Finished): string {
  const how = finished.signal ? `was stopped by ${finished.signal}` : `exited ${finished.status}`;
  return `${line} ${how}; its last lines:\n${tail(finished.output)}`;
}

describe('the pinned Node', () => {
  const pinned = (
    JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
      devDependencies: Record<string, string>;
    }
  ).devDependencies['node'];

  it('runs the npm scripts', () => {
    // This file runs under `npm run test:scripts`, like every other script.
    expect(process.version).toBe(`v${pinned}`);
  });

  it('runs npm itself through scripts/pinned-npm.sh, whatever Node comes first on the PATH', async () => {
    // The PATH of a shell on the machine: no node_modules/.bin, so `node` is the machine's own.
    const machinePath = (process.env['PATH'] ?? '')
      .split(delimiter)
      .filter((dir) => !dir.endsWith(`${sep}node_modules${sep}.bin`))
      .join(delimiter);
    const run = runLine('pinned-npm', 'bash scripts/pinned-npm.sh version --json', {
      cwd: ROOT,
      env: { ...ENV, PATH: machinePath },
    });
    const finished = await Promise.race([run.done, after(RUN_WITHIN_MS)]);
    if (!finished) {
      signalGroup(run.child, 'SIGKILL');
      throw new Error(`scripts/pinned-npm.sh was still running after ${RUN_WITHIN_MS / 1000} s`);
    }
    expect(finished.status, failure('scripts/pinned-npm.sh', finished)).toBe(0);
    // npm's own report of the Node it runs on.
    const versions = JSON.parse(finished.output.slice(finished.output.indexOf('{'))) as {
      node: string;
    };
    expect(versions.node).toBe(pinned);
  });
});

describe('every script, in a quick form', () => {
  it('npm start builds, serves the app against the local backend, and stops on Ctrl-C', async () => {
    const base = await freePortBase(START_PORTS);
    let announced: (urls: { app: string; control: string }) => void = () => {};
    const up = new Promise<{ app: string; control: string }>((settle) => (announced = settle));
    const run = runLine('start', 'npm start', {
      cwd: ROOT,
      env: { ...ENV, OSTREL_PORT_BASE: String(base) },
      onOutput: (output) => {
        const found = /Ostrel is running at (\S+)[\s\S]*control API (\S+)/.exec(output);
        if (found) {
          announced({ app: found[1], control: found[2] });
        }
      },
    });
    const ended = run.done.then((finished) => {
      throw new Error(failure('npm start', finished));
    });
    try {
      const urls = await Promise.race([up, ended, after(UP_WITHIN_MS)]);
      if (!urls) {
        throw new Error(`npm start served nothing within ${UP_WITHIN_MS / 1000} s`);
      }
      const page = await fetch(urls.app);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<app-root');
      // The page may reach the moved backend: its policy names it.
      expect(page.headers.get('content-security-policy')).toContain(`:${base + 10}`);
      const control = await fetch(`${urls.control}/_control/requests`);
      expect(control.status).toBe(200);
    } finally {
      // As a person's Ctrl-C does: the signal goes to every process of the group.
      signalGroup(run.child, 'SIGINT');
    }
    const stopped = await Promise.race([run.done.then(() => true), after(STOP_WITHIN_MS)]);
    if (!stopped) {
      signalGroup(run.child, 'SIGKILL');
    }
    expect(stopped, `npm start was still running ${STOP_WITHIN_MS / 1000} s after Ctrl-C`).toBe(
      true,
    );
    expect(await portIsFree(base, '127.0.0.1')).toBe(true);
  });

  it.each([
    // One Lighthouse run of each page, on the build npm start made.
    ['npm run bench -- --quick'],
    // The scale cases alone, a build measured beside itself as it would be beside main's.
    ['OSTREL_BEFORE_DIST=dist/ostrel npm run bench -- --scales --quick'],
    ['npm run bench:maps -- --quick'],
    ['npx tsx scripts/bench-tiles.ts --quick'],
    // The intro's pictures, into a temporary folder: they are screenshots, so only checked.
    ['npx tsx scripts/make-intro-images.ts --check'],
    // Seeded artwork: each file must equal the committed one.
    ['npx tsx scripts/generate-artwork.ts --check'],
    ['npx tsx scripts/generate-app-artwork.ts --check'],
    ['OSTREL_FUZZ_RUNS=20 npm run fuzz'],
    ['npm run ng -- version'],
  ])('%s', async (line) => {
    const label = line
      .replace(/^\w+=\S+ /, '')
      .split(' ')
      .slice(0, 3)
      .join(' ');
    const run = runLine(label, line, { cwd: ROOT, env: ENV });
    const finished = await Promise.race([run.done, after(RUN_WITHIN_MS)]);
    if (!finished) {
      signalGroup(run.child, 'SIGKILL');
      throw new Error(`${line} was still running after ${RUN_WITHIN_MS / 1000} s`);
    }
    expect(finished.status, failure(line, finished)).toBe(0);
  });
});
