import type { FlatRing, LatLon } from '../../shapes/map-shape.model';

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
function extremes(flat: ArrayLike<number>, n: number): Set<number> {
  let [south, north, west, east] = [0, 0, 0, 0];
  for (let i = 1; i < n; i++) {
    const lat = flat[2 * i];
    const lon = flat[2 * i + 1];
    if (lat < flat[2 * south]) {
      south = i;
    }
    if (lat > flat[2 * north]) {
      north = i;
    }
    if (lon < flat[2 * west + 1]) {
      west = i;
    }
    if (lon > flat[2 * east + 1]) {
      east = i;
    }
  }
  return new Set([south, north, west, east]);
}

/**
 * Rings this many times over the limit are first thinned in one pass, to about as many
 * vertices: the heap's work grows with every vertex it takes out. An area of 100 000 vertices
 * took 140 ms there alone, and, thinned to four times the limit, still 4.5 ms of its 6.
 */
const THIN_FIRST_OVER = 2;

/**
 * The vertices left when those that lie closer than `tolerance` to the last one kept go (never
 * the extremes): one pass, which leaves a smooth outline as it is to well within the
 * tolerance. Distances are in degrees on the plane, as the heap's costs are.
 */
function thinned(flat: FlatRing, n: number, kept: ReadonlySet<number>, tolerance: number) {
  const out: number[] = [0];
  let lastLat = flat[0];
  let lastLon = flat[1];
  const squared = tolerance * tolerance;
  for (let i = 1; i < n; i++) {
    const dLat = flat[2 * i] - lastLat;
    const dLon = flat[2 * i + 1] - lastLon;
    if (dLat * dLat + dLon * dLon >= squared || kept.has(i)) {
      out.push(i);
      lastLat = flat[2 * i];
      lastLon = flat[2 * i + 1];
    }
  }
  return out;
}

function perimeter(flat: FlatRing, n: number): number {
  let total = 0;
  let lastLat = flat[2 * n - 2];
  let lastLon = flat[2 * n - 1];
  for (let i = 0; i < n; i++) {
    const dLat = flat[2 * i] - lastLat;
    const dLon = flat[2 * i + 1] - lastLon;
    total += Math.sqrt(dLat * dLat + dLon * dLon);
    lastLat = flat[2 * i];
    lastLon = flat[2 * i + 1];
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
  return keptOf(ring.flat(), ring.length, max).map((i) => ring[i]);
}

/** `simplifyRing` of a ring given as a flat list of coordinates, with one pair per vertex kept. */
export function simplifyFlatRing(flat: FlatRing, max: number = MAX_AREA_VERTICES): LatLon[] {
  const n = Math.floor(flat.length / 2);
  const kept = n <= max ? Array.from({ length: n }, (_, i) => i) : keptOf(flat, n, max);
  return kept.map((i): LatLon => [flat[2 * i], flat[2 * i + 1]]);
}

/** The vertices that stay, in ring order, of a ring of `n` > `max` vertices. */
function keptOf(flat: FlatRing, n: number, max: number): number[] {
  if (n > THIN_FIRST_OVER * max) {
    // Down to a few times the limit, vertices about evenly spaced along the outline; a ring
    // whose vertices bunch up so that fewer than the limit would be left is taken whole.
    const few = thinned(flat, n, extremes(flat, n), perimeter(flat, n) / (THIN_FIRST_OVER * max));
    if (few.length > max) {
      return leastChanging(flat, few, max);
    }
  }
  return leastChanging(
    flat,
    Array.from({ length: n }, (_, i) => i),
    max,
  );
}

/**
 * The vertices `among` (indices into the ring, in its order) down to `max`, the one that
 * changes the outline least taken out first.
 */
function leastChanging(flat: FlatRing, among: readonly number[], max: number): number[] {
  const n = among.length;
  // The vertices weighed, side by side.
  const at = new Float64Array(2 * n);
  for (let k = 0; k < n; k++) {
    at[2 * k] = flat[2 * among[k]];
    at[2 * k + 1] = flat[2 * among[k] + 1];
  }
  const kept = extremes(at, n);
  const previous = new Int32Array(n);
  const next = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    previous[i] = (i + n - 1) % n;
    next[i] = (i + 1) % n;
  }
  const removed = new Uint8Array(n);
  const stamps = new Int32Array(n);
  const cost = (i: number): number => {
    const [a, b, c] = [2 * previous[i], 2 * i, 2 * next[i]];
    return Math.abs(
      (at[b + 1] - at[a + 1]) * (at[c] - at[a]) - (at[c + 1] - at[a + 1]) * (at[b] - at[a]),
    );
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
  const out: number[] = [];
  for (let k = 0; k < n; k++) {
    if (!removed[k]) {
      out.push(among[k]);
    }
  }
  return out;
}
