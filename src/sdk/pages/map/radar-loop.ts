import { CONFIG } from '../../../config/app-config';
import { weatherTileUrl } from './weather-overlays';

/** The radar is drawn every ten minutes: the loop shows the last hour in these steps. */
export const RADAR_STEP_MS = 10 * 60_000;
/** From an hour ago to now, both ends included. */
export const RADAR_FRAMES = 7;
/** How long each frame shows while the loop plays. */
export const FRAME_MS = 600;
/** The newest frame shows longer, so the loop reads as "this is where it is now". */
export const NEWEST_FRAME_MS = 2000;

/** One picture of the loop: when the radar saw it and where its tiles are. */
export interface RadarFrame {
  readonly at: number;
  readonly url: string;
}

type Aeris = typeof CONFIG.aeris;

/**
 * The frames of the last hour, oldest first, as of `now`. The newest is the radar layer's
 * "current" tiles; the earlier ones ask the weather-map service for the same layer so many
 * minutes before, in the configured address form.
 */
export function radarFrames(now: number, currentPath: string, aeris: Aeris = CONFIG.aeris) {
  const newest = Math.floor(now / RADAR_STEP_MS) * RADAR_STEP_MS;
  const frames: RadarFrame[] = [];
  for (let back = RADAR_FRAMES - 1; back >= 0; back--) {
    const minutes = (back * RADAR_STEP_MS) / 60_000;
    const path =
      back === 0 ? currentPath : aeris.radarFramePath.replace('{minutes}', String(minutes));
    frames.push({ at: newest - back * RADAR_STEP_MS, url: weatherTileUrl(path, aeris) });
  }
  return frames;
}

/** How long frame `index` of `count` shows before the next. */
export function frameDuration(index: number, count: number): number {
  return index === count - 1 ? NEWEST_FRAME_MS : FRAME_MS;
}

/** The frame after `index`: from the newest back to the oldest. */
export function nextFrame(index: number, count: number): number {
  return (index + 1) % count;
}
