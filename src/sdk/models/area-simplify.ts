import type { LatLon } from '../../shapes/map-shape.model';

/**
 * The most vertices an area is drawn with. Far more than a warning area needs to keep its
 * shape, and few enough that every map draws even a self-crossing one at once: an area of
 * 100 000 vertices kept the page frozen for over a minute.
 */
export const MAX_AREA_VERTICES = 2_000;

/** Vertices removed from a ring, cheapest first: a binary heap of (cost, vertex) entries. */
class CostHeap {
  private readonly costs: Float64Array;
  private readonly vertices: Int32Array;
  private readonly stamps: Int32Array;
  private size = 0;

  constructor(capacity: number) {
    this.costs = new Float64Array(capacity);
    this.vertices = new Int32Array(capacity);
    this.stamps = new Int32Array(capacity);
  }

  get empty(): boolean {
    return this.size === 0;
  }

  push(cost: number, vertex: number, stamp: number): void {
    let at = this.size++;
    while (at > 0) {
      const parent = (at - 1) >> 1;
      if (this.costs[parent] <= cost) {
        break;
      }
      this.move(parent, at);
      at = parent;
    }
    this.put(at, cost, vertex, stamp);
  }

  /** The cheapest entry, taken out: its cost, vertex and stamp. */
  pop(): [cost: number, vertex: number, stamp: number] {
    const top: [number, number, number] = [this.costs[0], this.vertices[0], this.stamps[0]];
    const last = --this.size;
    const [cost, vertex, stamp] = [this.costs[last], this.vertices[last], this.stamps[last]];
    let at = 0;
    for (;;) {
      let child = 2 * at + 1;
      if (child >= last) {
        break;
      }
      if (child + 1 < last && this.costs[child + 1] < this.costs[child]) {
        child++;
      }
      if (this.costs[child] >= cost) {
        break;
      }
      this.move(child, at);
      at = child;
    }
    this.put(at, cost, vertex, stamp);
    return top;
  }

  private move(from: number, to: number): void {
    this.put(to, this.costs[from], this.vertices[from], this.stamps[from]);
  }

  private put(at: number, cost: number, vertex: number, stamp: number): void {
    this.costs[at] = cost;
    this.vertices[at] = vertex;
    this.stamps[at] = stamp;
  }
}

/** The ring's northernmost, southernmost, westernmost and easternmost vertices. */
function extremes(ring: readonly LatLon[]): Set<number> {
  // Plain indexing: this pass runs over every vertex of the largest areas.
  let [south, north, west, east] = [0, 0, 0, 0];
  for (let i = 1; i < ring.length; i++) {
    const lat = ring[i][0];
    const lon = ring[i][1];
    if (lat < ring[south][0]) {
      south = i;
    }
    if (lat > ring[north][0]) {
      north = i;
    }
    if (lon < ring[west][1]) {
      west = i;
    }
    if (lon > ring[east][1]) {
      east = i;
    }
  }
  return new Set([south, north, west, east]);
}

/**
 * Rings this many times over the limit are first thinned in one pass: the heap's work grows
 * with every vertex it takes out, and an area of 100 000 vertices took 140 ms there alone.
 */
const THIN_FIRST_OVER = 4;

/**
 * The ring without the vertices that lie closer than `tolerance` to the last one kept (and
 * never its extremes): one pass, which leaves a smooth outline as it is to well within the
 * tolerance. Distances are in degrees on the plane, as the heap's costs are.
 */
function thinned(ring: readonly LatLon[], kept: ReadonlySet<number>, tolerance: number): LatLon[] {
  // Plain indexing, not destructuring: this pass runs over every vertex of the largest areas.
  const out: LatLon[] = [ring[0]];
  let lastLat = ring[0][0];
  let lastLon = ring[0][1];
  const squared = tolerance * tolerance;
  for (let i = 1; i < ring.length; i++) {
    const vertex = ring[i];
    const dLat = vertex[0] - lastLat;
    const dLon = vertex[1] - lastLon;
    if (dLat * dLat + dLon * dLon >= squared || kept.has(i)) {
      out.push(vertex);
      lastLat = vertex[0];
      lastLon = vertex[1];
    }
  }
  return out;
}

function perimeter(ring: readonly LatLon[]): number {
  let total = 0;
  let previous = ring[ring.length - 1];
  for (let i = 0; i < ring.length; i++) {
    const vertex = ring[i];
    const dLat = vertex[0] - previous[0];
    const dLon = vertex[1] - previous[1];
    total += Math.sqrt(dLat * dLat + dLon * dLon);
    previous = vertex;
  }
  return total;
}

/**
 * A ring of at most `max` vertices that keeps the shape of `ring`: the vertex that changes the
 * outline least (whose triangle with its two neighbours is smallest) is taken out, again and
 * again, until few enough are left. The vertices that reach furthest north, south, west and
 * east always stay, so the area keeps its box. The vertices kept are the ring's own, in its
 * order; a ring within the limit is returned as it is.
 */
export function simplifyRing(
  ring: readonly LatLon[],
  max: number = MAX_AREA_VERTICES,
): readonly LatLon[] {
  if (ring.length <= max) {
    return ring;
  }
  if (ring.length > THIN_FIRST_OVER * max) {
    // Down to a few times the limit, vertices about evenly spaced along the outline; a ring
    // whose vertices bunch up so that fewer than the limit would be left is taken whole.
    const few = thinned(ring, extremes(ring), perimeter(ring) / (THIN_FIRST_OVER * max));
    if (few.length > max) {
      return leastChanging(few, max);
    }
  }
  return leastChanging(ring, max);
}

/** The ring down to `max` vertices, the one that changes the outline least taken out first. */
function leastChanging(ring: readonly LatLon[], max: number): readonly LatLon[] {
  const n = ring.length;
  const kept = extremes(ring);
  const previous = new Int32Array(n);
  const next = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    previous[i] = (i + n - 1) % n;
    next[i] = (i + 1) % n;
  }
  const removed = new Uint8Array(n);
  const stamps = new Int32Array(n);
  const cost = (i: number): number => {
    const a = ring[previous[i]];
    const b = ring[i];
    const c = ring[next[i]];
    return Math.abs((b[1] - a[1]) * (c[0] - a[0]) - (c[1] - a[1]) * (b[0] - a[0]));
  };
  // Each removal adds at most two entries, for the two neighbours it changes.
  const heap = new CostHeap(3 * n);
  for (let i = 0; i < n; i++) {
    if (!kept.has(i)) {
      heap.push(cost(i), i, 0);
    }
  }
  let left = n;
  while (left > max && !heap.empty) {
    const [taken, vertex, stamp] = heap.pop();
    if (removed[vertex] || stamp !== stamps[vertex]) {
      continue;
    }
    removed[vertex] = 1;
    left--;
    const [before, after] = [previous[vertex], next[vertex]];
    next[before] = after;
    previous[after] = before;
    for (const neighbour of [before, after]) {
      if (!kept.has(neighbour)) {
        // Never cheaper than the vertex just taken, so that a flat stretch goes in order.
        heap.push(Math.max(cost(neighbour), taken), neighbour, ++stamps[neighbour]);
      }
    }
  }
  const out: LatLon[] = [];
  for (let i = 0; i < n; i++) {
    if (!removed[i]) {
      out.push(ring[i]);
    }
  }
  return out;
}
