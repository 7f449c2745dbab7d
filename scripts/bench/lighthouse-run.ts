import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { QUIET_CHROMIUM_FLAGS } from '../../e2e/support/chromium';

const run = promisify(execFile);

export interface LighthouseFigures {
  /** Performance score, 0 to 100. */
  score: number;
  /** Milliseconds. */
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

/**
 * One Lighthouse performance run with its default mobile settings (phone screen, simulated slow
 * network and processor), in a fresh headless Chromium of its own. `secondStart` loads the page
 * once before, in the same profile, so that it starts with what it kept (the HTTP cache is
 * emptied between the two, as for every Lighthouse run).
 */
export async function lighthouseRun(
  url: string,
  chromePath: string,
  { secondStart = false }: { secondStart?: boolean } = {},
): Promise<LighthouseFigures> {
  const { stdout } = await run(process.execPath, [
    resolve(__dirname, 'lighthouse-run.mjs'),
    url,
    chromePath,
    JSON.stringify(QUIET_CHROMIUM_FLAGS),
    ...(secondStart ? ['second'] : []),
  ]);
  return JSON.parse(stdout) as LighthouseFigures;
}

/** The median of each figure on its own. */
export function medianFigures(runs: LighthouseFigures[]): LighthouseFigures {
  const median = (key: keyof LighthouseFigures): number => {
    const values = runs.map((run) => run[key]).sort((a, b) => a - b);
    const middle = Math.floor(values.length / 2);
    return values.length % 2 ? values[middle] : (values[middle - 1] + values[middle]) / 2;
  };
  return {
    score: median('score'),
    fcp: median('fcp'),
    lcp: median('lcp'),
    tbt: median('tbt'),
    cls: median('cls'),
  };
}
