import type { AreaShape, MarkerShape } from '../../../shapes/map-shape.model';
import { withPosition } from './position-marker';

describe('the device’s position among the map screen’s markers', () => {
  const pin: MarkerShape = {
    kind: 'marker',
    position: [35, -97],
    glyph: 'ios-pin',
    anchor: [25, 50],
    name: 'Home',
  };
  const current: MarkerShape = {
    kind: 'marker',
    position: [36, -98],
    glyph: 'md-locate',
    anchor: [25, 25],
    current: true,
    name: 'Current Location',
  };
  const area = { kind: 'area', vertices: [], color: '#DD4444', bounds: null } as AreaShape;

  it('moves the position marker to where the device is now, and only that one', () => {
    const shapes = withPosition([pin, current, area], [36.5, -98.5]);
    expect(shapes[0]).toBe(pin);
    expect(shapes[1]).toStrictEqual({ ...current, position: [36.5, -98.5] });
    expect(shapes[2]).toBe(area);
  });

  it('keeps the very marker when the device has not moved, so the map redraws nothing', () => {
    expect(withPosition([current], [36, -98])[0]).toBe(current);
  });

  it('adds a position marker of its own when the opener had none', () => {
    expect(withPosition([pin], [36.5, -98.5])).toStrictEqual([
      pin,
      {
        kind: 'marker',
        position: [36.5, -98.5],
        glyph: 'md-locate',
        anchor: [25, 25],
        current: true,
        name: 'Your location',
      },
    ]);
  });

  it('leaves the markers as they came while no position is known', () => {
    expect(withPosition([pin, current], null)).toStrictEqual([pin, current]);
  });
});
