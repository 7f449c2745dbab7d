import { fbm2, noise2, unit4 } from '../weather/noise';
import { mainRoads, type BasePainter } from './base-layers';
import { clamp01, mix, Paint, type Rgb } from './paint';
import { bilinear, sampleField, TILE as TILE_SIZE } from './raster';

// A module constant: imported bindings are slower to read in the per-pixel loops.
const TILE = TILE_SIZE;

/** A square mile, in world units. */
const SECTION = 1.609 / 40075;

/**
 * The satellite picture: sea, then land that is forest, grassland, desert or snow by latitude
 * and dryness, with fields, towns, roofs and roads as one would see them from above.
 */
export const paintSatellite: BasePainter = ({ frame, land, urban, city }, sources, out) => {
  const z = frame.z;
  // Broad fields (dryness, forest, snow line, large-scale grain) vary slowly: sample them on a
  // coarse grid. The finer texture is computed per pixel.
  const coarseOctaves = Math.max(2, Math.min(6, z));
  const dryField = sampleField(frame, 8, (wx, wy, lat, lon) => aridity(lat, lon, wx, wy));
  const forestField = sampleField(frame, 8, (wx, wy) => 0.5 + 0.6 * fbm2(wx * 900, wy * 900, 3, 9));
  const coldField = sampleField(frame, 8, (_wx, _wy, lat) => clamp01((Math.abs(lat) - 58) / 12));
  const broadGrain = sampleField(frame, 8, (wx, wy) => fbm2(wx * 64, wy * 64, coarseOctaves, 5));
  // Texture of the ground at the scale of the tile's own pixels, whatever the zoom: stands of
  // trees and fields at street level, hills and plains further out.
  const fine = frame.scale / 12;
  const fineOctaves = z >= 13 ? 4 : 3;
  const farmland = z >= 9;
  const { highways, secondary } = mainRoads(sources.roads, frame);
  const paint = new Paint(out);
  for (let py = 0; py < TILE; py++) {
    const wy = frame.top + (py + 0.5) / frame.scale;
    for (let px = 0; px < TILE; px++) {
      const i = py * TILE + px;
      const wx = frame.left + (px + 0.5) / frame.scale;
      const l = land[i];
      const grain =
        0.5 * bilinear(broadGrain, 8, px, py) + 0.5 * fbm2(wx * fine, wy * fine, fineOctaves, 6);
      const depth = 0.85 + 0.3 * grain;
      paint.rgb(12 * depth, 38 * depth, 74 * depth);
      if (l > 0) {
        const dry = bilinear(dryField, 8, px, py);
        const cold = bilinear(coldField, 8, px, py);
        let forest = clamp01(1 - dry * 1.6) * bilinear(forestField, 8, px, py);
        const ground = new Paint(null);
        // Dark forest, olive grassland and tan desert, blended by dryness.
        ground.rgb(mix(74, 160, dry), mix(86, 130, dry), mix(46, 92, dry));
        let shade = 0.72 + 0.56 * grain;
        const field = city ? city.field[i] : -1;
        if (field >= 0 && cold < 0.5) {
          // Quarter sections of crops, each its own colour, ploughed in rows at street level.
          const crop = CROPS[Math.floor(field * CROPS.length)];
          ground.over(crop, 0.75 * (1 - forest * 0.6) * (1 - dry * 0.5));
          if (z >= 14) {
            const along = field < 0.5 ? wx : wy;
            shade *= 0.94 + 0.06 * Math.sin(along * frame.scale * 1.3);
          }
          forest *= 0.3;
        } else if (farmland) {
          // Square-mile sections with crops of their own shade, where the land is open.
          const cell = unit4(Math.floor(wx / SECTION), Math.floor(wy / SECTION), 88);
          shade *= 1 + (cell - 0.5) * 0.35 * (1 - forest) * (1 - dry * 0.6);
        }
        ground.over(FOREST, forest * 0.6);
        ground.over(SNOW, cold);
        ground.scale(shade);
        if (urban && urban[i] > 0) {
          const u = urban[i] * 0.8;
          // Roofs and paving too small to draw one by one read as a grey speckle; close up,
          // yards and street trees show between the houses.
          const speck = 0.8 + 0.4 * noise2(wx * frame.scale * 0.7, wy * frame.scale * 0.7, 3);
          const built: Rgb = [128 * speck, 124 * speck, 118 * speck];
          if (city && z >= 15) {
            const canopy = clamp01(
              (fbm2(wx * frame.scale * 0.09, wy * frame.scale * 0.09, 3, 31) - 0.5) * 5,
            );
            const yard: Rgb = [
              mix(mix(YARD[0], DRY_YARD[0], dry), CANOPY[0], canopy),
              mix(mix(YARD[1], DRY_YARD[1], dry), CANOPY[1], canopy),
              mix(mix(YARD[2], DRY_YARD[2], dry), CANOPY[2], canopy),
            ];
            ground.over(yard, u);
          } else {
            ground.over(built, u);
            if (city) {
              // Street trees break the grey up as the blocks come into view.
              const canopy = clamp01(
                (fbm2(wx * frame.scale * 0.2, wy * frame.scale * 0.2, 2, 31) - 0.55) * 3,
              );
              ground.over(CANOPY, canopy * u * 0.6);
            }
          }
        }
        if (city) {
          const park = city.park[i];
          if (park > 0) {
            const trees = clamp01(
              (fbm2(wx * frame.scale * 0.06, wy * frame.scale * 0.06, 3, 37) - 0.55) * 4,
            );
            ground.over(
              PARK_GRASS.map((c, k) => mix(c, CANOPY[k], trees) * (0.9 + 0.2 * grain)) as Rgb,
              park,
            );
          }
          const roof = city.building[i];
          if (roof > 0) {
            const tone = ROOFS[Math.floor(city.tone[i] * ROOFS.length)];
            ground.over(tone.map((c) => c * (0.92 + 0.16 * grain)) as Rgb, roof);
          }
          const road = Math.max(city.street[i], city.arterial[i]);
          if (road > 0) {
            const worn = 0.9 + 0.2 * grain;
            ground.over([ASPHALT[0] * worn, ASPHALT[1] * worn, ASPHALT[2] * worn], road * 0.95);
          }
        }
        if (secondary) {
          ground.over(ASPHALT, secondary[i] * (z >= 12 ? 0.95 : 0.5));
        }
        if (highways) {
          ground.over(CONCRETE, highways[i] * (z >= 9 ? 0.9 : 0.5));
        }
        paint.over(ground.colour(), l);
      }
      paint.put(i);
    }
  }
};

