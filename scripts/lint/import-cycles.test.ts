/*
 * Tests the import scan at three depths: `importsOf` on one-line texts, `importGraph` and
 * `importCycles` on small fixture trees, and the command itself in a child process. The last test
 * runs the same scan over `src` and `server`, so a circle in the real code fails here as well.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { describeCycles, importCycles, importGraph, importsOf } from './import-cycles';

const ROOT = resolve(__dirname, '../..');
const FIXTURES = 'scripts/lint/fixtures/cycles';

describe('the import circles', () => {
  it.each([
    ["import { a } from './a';", 'static'],
    ["import a, { type B } from './a';", 'static'],
    ["import type { A } from './a';", 'type'],
    ["import { type A, type B } from './a';", 'type'],
    ["export * from './a';", 'static'],
    ["export type { A } from './a';", 'type'],
    ["import a = require('./a');", 'static'],
    ["const a = () => import('./a');", 'dynamic'],
    ["let a: import('./a').A;", 'type'],
  ])('%s is an import of kind %s', (text, kind) => {
    // The whole list is compared, so each text must give exactly one entry. `import a, { type B }`
    // stays static because the default import `a` is a value.
    expect(importsOf('x.ts', text)).toEqual([{ specifier: './a', kind }]);
  });

  it('leaves out packages, which cannot import back', () => {
    expect(importsOf('x.ts', "import 'leaflet'; import { of } from 'rxjs';")).toEqual([]);
  });

  it('finds every circle, through type-only, re-exported and lazy imports alike', () => {
    const cycles = importCycles(importGraph(ROOT, [`${FIXTURES}/circle`]));
    const at = (name: string): string => `${FIXTURES}/circle/${name}`;
    // The order can be compared exactly because `importCycles` sorts the files in each set, then
    // the sets by their first file.
    expect(cycles.map((cycle) => cycle.files)).toEqual([
      [at('a.ts'), at('b.ts'), at('nested/index.ts')],
      [at('pair/one.ts'), at('pair/two.ts')],
      [at('self.ts')],
    ]);
    expect(cycles[0].loop).toEqual([at('a.ts'), at('b.ts'), at('nested/index.ts'), at('a.ts')]);
    // Only these two links are required, in any order; the set's other edges may appear beside
    // them.
    expect(cycles[0].edges).toEqual(
      expect.arrayContaining([
        { from: at('b.ts'), to: at('nested/index.ts'), kind: 'type' },
        { from: at('nested/index.ts'), to: at('a.ts'), kind: 'dynamic' },
      ]),
    );
    // leaf.ts imports into the circle, but nothing there imports it back.
    expect(cycles.flatMap((cycle) => cycle.files)).not.toContain(at('leaf.ts'));
  });

  it('finds none where imports only lead one way', () => {
    const graph = importGraph(ROOT, [`${FIXTURES}/acyclic`]);
    // Without this count, a graph whose imports all failed to resolve would also have no circles
    // and pass.
    expect(graph.edges).toHaveLength(3);
    expect(importCycles(graph)).toEqual([]);
  });

  it.each([
    ['circle', 1, 'a circle of 3 files'],
    ['acyclic', 0, 'no import circles (3 files)'],
  ])('npm run cycles over the %s fixture exits %i', (folder, status, printed) => {
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'scripts/import-cycles.ts', `${FIXTURES}/${folder}`],
      { cwd: ROOT, encoding: 'utf8' },
    );
    // A crash of the script can also exit with 1, the status expected for a circle, so its error
    // output is checked first.
    expect(run.stderr).toBe('');
    expect(run.status).toBe(status);
    expect(run.stdout).toContain(printed);
  });

  // The app's own code: a circle there fails lint, with the whole report.
  it.each(['src', 'server'])('%s has no import circles', (folder) => {
    const cycles = importCycles(importGraph(ROOT, [folder]));
    // The second argument is the message shown on failure, so the report names the files and
    // links.
    expect(cycles, describeCycles(cycles)).toEqual([]);
  });
});
