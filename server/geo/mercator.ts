/** Web Mercator in "world units": the whole map is the square [0, 1) × [0, 1), north at the top. */

export const MAX_LAT = 85.05112878;

export function worldX(lon: number): number {
  return (lon + 180) / 360;
}

export function worldY(lat: number): number {
  const clamped = Math.max(-MAX_LAT, Math.min(MAX_LAT, lat));
  const rad = (clamped * Math.PI) / 180;
  return (1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2;
}

export function lonOf(wx: number): number {
  return wx * 360 - 180;
}

export function latOf(wy: number): number {
  const n = Math.PI * (1 - 2 * wy);
  return (Math.atan(Math.sinh(n)) * 180) / Math.PI;
}

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

export const MAX_ZOOM = 20;

/** Parses the three path parts of a tile address; null when they name no tile. */
export function parseTile(z: string, x: string, y: string): TileAddress | null {
  const digits = /^\d{1,7}$/;
  if (!digits.test(z) || !digits.test(x) || !digits.test(y)) {
    return null;
  }
  const zoom = Number(z);
  const col = Number(x);
  const row = Number(y);
  if (zoom > MAX_ZOOM || col >= 2 ** zoom || row >= 2 ** zoom) {
    return null;
  }
  return { z: zoom, x: col, y: row };
}
