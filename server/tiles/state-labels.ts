import type { Position } from 'geojson';
import type { Atlas } from '../geo/atlas';
import { worldX, worldY } from '../geo/mercator';
import { STATE_NAMES } from '../geo/states';
import { overlaps, type LabelBox, type TownLabels } from './labels';
import { strokeText, textWidth } from './lettering';
import { TILE, type TileFrame } from './raster';

/**
 * Where each state's name goes, [postal code, lat, lon]: a point well inside the state, on the
 * row where it is widest or where its name reads best (Florida on its peninsula, Michigan on its
 * lower one). The name is centred on the state's width along that row.
 */
const SPOTS: [string, number, number][] = [
  ['AL', 32.8, -86.8],
  ['AK', 64.5, -152],
  ['AZ', 34.3, -111.7],
  ['AR', 34.9, -92.4],
  ['CA', 37.2, -119.5],
  ['CO', 39.0, -105.5],
  ['CT', 41.6, -72.7],
  ['DE', 39.0, -75.5],
  ['FL', 28.3, -81.6],
  ['GA', 32.7, -83.4],
  ['HI', 19.6, -155.5],
  ['ID', 44.2, -114.6],
  ['IL', 40.0, -89.2],
  ['IN', 39.9, -86.3],
  ['IA', 42.0, -93.5],
  ['KS', 38.5, -98.4],
  ['KY', 37.5, -85.3],
  ['LA', 31.1, -92.0],
  ['ME', 45.3, -69.2],
  ['MD', 39.45, -76.9],
  ['MA', 42.3, -72.0],
  ['MI', 43.6, -84.7],
  ['MN', 46.0, -94.3],
  ['MS', 32.7, -89.7],
  ['MO', 38.4, -92.5],
  ['MT', 47.0, -109.6],
  ['NE', 41.5, -99.8],
  ['NV', 39.3, -116.6],
  ['NH', 43.7, -71.6],
  ['NJ', 40.1, -74.6],
  ['NM', 34.4, -106.1],
  ['NY', 42.9, -75.5],
  ['NC', 35.5, -79.4],
  ['ND', 47.5, -100.5],
  ['OH', 40.3, -82.8],
  ['OK', 35.6, -97.8],
  ['OR', 43.9, -120.6],
  ['PA', 40.9, -77.7],
  ['RI', 41.7, -71.5],
  ['SC', 33.9, -80.9],
  ['SD', 44.4, -100.2],
  ['TN', 35.85, -86.4],
  ['TX', 31.3, -99.3],
  ['UT', 39.3, -111.7],
  ['VT', 44.0, -72.7],
  ['VA', 37.5, -78.8],
  ['WA', 47.4, -120.5],
  ['WV', 38.6, -80.6],
  ['WI', 44.6, -89.9],
  ['WY', 43.0, -107.5],
];

/** Zooms at which states are named: from the whole country to the size of a region. */
const FIRST_ZOOM = 3;
const LAST_ZOOM = 7;

/** Room kept between a state's name and its borders, and its towns' names, in pixels. */
const MARGIN = 4;

const capAt = (z: number): number => z + 4;
const lineHeightAt = (z: number): number => Math.round(capAt(z) * 1.7);

interface StateRow {
  name: string;
  code: string;
  /** World units: the row, and the state's width along it. */
  y: number;
  left: number;
  right: number;
}

/** How a state is named at one zoom: its lines of text and where they are centred. */
interface Placement {
  lines: string[];
  cap: number;
  tracking: number;
  lineHeight: number;
  box: LabelBox;
}

/** The longitude span of a state's interior along a latitude that holds the point `lon`. */
export function spanAt(
  rings: readonly (readonly Position[])[],
  lat: number,
  lon: number,
): [number, number] | null {
  const crossings: number[] = [];
  for (const ring of rings) {
    for (let i = 1; i < ring.length; i++) {
      const [x0, y0] = ring[i - 1];
      const [x1, y1] = ring[i];
      if (y0 <= lat !== y1 <= lat) {
        crossings.push(x0 + ((lat - y0) / (y1 - y0)) * (x1 - x0));
      }
    }
  }
  crossings.sort((a, b) => a - b);
  for (let i = 0; i + 1 < crossings.length; i += 2) {
    if (crossings[i] <= lon && lon <= crossings[i + 1]) {
      return [crossings[i], crossings[i + 1]];
    }
  }
  return null;
}

