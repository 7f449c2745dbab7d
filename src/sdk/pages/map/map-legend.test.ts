/*
 * Checks the legend functions as plain calls, without Angular. The first tests hold rules for
 * every overlay in WEATHER_OVERLAYS, so a new key there is covered without edits; the later ones
 * pin labels, units and rounding for single legends. The last table checks how a swatch mixes a
 * stop's alpha with the layer's opacity.
 */
import { mapLegend, swatchColor, temperatureIn } from './map-legend';
import { WEATHER_OVERLAYS } from './weather-overlays';

describe('map legends', () => {
  const keys = WEATHER_OVERLAYS.map((overlay) => overlay.key);

  it.each(keys.flatMap((key) => [[key, 'f'] as const, [key, 'c'] as const]))(
    'the %s legend (%s) lists its colours from the lowest value up, each once',
    (key, units) => {
      const { stops } = mapLegend(key, units);
      const values = stops.map((stop) => stop.value);
      expect(values.every((value) => value !== null)).toBe(true);
      // The sort works on a copy, since sorting in place would compare the list with itself. Nulls
      // are ruled out above, so the fallback to 0 only satisfies the type. Wind has no stops and
      // passes with empty lists.
      expect(values).toStrictEqual([...values].sort((a, b) => (a ?? 0) - (b ?? 0)));
      // Rounding to whole °C could merge two close values, as 31.5 and 32 °F both give 0.
      expect(new Set(values).size).toBe(values.length);
      expect(new Set(stops.map((stop) => stop.color)).size).toBe(stops.length);
    },
  );

  it('gives every overlay a legend with the opacity the map draws it at', () => {
    for (const overlay of WEATHER_OVERLAYS) {
      const legend = mapLegend(overlay.key, 'f');
      expect(legend.key).toBe(overlay.key);
      // The opacity is written both in the legend and in the overlay list; a difference would make
      // swatches look unlike the tiles.
      expect(legend.opacity).toBe(overlay.opacity);
      expect(legend.title).not.toBe('');
    }
  });

  it('writes the temperature scale in the user’s unit, with the same colours', () => {
    const f = mapLegend('heat', 'f');
    const c = mapLegend('heat', 'c');
    expect([f.unit, c.unit]).toStrictEqual(['°F', '°C']);
    expect(f.stops.map((stop) => stop.label)).toStrictEqual([
      '-10°',
      '20°',
      '40°',
      '60°',
      '75°',
      '90°',
      '105°',
    ]);
    expect(c.stops.map((stop) => stop.label)).toStrictEqual([
      '-23°',
      '-7°',
      '4°',
      '16°',
      '24°',
      '32°',
      '41°',
    ]);
    expect(c.stops.map((stop) => stop.color)).toStrictEqual(f.stops.map((stop) => stop.color));
    // The tiles write their numbers in °F: a Celsius reader is told so.
    expect(f.remark).toBeNull();
    expect(c.remark).toContain('°F');
  });

  // 31.5 °F is about -0.28 °C, which rounds to -0 until 0 is added; 31 °F is about -0.56 °C and
  // gives -1.
  it.each([
    [32, 'f', 32],
    [32, 'c', 0],
    [212, 'c', 100],
    [-40, 'c', -40],
    [98.6, 'c', 37],
    [31.5, 'c', 0],
    [31, 'c', -1],
  ] as const)('%s °F in %s is %s', (fahrenheit, units, value) => {
    // Object.is tells -0 from 0: a scale reading "-0°" would look broken.
    expect(Object.is(temperatureIn(fahrenheit, units), value)).toBe(true);
  });

  it('gives the radar in dBZ with snow and mixed precipitation as marks', () => {
    const radar = mapLegend('radar', 'f');
    expect(radar.unit).toBe('dBZ');
    expect(radar.stops.map((stop) => stop.label)).toStrictEqual([
      '10',
      '20',
      '35',
      '45',
      '55',
      '65',
    ]);
    expect(radar.marks.map((mark) => mark.label)).toStrictEqual(['Snow', 'Mix']);
  });

  it('gives wind speed in mph and says what the numbers and arrows mean', () => {
    const wind = mapLegend('wind', 'c');
    expect(wind.unit).toBe('mph');
    expect(wind.remark).toMatch(/mph.*arrows/);
  });

  it.each([
    [
      'a radar colour at half the layer',
      { color: '#E11E1E', alpha: 0.9, value: 55, label: '' },
      0.5,
      'rgba(225, 30, 30, 0.45)',
    ],
    [
      'an opaque label colour',
      { color: '#1E7828', alpha: 1, value: 60, label: '' },
      1,
      'rgba(30, 120, 40, 1)',
    ],
  ])('draws %s as the map shows it', (_case, stop, opacity, css) => {
    // Only alpha is scaled: 0.9 × 0.5 = 0.45, while the hex pairs E1 and 1E become 225 and 30.
    expect(swatchColor(stop, { opacity })).toBe(css);
  });
});
