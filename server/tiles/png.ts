import { PNG } from 'pngjs';
import { TILE } from './raster';

/**
 * Encodes an RGBA pixel buffer. Base maps are opaque and go out as RGB; overlays keep alpha.
 * Filter "up" with a middling deflate level is several times faster than pngjs's adaptive
 * default and costs only a little size on these smooth images.
 */
export function encodePng(rgba: Uint8Array, options: { alpha: boolean; size?: number }): Buffer {
  const size = options.size ?? TILE;
  const png = new PNG({
    width: size,
    height: size,
    colorType: options.alpha ? 6 : 2,
    inputColorType: 6,
    inputHasAlpha: true,
    deflateLevel: 5,
    filterType: 2,
  });
  png.data = Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  return PNG.sync.write(png, {
    colorType: options.alpha ? 6 : 2,
    inputColorType: 6,
    inputHasAlpha: true,
    deflateLevel: 5,
    filterType: 2,
  });
}

/** Decodes a PNG (tests and tools). */
export function decodePng(data: Buffer): { width: number; height: number; data: Buffer } {
  const png = PNG.sync.read(data);
  return { width: png.width, height: png.height, data: png.data };
}
