/**
 * Projected outlines cut into short runs ("chunks") with bounding boxes, filed by horizontal band,
 * so that drawing a tile touches only the geometry near it even for a ring the size of Eurasia.
 */

const BANDS = 4096;
const CHUNK_EDGES = 24;

export class ChunkIndex {
  /** World x, y pairs; each chunk owns a run, sharing its end vertex with the next chunk's start. */
  readonly coords: number[] = [];
  readonly starts: number[] = [];
  readonly counts: number[] = [];
  readonly boxes: number[] = [];
  private readonly bands: number[][] = Array.from({ length: BANDS }, () => []);
  private stamps = new Uint32Array(0);
  private stamp = 0;

  /** Adds a ring or line of world [x, y] points. */
  addPath(points: readonly (readonly [number, number])[]): void {
    for (let s = 0; s < points.length - 1; s += CHUNK_EDGES) {
      const end = Math.min(points.length - 1, s + CHUNK_EDGES);
      const start = this.coords.length / 2;
      let minX = Infinity;
      let minY = Infinity;
      let maxX = -Infinity;
      let maxY = -Infinity;
      for (let i = s; i <= end; i++) {
        const [x, y] = points[i];
        this.coords.push(x, y);
        minX = Math.min(minX, x);
        maxX = Math.max(maxX, x);
        minY = Math.min(minY, y);
        maxY = Math.max(maxY, y);
      }
      const id = this.starts.length;
      this.starts.push(start);
      this.counts.push(end - s + 1);
      this.boxes.push(minX, minY, maxX, maxY);
      const first = Math.max(0, Math.floor(minY * BANDS));
      const last = Math.min(BANDS - 1, Math.floor(maxY * BANDS));
      for (let b = first; b <= last; b++) {
        this.bands[b].push(id);
      }
    }
  }

  /** Calls `visit` once for each chunk whose box meets the band [minY, maxY]. */
  forEachInBand(minY: number, maxY: number, visit: (id: number) => void): void {
    if (this.stamps.length < this.starts.length) {
      this.stamps = new Uint32Array(this.starts.length);
    }
    this.stamp = (this.stamp + 1) >>> 0 || 1;
    const first = Math.max(0, Math.floor(minY * BANDS));
    const last = Math.min(BANDS - 1, Math.floor(maxY * BANDS));
    for (let b = first; b <= last; b++) {
      for (const id of this.bands[b]) {
        if (this.stamps[id] === this.stamp) {
          continue;
        }
        this.stamps[id] = this.stamp;
        if (this.boxes[4 * id + 3] >= minY && this.boxes[4 * id + 1] <= maxY) {
          visit(id);
        }
      }
    }
  }

  /**
   * Even-odd test of a world point against the rings of this index: counts the ring edges crossed
   * by a ray to the west.
   */
  contains(wx: number, wy: number): boolean {
    let inside = false;
    this.forEachInBand(wy, wy, (id) => {
      if (this.boxes[4 * id] > wx) {
        return;
      }
      const start = this.starts[id];
      const count = this.counts[id];
      for (let i = 0; i < count - 1; i++) {
        const x0 = this.coords[2 * (start + i)];
        const y0 = this.coords[2 * (start + i) + 1];
        const x1 = this.coords[2 * (start + i + 1)];
        const y1 = this.coords[2 * (start + i + 1) + 1];
        if (y0 > wy !== y1 > wy && wx > ((x1 - x0) * (wy - y0)) / (y1 - y0) + x0) {
          inside = !inside;
        }
      }
    });
    return inside;
  }
}
