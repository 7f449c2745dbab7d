import { detailFor, type Atlas } from '../geo/atlas';
import type { Gazetteer } from '../geo/gazetteer';
import type { BasePainter, BaseTile, MapSources } from './base-layers';
import { cityLayout, showsStreets } from './city-layout';
import { TownLabels } from './labels';
import { StateLabels } from './state-labels';
import { clamp01, mix, type Rgb } from './paint';
import { fillCoverage, TILE, tileFrame, type TileFrame } from './raster';
import { buildRoads } from './roads';
import { paintSatellite } from './satellite-painter';
import { paintStreets } from './streets-painter';
import { paintTerrain } from './terrain-painter';
import { TownCover } from './town-cover';

export type BaseStyle = 'streets' | 'satellite' | 'terrain';

const PAINTERS: Record<BaseStyle, BasePainter> = {
  streets: paintStreets,
  satellite: paintSatellite,
  terrain: paintTerrain,
};

const TOWN_INK: Rgb = [52, 48, 56];
const STATE_INK: Rgb = [128, 112, 140];

/**
 * Draws the base maps' tiles: works out a tile's land, towns and streets once, hands them to the
 * style's painter, and writes the names over every map but the photograph.
 */
export class BaseMapRenderer {
  private readonly sources: MapSources;
  private readonly towns: TownLabels;
  private readonly states: StateLabels;

  constructor(
    private readonly atlas: Atlas,
    gazetteer: Gazetteer,
  ) {
    this.sources = { atlas, roads: buildRoads(gazetteer), towns: new TownCover(gazetteer) };
    this.towns = new TownLabels(gazetteer);
    this.states = new StateLabels(atlas, this.towns);
  }

  /**
   * Land coverage 0…1 per pixel (census shorelines inside the US, the world atlas elsewhere),
   * and how much of each pixel lies in the United States.
   */
  landCoverage(frame: TileFrame): { land: Float32Array; usa: Float32Array } {
    const detail = detailFor(frame.z);
    const land = fillCoverage(this.atlas.land(detail), frame);
    const usa = fillCoverage(this.atlas.usa(detail), frame);
    let anyUsa = false;
    for (let i = 0; i < usa.length; i++) {
      if (usa[i] > 0) {
        anyUsa = true;
        break;
      }
    }
    const usLand = anyUsa ? fillCoverage(this.atlas.usLand(), frame) : null;
    const lakes = fillCoverage(this.atlas.canadianLakes(), frame);
    for (let i = 0; i < land.length; i++) {
      const u = usa[i];
      const blended = usLand ? u * usLand[i] + (1 - u) * land[i] : land[i];
      land[i] = clamp01(blended * (1 - lakes[i] * (1 - u)));
    }
    return { land, usa };
  }

  render(style: BaseStyle, z: number, x: number, y: number): Uint8Array {
    const frame = tileFrame(z, x, y);
    const { land, usa } = this.landCoverage(frame);
    const urban = this.sources.towns.urban(frame);
    const city = showsStreets(z) ? cityLayout(frame, urban, land, usa) : null;
    const tile: BaseTile = { frame, land, urban, city };
    const rgba = new Uint8Array(TILE * TILE * 4);
    // Writes through a clamped view: a shade that overshoots stays white instead of wrapping.
    const out = new Uint8ClampedArray(rgba.buffer);
    PAINTERS[style](tile, this.sources, out);
    if (style !== 'satellite') {
      this.paintLabels(frame, out);
    }
    return rgba;
  }

  /** Town and state names, each with a pale halo that keeps it readable over any ground. */
  private paintLabels(frame: TileFrame, out: Uint8ClampedArray): void {
    const halo = new Float32Array(TILE * TILE);
    const townInk = new Float32Array(TILE * TILE);
    const stateInk = new Float32Array(TILE * TILE);
    const states = this.states.draw(frame, halo, stateInk);
    const towns = this.towns.draw(frame, halo, townInk);
    if (!states && !towns) {
      return;
    }
    for (let i = 0; i < TILE * TILE; i++) {
      const h = halo[i] * 0.85;
      const s = stateInk[i];
      const k = townInk[i];
      if (h === 0 && k === 0 && s === 0) {
        continue;
      }
      for (let c = 0; c < 3; c++) {
        const v = mix(mix(out[4 * i + c], 255, h), STATE_INK[c], s);
        out[4 * i + c] = mix(v, TOWN_INK[c], k);
      }
    }
  }
}
