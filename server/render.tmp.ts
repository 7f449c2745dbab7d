/*
 * Renders square mosaics of neighbouring map tiles at four zoom levels, writes them as PNG files
 * under /tmp and logs timings. The style comes from the first command-line argument.
 */
import { writeFileSync } from 'node:fs';
import { sharedAtlas } from './geo/atlas';
import { sharedGazetteer } from './geo/gazetteer';
import { BaseMapRenderer } from './tiles/base-map';
import { encodePng } from './tiles/png';
import { PNG } from 'pngjs';
let t = Date.now();
/**
 * The logged start-up time includes obtaining the atlas and the gazetteer.
 */
const r = new BaseMapRenderer(sharedAtlas(), sharedGazetteer());
console.log('init', Date.now() - t);
// compose a 2x2 mosaic per style at given tiles
function mosaic(style: any, z: number, x0: number, y0: number, n: number, file: string) {
  const out = new PNG({ width: 256 * n, height: 256 * n });
  for (let dy = 0; dy < n; dy++) for (let dx = 0; dx < n; dx++) {
    const t0 = Date.now();
    const rgba = r.render(style, z, x0 + dx, y0 + dy);
    // Encoded for the timing and size log only; the mosaic copies the raw pixels.
    const png = encodePng(rgba, { alpha: false });
    if (dx === 0 && dy === 0) console.log(style, z, 'ms', Date.now() - t0, 'bytes', png.length);
    // Offsets count four bytes per pixel: with n = 3, the top-left pixel of tile dx = 1, dy = 0
    // starts at byte 256 * 4 = 1024.
    for (let y = 0; y < 256; y++) for (let x = 0; x < 256; x++) for (let c = 0; c < 4; c++) out.data[((dy * 256 + y) * 256 * n + dx * 256 + x) * 4 + c] = rgba[(y * 256 + x) * 4 + c];
  }
  writeFileSync(file, PNG.sync.write(out));
}
const style = process.argv[2] ?? 'streets';
mosaic(style, 4, 2, 5, 3, `/tmp/${style}-z4.png`);
mosaic(style, 7, 28, 48, 3, `/tmp/${style}-z7.png`);
mosaic(style, 11, 478, 800, 2, `/tmp/${style}-z11.png`);
mosaic(style, 13, 1916, 3205, 2, `/tmp/${style}-z13.png`);
