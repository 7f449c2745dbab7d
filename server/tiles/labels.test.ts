/*
 * Checks where town and state names appear on the base maps, by drawing them into bare coverage
 * buffers instead of rendering coloured tiles. One pair of label objects, built from the shared
 * atlas and gazetteer, serves the tests that draw or list names, so their expectations depend on
 * that data. The central test draws a frame straddling two tiles and compares it pixel by pixel
 * with both. The last two tests need neither object and call the state label helpers with
 * hand-made input.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sharedAtlas } from '../geo/atlas';
import { sharedGazetteer } from '../geo/gazetteer';
import { worldX, worldY } from '../geo/mercator';
import { TownLabels } from './labels';
import { TILE, tileFrame, type TileFrame } from './raster';
import { spanAt, StateLabels, stateNameLines } from './state-labels';

let towns: TownLabels;
let states: StateLabels;

beforeAll(() => {
  towns = new TownLabels(sharedGazetteer());
  // The state labels are given the same town labels that the tests draw, so the towns have to be
  // built first.
  states = new StateLabels(sharedAtlas(), towns);
});

/** Both name layers of a frame. */
function names(frame: TileFrame): { town: Float32Array; state: Float32Array } {
  // Both layers write into one halo buffer, which is then dropped: the tests look only at ink.
  const halo = new Float32Array(TILE * TILE);
  const town = new Float32Array(TILE * TILE);
  const state = new Float32Array(TILE * TILE);
  towns.draw(frame, halo, town);
  states.draw(frame, halo, state);
  return { town, state };
}

/** The tiles of a zoom that cover the lower 48. */
function lower48(z: number): [number, number][] {
  const n = 2 ** z;
  const out: [number, number][] = [];
  // World y grows southwards, so the northern latitude gives the first row. At zoom 4 the columns
  // run from floor(2.44) = 2 to floor(5.04) = 5.
  for (let y = Math.floor(worldY(49.5) * n); y <= Math.floor(worldY(24.5) * n); y++) {
    for (let x = Math.floor(worldX(-125) * n); x <= Math.floor(worldX(-66.5) * n); x++) {
      out.push([x, y]);
    }
  }
  return out;
}

/** Town names labelled at a zoom over the lower 48. */
function townsNamed(z: number): string[] {
  const scale = 2 ** z * TILE;
  return towns
    .labelled(
      z,
      worldX(-125) * scale,
      worldY(49.5) * scale,
      worldX(-66.5) * scale,
      worldY(24.5) * scale,
    )
    .map(({ place }) => `${place.name}, ${place.stateCode}`);
}

