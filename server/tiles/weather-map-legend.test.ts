import { describe, expect, it } from 'vitest';
import { mapLegend } from '../../src/sdk/pages/map/map-legend';
import { TILE } from './raster';
import { renderWeatherTile } from './weather-map';

// The app's map legend names the colours these tiles paint; a change of either shows here.

/** A spring afternoon over the lower 48, with rain and a wide spread of temperatures. */
const AT = Date.UTC(2024, 3, 18, 21, 0);
/** Zoom-4 tiles over the lower 48. */
const TILES = [3, 4].flatMap((x) => [5, 6].map((y) => [x, y] as const));

const rgbOf = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));

/** Whether a colour is one of the legend's, give or take the painter's rounding. */
function isOneOf(rgb: readonly number[], colours: readonly string[]): boolean {
  return colours.some((hex) => rgbOf(hex).every((channel, i) => Math.abs(channel - rgb[i]) <= 1));
}

function paintedColours(layer: 'radar' | 'temperatures-text-dk', keep: (alpha: number) => boolean) {
  const colours: number[][] = [];
  for (const [x, y] of TILES) {
    const rgba = renderWeatherTile(layer, 4, x, y, AT);
    for (let i = 0; i < TILE * TILE; i++) {
      if (keep(rgba[4 * i + 3])) {
        colours.push([rgba[4 * i], rgba[4 * i + 1], rgba[4 * i + 2]]);
      }
    }
  }
  return colours;
}

describe('the map legend against the weather tiles', () => {
  it('names every colour the radar paints for rain, snow and mixed precipitation aside', () => {
    const legend = mapLegend('radar', 'f');
    const rain = legend.stops.map((stop) => stop.color);
    const painted = paintedColours('radar', (alpha) => alpha > 0);
    // Snow is painted in blues (full blue channel), mixed precipitation in pinks.
    const isSnow = ([, , b]: number[]) => b >= 254;
    const isMix = ([r, , b]: number[]) => r >= 239 && Math.abs(b - 200) <= 1;
    const rainPixels = painted.filter((rgb) => !isSnow(rgb) && !isMix(rgb));
    expect(rainPixels.length).toBeGreaterThan(1000);
    expect(rainPixels.filter((rgb) => !isOneOf(rgb, rain))).toStrictEqual([]);
    // The scale is not only right but used: most of its colours appear on these tiles.
    const seen = rain.filter((hex) => rainPixels.some((rgb) => isOneOf(rgb, [hex])));
    expect(seen.length).toBeGreaterThanOrEqual(4);
  });

  it('names every colour the temperature layer writes its numbers in', () => {
    const legend = mapLegend('heat', 'c');
    const colours = legend.stops.map((stop) => stop.color);
    // The numbers are drawn opaque over a pale halo; the halo is never opaque.
    const painted = paintedColours('temperatures-text-dk', (alpha) => alpha === 255);
    expect(painted.length).toBeGreaterThan(1000);
    expect(painted.filter((rgb) => !isOneOf(rgb, colours))).toStrictEqual([]);
    const seen = colours.filter((hex) => painted.some((rgb) => isOneOf(rgb, [hex])));
    expect(seen.length).toBeGreaterThanOrEqual(3);
  });
});
