/*
 * Blends the street map one pixel at a time from coverage masks prepared beforehand. The land,
 * town and city masks arrive with the call, while borders, main roads and town dots are built once
 * per tile before the loop. Within a pixel, the order of the blends is the stacking order, so
 * later layers hide earlier ones.
 */
import { detailFor } from '../geo/atlas';
import { lines, mainRoads, type BasePainter } from './base-layers';
import { Paint, type Rgb } from './paint';
import { TILE as TILE_SIZE } from './raster';

// A module constant: imported bindings are slower to read in the per-pixel loops.
const TILE = TILE_SIZE;

const STREETS = {
  water: [170, 211, 223] as Rgb,
  ground: [242, 239, 233] as Rgb,
  urban: [232, 228, 221] as Rgb,
  park: [200, 230, 176] as Rgb,
  building: [217, 208, 199] as Rgb,
  casing: [214, 208, 198] as Rgb,
  street: [255, 255, 255] as Rgb,
  arterialCasing: [222, 196, 120] as Rgb,
  arterial: [255, 240, 180] as Rgb,
  secondary: [252, 226, 150] as Rgb,
  highwayCasing: [214, 150, 80] as Rgb,
  highway: [247, 192, 122] as Rgb,
  state: [156, 140, 170] as Rgb,
  town: [110, 104, 100] as Rgb,
  country: [130, 100, 140] as Rgb,
};

/** The street map: flat land and water, towns, roads and borders. */
export const paintStreets: BasePainter = ({ frame, land, urban, city }, sources, out) => {
  const z = frame.z;
  const countries = lines(sources.atlas.countryBorders(detailFor(z)), frame, z < 4 ? 1 : 1.6);
  // Absent below zoom 3, solid at 3 and 4, dashed from 5, and wider from 6.
  const states =
    z >= 3
      ? lines(sources.atlas.stateBorders(), frame, z < 6 ? 0.8 : 1.2, z >= 5 ? [6, 3] : undefined)
      : null;
  const { highways, highwayCasing, secondary } = mainRoads(sources.roads, frame);
  const cityDots = z >= 3 && z <= 5 ? sources.towns.dots(frame) : null;
  const paint = new Paint(out);

  for (let i = 0; i < TILE * TILE; i++) {
    // Land coverage scales the layers up to the highways, so a shore pixel with 0.5 land takes
    // them at half strength and water stays clear.
    const l = land[i];
    paint.set(STREETS.water);
    paint.over(STREETS.ground, l);
    if (urban && urban[i] > 0) {
      paint.over(STREETS.urban, urban[i] * l);
    }
    if (city) {
      paint.over(STREETS.park, city.park[i] * l);
      // Tone varies the opacity, not the colour: 0 gives 0.85 and 0.5 gives 0.925.
      paint.over(STREETS.building, city.building[i] * l * (0.85 + 0.15 * city.tone[i]));
      paint.over(STREETS.casing, city.casing[i] * l);
      paint.over(STREETS.street, city.street[i] * l);
      // Casing goes down before its fill; swapped, it would tint the road itself.
      paint.over(STREETS.arterialCasing, city.arterialCasing[i] * l);
      paint.over(STREETS.arterial, city.arterial[i] * l);
    }
    if (secondary) {
      paint.over(STREETS.secondary, secondary[i] * l);
    }
    if (highwayCasing) {
      paint.over(STREETS.highwayCasing, highwayCasing[i] * l);
    }
    if (highways) {
      paint.over(STREETS.highway, highways[i] * l);
    }
    if (states) {
      // From here on land no longer scales the blend, so borders and dots keep their strength over
      // water.
      paint.over(STREETS.state, states[i] * 0.85);
    }
    if (cityDots) {
      paint.over(STREETS.town, cityDots[i]);
    }
    paint.over(STREETS.country, countries[i]);
    paint.put(i);
  }
};