describe('place names', () => {
  it('names the largest cities from zoom 4, and more towns at every zoom further in', () => {
    // The ZIP code threshold is infinite below zoom 4, so the list is empty whatever the gazetteer
    // holds.
    expect(townsNamed(3)).toEqual([]);
    const counts = [4, 5, 6, 7, 8].map((z) => townsNamed(z).length);
    expect(counts[0]).toBeGreaterThanOrEqual(15);
    for (let i = 1; i < counts.length; i++) {
      expect(counts[i]).toBeGreaterThan(counts[i - 1]);
    }
    for (const z of [4, 5, 6, 7, 8]) {
      // These zooms cover both ways of finding towns: the cached list of big towns up to zoom 7,
      // and the search through world cells at 8.
      expect(townsNamed(z)).toEqual(expect.arrayContaining(['Oklahoma City, OK', 'Chicago, IL']));
    }
  });

  it.each([3, 4, 5, 6])(
    'draws a name that crosses a tile edge alike on both tiles, and no name over another (zoom %i)',
    (z) => {
      // Half a tile in world units, where a whole tile is 1 / 2^z wide: 0.0625 at zoom 3.
      const half = 0.5 / 2 ** z;
      for (const [x, y] of lower48(z)) {
        const frame = tileFrame(z, x, y);
        const here = names(frame);
        // Frames half a tile east and half a tile south: each half of one is half of a tile.
        for (const [dx, dy] of [
          [1, 0],
          [0, 1],
        ]) {
          const next = names(tileFrame(z, x + dx, y + dy));
          // Only the edges move; zoom and scale stay, so the same labels must win their places
          // here.
          const between = names({
            ...frame,
            left: frame.left + dx * half,
            right: frame.right + dx * half,
            top: frame.top + dy * half,
            bottom: frame.bottom + dy * half,
          });
          // Pixel (col, row) of the shifted frame, as pixels of this tile and the next.
          const shift = (TILE / 2) * (dx + dy * TILE);
          for (const layer of ['town', 'state'] as const) {
            let differ = 0;
            for (let i = 0; i < TILE * TILE; i++) {
              const col = i % TILE;
              const row = Math.floor(i / TILE);
              const inFirstHalf = dx ? col < TILE / 2 : row < TILE / 2;
              // Going east, column 0 of the shifted frame is column TILE / 2 of this tile, and
              // column TILE / 2 is column 0 of the next. Going south, the same holds for rows.
              const theirs = inFirstHalf ? here[layer][i + shift] : next[layer][i - shift];
              // The tolerance absorbs rounding from the different frame origins. Counting first
              // leaves one assertion per layer instead of one per pixel.
              differ += Math.abs(theirs - between[layer][i]) > 1e-6 ? 1 : 0;
            }
            expect(differ, `${layer} names of ${z}/${x}/${y} and ${dx}, ${dy} on`).toBe(0);
          }
        }
        let crossed = 0;
        for (let i = 0; i < TILE * TILE; i++) {
          // Ink must exceed 0.3 in both layers to count, so faint stroke edges that touch are
          // allowed.
          crossed += here.town[i] > 0.3 && here.state[i] > 0.3 ? 1 : 0;
        }
        expect(crossed, `names over names on ${z}/${x}/${y}`).toBe(0);
      }
    },
  );

  it('names states from zoom 3 to 7, and none from zoom 8', () => {
    const inked = (z: number) =>
      lower48(z).some(([x, y]) => names(tileFrame(z, x, y)).state.some((v) => v > 0.5));
    expect([3, 4, 5, 6, 7].map(inked)).toEqual([true, true, true, true, true]);
    expect(inked(8)).toBe(false);
  });

  it.each<[string, string, string, number, string[] | null]>([
    ['the whole name where it fits', 'Texas', 'TX', 200, ['TEXAS']],
    ['two lines where only they fit', 'North Dakota', 'ND', 70, ['NORTH', 'DAKOTA']],
    ['the postal code where no name fits', 'Massachusetts', 'MA', 40, ['MA']],
    ['nothing where not even the code fits', 'Rhode Island', 'RI', 10, null],
  ])('writes %s', (_case, name, code, room, lines) => {
    // The last two arguments stay fixed, so only the name and the room decide which form is
    // chosen.
    expect(stateNameLines(name, code, room, 9, 2)).toEqual(lines);
  });

  it('finds the width of a state along a row, between the right pair of its borders', () => {
    // A square with a square hole, [lon, lat].
    const outer = [
      [0, 0],
      [10, 0],
      [10, 10],
      [0, 10],
      [0, 0],
    ];
    const hole = [
      [4, 4],
      [6, 4],
      [6, 6],
      [4, 6],
      [4, 4],
    ];
    // Row 5 crosses the borders at 0, 4, 6 and 10, which pair up as 0 to 4 and 6 to 10; position 2
    // lies in the first pair.
    expect(spanAt([outer, hole], 5, 2)).toEqual([0, 4]);
    expect(spanAt([outer, hole], 5, 8)).toEqual([6, 10]);
    // Position 5 falls in the hole, between the two pairs.
    expect(spanAt([outer, hole], 5, 5)).toBeNull();
    // Row 2 passes below the hole, so the span is the full width.
    expect(spanAt([outer, hole], 2, 5)).toEqual([0, 10]);
    expect(spanAt([outer], 12, 5)).toBeNull();
  });
});