/**
 * The lines a state's name is written in across `room` pixels: the whole name, else the name on
 * two lines, else the postal code; null when not even that fits.
 */
export function stateNameLines(
  name: string,
  code: string,
  room: number,
  cap: number,
  tracking: number,
): string[] | null {
  const upper = name.toUpperCase();
  const words = upper.split(' ');
  const choices = [[upper]];
  if (words.length > 1) {
    const split = Math.ceil(words.length / 2);
    choices.push([words.slice(0, split).join(' '), words.slice(split).join(' ')]);
  }
  choices.push([code]);
  const widest = (lines: string[]) => Math.max(...lines.map((l) => textWidth(l, cap, tracking)));
  return choices.find((lines) => widest(lines) <= room) ?? null;
}

/**
 * State names in spaced capitals: the whole name when it fits across the state, on two lines
 * when that fits better, else the postal code, else nothing. A name moves above or below its
 * spot to keep clear of the cities named at the same zoom, and is left out when it cannot.
 */
export class StateLabels {
  private readonly rows: StateRow[] = [];
  private readonly placements = new Map<string, Placement | null>();

  constructor(
    atlas: Atlas,
    private readonly towns: TownLabels,
  ) {
    const rings = atlas.stateRings();
    for (const [code, lat, lon] of SPOTS) {
      const name = STATE_NAMES[code];
      const span = spanAt(rings.get(name) ?? [], lat, lon);
      if (span) {
        this.rows.push({
          name,
          code,
          y: worldY(lat),
          left: worldX(span[0]),
          right: worldX(span[1]),
        });
      }
    }
  }

  /** Draws the state names that meet the tile; false when there are none. */
  draw(frame: TileFrame, halo: Float32Array, ink: Float32Array): boolean {
    if (frame.z < FIRST_ZOOM || frame.z > LAST_ZOOM) {
      return false;
    }
    let any = false;
    for (const row of this.rows) {
      // The name lies within the state's width, and two lines and a shift of two more from
      // its row at most.
      const reach = (4 * lineHeightAt(frame.z) + 2 * MARGIN) / frame.scale;
      if (
        row.right < frame.left ||
        row.left > frame.right ||
        row.y + reach < frame.top ||
        row.y - reach > frame.bottom
      ) {
        continue;
      }
      const placed = this.placement(row, frame.z);
      if (!placed) {
        continue;
      }
      const { box, lines, cap, tracking, lineHeight } = placed;
      lines.forEach((line, i) => {
        const cx = box.x - frame.left * frame.scale;
        const cy = box.y - frame.top * frame.scale + (i - (lines.length - 1) / 2) * lineHeight;
        strokeText(halo, line, cx, cy, cap, 1.6, tracking);
        strokeText(ink, line, cx, cy, cap, 0.55, tracking);
      });
      any = true;
    }
    return any;
  }

  private placement(row: StateRow, z: number): Placement | null {
    const key = `${z}/${row.code}`;
    let placed = this.placements.get(key);
    if (placed === undefined) {
      placed = this.place(row, z);
      this.placements.set(key, placed);
    }
    return placed;
  }

  private place(row: StateRow, z: number): Placement | null {
    const scale = 2 ** z * TILE;
    const cap = capAt(z);
    const tracking = (z - 2) * 0.75;
    const lineHeight = lineHeightAt(z);
    const room = (row.right - row.left) * scale - 2 * MARGIN;
    const lines = stateNameLines(row.name, row.code, room, cap, tracking);
    if (!lines) {
      return null;
    }
    const halfWidth = Math.max(...lines.map((l) => textWidth(l, cap, tracking))) / 2 + MARGIN;
    const halfHeight = (lines.length * lineHeight) / 2;
    const x = ((row.left + row.right) / 2) * scale;
    const y = row.y * scale;
    for (const shift of [0, -1, 1]) {
      const box = { x, y: y + shift * (2 * halfHeight + MARGIN), halfWidth, halfHeight };
      const towns = this.towns.labelled(
        z,
        box.x - halfWidth,
        box.y - halfHeight,
        box.x + halfWidth,
        box.y + halfHeight,
      );
      if (!towns.some((town) => overlaps(box, town.box))) {
        return { lines, cap, tracking, lineHeight, box };
      }
    }
    return null;
  }
}
