import { Observable, Subject } from 'rxjs';

/** A position in decimal degrees: latitude, then longitude. */
export type LatLon = readonly [lat: number, lon: number];

/**
 * A ring as a flat list of coordinates, latitude then longitude of each vertex in turn, as the
 * backend sends areas: an area of 100 000 vertices is read without a pair made for each.
 */
export type FlatRing = readonly number[];

/** A geographic box in decimal degrees. */
export interface GeoBounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** An area: one closed ring of vertices, its outline and fill in one colour. */
export interface AreaShape {
  readonly kind: 'area';
  readonly vertices: readonly LatLon[];
  readonly color: string;
  /** The ring's box; null when the ring has no vertices. */
  readonly bounds: GeoBounds | null;
}

/**
 * A marker: a 50 × 50 pixel box holding one glyph of the icon font, placed so that the point
 * `anchor` pixels from the box's top left corner lies on `position`.
 */
export interface MarkerShape {
  readonly kind: 'marker';
  readonly position: LatLon;
  readonly glyph: string;
  readonly anchor: readonly [x: number, y: number];
  /** What the marker stands for, in words: shown when it is tapped on a map the user moves. */
  readonly name?: string;
  /** The device's own position, drawn unlike any site. */
  readonly current?: boolean;
}

export type MapShape = AreaShape | MarkerShape;

/** Whether two marker lists show the same markers, in the same order. */
export function sameMarkers(a: readonly MarkerShape[], b: readonly MarkerShape[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (marker, i) =>
        marker.glyph === b[i].glyph &&
        marker.name === b[i].name &&
        marker.current === b[i].current &&
        marker.position[0] === b[i].position[0] &&
        marker.position[1] === b[i].position[1] &&
        marker.anchor[0] === b[i].anchor[0] &&
        marker.anchor[1] === b[i].anchor[1],
    )
  );
}

/**
 * What a map view is handed to show as one layer: shapes that may change while it is shown.
 * A view draws the current `shapes`, then follows `changes`; it never changes the group.
 */
export interface MapGroup<S extends MapShape = MapShape> {
  readonly shapes: readonly S[];
  /** The new content after each change (not the content at the time of subscribing). */
  readonly changes: Observable<readonly S[]>;
  /** The box around every shape; null when the group is empty. */
  bounds(): GeoBounds | null;
}

/** The smallest box holding every point; null when there is none. */
export function boundsOfPoints(points: Iterable<LatLon>): GeoBounds | null {
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const [lat, lon] of points) {
    if (lat < south) {
      south = lat;
    }
    if (lat > north) {
      north = lat;
    }
    if (lon < west) {
      west = lon;
    }
    if (lon > east) {
      east = lon;
    }
  }
  return south <= north && west <= east ? { south, west, north, east } : null;
}

/** The box holding both; either may be missing. */
export function unionBounds(a: GeoBounds | null, b: GeoBounds | null): GeoBounds | null {
  if (!a || !b) {
    return a ?? b;
  }
  return {
    south: Math.min(a.south, b.south),
    west: Math.min(a.west, b.west),
    north: Math.max(a.north, b.north),
    east: Math.max(a.east, b.east),
  };
}

/** Whether a box can be fitted: finite corners, south of north and west of east. */
export function isValidBounds(bounds: GeoBounds | null | undefined): bounds is GeoBounds {
  return (
    !!bounds &&
    [bounds.south, bounds.west, bounds.north, bounds.east].every(Number.isFinite) &&
    bounds.south <= bounds.north &&
    bounds.west <= bounds.east
  );
}

export function shapeBounds(shape: MapShape): GeoBounds | null {
  return shape.kind === 'area' ? shape.bounds : boundsOfPoints([shape.position]);
}

/** An area in one colour; its box is worked out once, here. */
export function areaShape(vertices: readonly LatLon[], color: string): AreaShape {
  return { kind: 'area', vertices, color, bounds: boundsOfPoints(vertices) };
}

/** A group that its owner fills and empties; others see it as a read-only `MapGroup`. */
export class ShapeGroup<S extends MapShape = MapShape> implements MapGroup<S> {
  private content: readonly S[];
  private readonly changed = new Subject<readonly S[]>();
  readonly changes = this.changed.asObservable();

  constructor(shapes: readonly S[] = []) {
    this.content = [...shapes];
  }

  get shapes(): readonly S[] {
    return this.content;
  }

  bounds(): GeoBounds | null {
    let box: GeoBounds | null = null;
    for (const shape of this.content) {
      box = unionBounds(box, shapeBounds(shape));
    }
    return box;
  }

  replace(shapes: readonly S[]): void {
    this.content = [...shapes];
    this.changed.next(this.content);
  }

  add(shape: S): void {
    this.content = [...this.content, shape];
    this.changed.next(this.content);
  }

  clear(): void {
    this.replace([]);
  }
}
