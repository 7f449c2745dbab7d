import { beforeAll, describe, expect, it } from 'vitest';
import { sharedAtlas } from '../geo/atlas';
import { sharedGazetteer } from '../geo/gazetteer';
import { worldX, worldY } from '../geo/mercator';
import { BaseMapRenderer, type BaseStyle } from './base-map';
import { TILE, tileFrame } from './raster';

let renderer: BaseMapRenderer;

beforeAll(() => {
  renderer = new BaseMapRenderer(sharedAtlas(), sharedGazetteer());
});

/** The tile holding a position at a zoom, and the position's pixel in it. */
function tileAt(lat: number, lon: number, z: number) {
  const px = worldX(lon) * 2 ** z * TILE;
  const py = worldY(lat) * 2 ** z * TILE;
  return {
    x: Math.floor(px / TILE),
    y: Math.floor(py / TILE),
    px: Math.floor(px % TILE),
    py: Math.floor(py % TILE),
  };
}

const pixel = (rgba: Uint8Array, x: number, y: number) => [
  ...rgba.subarray(4 * (y * TILE + x), 4 * (y * TILE + x) + 3),
];

/** How many pixels of a tile are close to a colour. */
function share(rgba: Uint8Array, test: (r: number, g: number, b: number) => boolean): number {
  let count = 0;
  for (let i = 0; i < TILE * TILE; i++) {
    if (test(rgba[4 * i], rgba[4 * i + 1], rgba[4 * i + 2])) {
      count++;
    }
  }
  return count / (TILE * TILE);
}

const OKLAHOMA_CITY = { lat: 35.4676, lon: -97.5164 };

