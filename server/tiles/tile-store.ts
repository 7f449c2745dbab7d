import { sharedAtlas } from '../geo/atlas';
import { sharedGazetteer } from '../geo/gazetteer';
import { BaseMapRenderer, type BaseStyle } from './base-map';
import { ByteLru } from '../byte-lru';
import { encodePng } from './png';
import { renderWeatherTile, WEATHER_STEP_MS, type WeatherLayer } from './weather-map';

const CACHE_BYTES = 128 * 1024 * 1024;

/** Renders tiles on demand and keeps the encoded PNGs, so a tile is drawn once per session. */
export class TileStore {
  readonly cache = new ByteLru(CACHE_BYTES);
  private renderer: BaseMapRenderer | null = null;

  private baseRenderer(): BaseMapRenderer {
    this.renderer ??= new BaseMapRenderer(sharedAtlas(), sharedGazetteer());
    return this.renderer;
  }

  /** Loads the atlas and gazetteer now rather than on the first tile request. */
  warm(): void {
    this.baseRenderer();
  }

  base(style: BaseStyle, z: number, x: number, y: number): Buffer {
    const key = `${style}/${z}/${x}/${y}`;
    const cached = this.cache.get(key);
    if (cached) {
      return cached;
    }
    const png = encodePng(this.baseRenderer().render(style, z, x, y), { alpha: false });
    this.cache.set(key, png);
    return png;
  }

  weather(layer: WeatherLayer, z: number, x: number, y: number, timeMs: number): Buffer {
    const step = Math.floor(timeMs / WEATHER_STEP_MS);
    const key = `${layer}@${step}/${z}/${x}/${y}`;
    const cached = this.cache.get(key);
    if (cached) {
      return cached;
    }
    const png = encodePng(renderWeatherTile(layer, z, x, y, step * WEATHER_STEP_MS), {
      alpha: true,
    });
    this.cache.set(key, png);
    return png;
  }
}