const FOREST: Rgb = [30, 58, 30];
const SNOW: Rgb = [232, 236, 240];
const YARD: Rgb = [98, 114, 70];
const DRY_YARD: Rgb = [150, 140, 100];
const CANOPY: Rgb = [38, 62, 34];
const PARK_GRASS: Rgb = [98, 120, 68];
const ASPHALT: Rgb = [88, 88, 86];
const CONCRETE: Rgb = [150, 146, 138];
const ROOFS: Rgb[] = [
  [140, 136, 132],
  [96, 92, 90],
  [138, 116, 100],
  [142, 100, 88],
  [178, 174, 166],
  [116, 118, 122],
  [160, 156, 148],
];
const CROPS: Rgb[] = [
  [110, 132, 62],
  [138, 150, 78],
  [172, 156, 102],
  [124, 106, 72],
  [92, 120, 58],
  [186, 170, 118],
];
/** 0 (wet) … 1 (desert): the arid West and the subtropical deserts, broken up by noise. */
function aridity(lat: number, lon: number, wx: number, wy: number): number {
  const subtropics = Math.exp(-(((Math.abs(lat) - 25) / 9) ** 2));
  const westOf98 = clamp01((-98 - lon) / 12) * clamp01((lon + 128) / 4);
  const americanWest = westOf98 * clamp01((50 - lat) / 4) * clamp01((lat - 22) / 4) * 0.9;
  const pacificCoast = clamp01((-120.5 - lon) / 1.5) * clamp01((lat - 39) / 3) * 0.8;
  const patchy = fbm2(wx * 40, wy * 40, 3, 13);
  return clamp01(Math.max(subtropics * 0.85, americanWest) - pacificCoast + (patchy - 0.5) * 0.5);
}