describe('base map tiles', () => {
  // Points well inside a continent or an ocean, away from borders, coasts and the US (whose
  // land comes from another atlas), on every continent and ocean.
  const LAND: [string, number, number][] = [
    ['Brazil', -10, -55],
    ['Canada', 56, -100],
    ['Greenland', 72, -40],
    ['Sahara', 23, 10],
    ['Siberia', 62, 100],
    ['Australia', -25, 134],
    ['Antarctica', -80, 40],
  ];
  const SEA: [string, number, number][] = [
    ['North Atlantic', 30, -40],
    ['South Atlantic', -35, -15],
    ['Pacific', 0, -140],
    ['South Pacific', -45, -120],
    ['Indian Ocean', -30, 80],
    ['Arctic Ocean', 84, 0],
    ['Chukchi Sea', 72, -168],
  ];
  // Every base map draws its water bluer than any of its land, snow and ice included.
  const isWater = (r: number, _g: number, b: number) => b - r > 30;

  it.each([1, 2, 3, 4, 5, 6])('puts land and sea where they are at zoom %i', (z) => {
    for (const style of ['streets', 'satellite', 'terrain'] as const) {
      const seen = [...LAND, ...SEA].map(([name, lat, lon]) => {
        const at = tileAt(lat, lon, z);
        const [r, g, b] = pixel(renderer.render(style, z, at.x, at.y), at.px, at.py);
        return `${style} ${name}: ${isWater(r, g, b) ? 'sea' : 'land'}`;
      });
      expect(seen).toEqual([
        ...LAND.map(([name]) => `${style} ${name}: land`),
        ...SEA.map(([name]) => `${style} ${name}: sea`),
      ]);
    }
  });

  it('leaves the Arctic Ocean open where rings step across the antimeridian', () => {
    // Rows 176 and 185 of this tile are the latitudes at which Wrangel Island and Chukotka
    // step from one edge of the map to the other: drawn straight, each step was a land stripe
    // across the Chukchi Sea east of them.
    const { land } = renderer.landCoverage(tileFrame(3, 0, 1));
    for (const row of [175, 176, 177, 185, 186]) {
      let sum = 0;
      for (let x = 20; x < 100; x++) {
        sum += land[row * TILE + x];
      }
      expect(sum).toBe(0);
    }
  });

  it('keeps snow white on the satellite map instead of wrapping overbright shades', () => {
    const greenland = tileAt(75, -40, 3);
    const tile = renderer.render('satellite', 3, greenland.x, greenland.y);
    const [r, g, b] = pixel(tile, greenland.px, greenland.py);
    expect(Math.min(r, g, b)).toBeGreaterThan(150);
    // Not a single dark or saturated speck on the ice cap around it.
    for (let dy = -20; dy <= 20; dy += 4) {
      for (let dx = -20; dx <= 20; dx += 4) {
        const [pr, pg, pb] = pixel(tile, greenland.px + dx, greenland.py + dy);
        expect(Math.max(pr, pg, pb) - Math.min(pr, pg, pb)).toBeLessThan(40);
      }
    }
  });

  it.each<[BaseStyle, (r: number, g: number, b: number) => boolean]>([
    ['streets', (r, g, b) => r > 250 && g > 250 && b > 250],
    [
      'satellite',
      (r, g, b) => Math.abs(r - 88) < 20 && Math.abs(g - 88) < 20 && Math.abs(b - 86) < 20,
    ],
    ['terrain', (r, g, b) => r > 245 && g > 245 && b > 240],
  ])('draws streets and blocks at street level in a town (%s)', (style, isStreet) => {
    const at = tileAt(OKLAHOMA_CITY.lat, OKLAHOMA_CITY.lon, 17);
    const tile = renderer.render(style, 17, at.x, at.y);
    const streets = share(tile, isStreet);
    expect(streets).toBeGreaterThan(0.04);
    expect(streets).toBeLessThan(0.5);
    // Blocks, buildings and parks between them: far from one flat tint.
    const tints = new Set<string>();
    for (let i = 0; i < TILE * TILE; i += 7) {
      tints.add(`${tile[4 * i] >> 4},${tile[4 * i + 1] >> 4},${tile[4 * i + 2] >> 4}`);
    }
    expect(tints.size).toBeGreaterThan(6);
  });

  it('names places on the street and outdoors maps from zoom 3 on, and never on the photograph', () => {
    const isTownInk = (r: number, g: number, b: number) =>
      r < 90 && Math.abs(r - g) < 10 && Math.abs(b - r - 6) < 10;
    const isStateInk = (r: number, g: number, b: number) =>
      Math.abs(r - 128) < 12 && Math.abs(g - 112) < 12 && Math.abs(b - 140) < 12;
    for (const z of [3, 4, 6, 8]) {
      const at = tileAt(OKLAHOMA_CITY.lat, OKLAHOMA_CITY.lon, z);
      for (const style of ['streets', 'terrain'] as const) {
        const tile = renderer.render(style, z, at.x, at.y);
        expect(share(tile, isTownInk) > 0.003, `${style} ${z} towns`).toBe(z >= 4);
        expect(share(tile, isStateInk) > 0.001, `${style} ${z} states`).toBe(z <= 7);
      }
      // The photograph has a few dark specks of its own, never the names' share.
      const photo = renderer.render('satellite', z, at.x, at.y);
      expect(share(photo, isTownInk)).toBeLessThan(0.002);
    }
  });

  it('draws the same tile the same way every time, and streets run on across tile edges', () => {
    const at = tileAt(OKLAHOMA_CITY.lat, OKLAHOMA_CITY.lon, 16);
    const fresh = new BaseMapRenderer(sharedAtlas(), sharedGazetteer());
    const left = renderer.render('streets', 16, at.x, at.y);
    expect(Buffer.from(fresh.render('streets', 16, at.x, at.y)).equals(Buffer.from(left))).toBe(
      true,
    );
    const right = renderer.render('streets', 16, at.x + 1, at.y);
    let differ = 0;
    for (let y = 0; y < TILE; y++) {
      const a = pixel(left, TILE - 1, y);
      const b = pixel(right, 0, y);
      differ += Math.abs(a[0] - b[0]) > 24 ? 1 : 0;
    }
    expect(differ / TILE).toBeLessThan(0.1);
  });
});
