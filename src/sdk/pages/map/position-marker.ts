import type { LatLon, MapShape, MarkerShape } from '../../../shapes/map-shape.model';

/** The marker of the device's position when the opener's markers hold none. */
export const POSITION_NAME = 'Your location';

/**
 * The opener's shapes with the device's position where it is now: its marker moves there, or
 * one is added when there was none. Without a known position the shapes stay as they are.
 */
export function withPosition(shapes: readonly MapShape[], here: LatLon | null): MapShape[] {
  if (here === null) {
    return [...shapes];
  }
  let found = false;
  const moved = shapes.map((shape) => {
    if (shape.kind !== 'marker' || shape.current !== true) {
      return shape;
    }
    found = true;
    return shape.position[0] === here[0] && shape.position[1] === here[1]
      ? shape
      : { ...shape, position: here };
  });
  if (found) {
    return moved;
  }
  const position: MarkerShape = {
    kind: 'marker',
    position: here,
    glyph: 'md-locate',
    anchor: [25, 25],
    current: true,
    name: POSITION_NAME,
  };
  return [...moved, position];
}
