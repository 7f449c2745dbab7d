import type { OverlayKey } from './weather-overlays';

/** One colour of a legend and what it means. */
export interface LegendStop {
  /** The colour at full strength, "#RRGGBB". */
  readonly color: string;
  /** How opaque the tiles paint it, 0 to 1, before the layer's own opacity. */
  readonly alpha: number;
  /** Where the colour begins, in the legend's unit; a mark that stands for a kind has none. */
  readonly value: number | null;
  readonly label: string;
}

/** What the map screen shows beside a weather overlay, so that its colours can be read. */
export interface MapLegend {
  readonly key: OverlayKey;
  readonly title: string;
  /** The unit of the stops' labels; empty when they are words. */
  readonly unit: string;
  /** The layer's opacity on the map, for swatches that look like what is drawn. */
  readonly opacity: number;
  /** The colour scale from the lowest value up: each colour holds from its value to the next. */
  readonly stops: readonly LegendStop[];
  /** Colours that stand for a kind rather than an amount. */
  readonly marks: readonly LegendStop[];
  /** A line for what colours cannot say; null when there is none. */
  readonly remark: string | null;
}

export type TempUnits = 'f' | 'c';

// The colours below are the ones the weather tiles of the local stand-in paint
// (server/tiles/weather-map.ts); a test there renders tiles and holds them to this file.

/**
 * Radar colours by the painter's intensity, 0 to 1, at the reflectivity a national radar
 * would show in that colour: greens from light rain, yellow at 35 dBZ, red at 55, magenta
 * for hail-bearing cores.
 */
const RADAR: readonly (readonly [dbz: number, rgb: string, alpha: number])[] = [
  [10, '#6EDC6E', 150],
  [20, '#1EAA28', 185],
  [35, '#FAE128', 205],
  [45, '#FA8C14', 220],
  [55, '#E11E1E', 230],
  [65, '#C828C8', 240],
];

/** The label colours of the temperature layer, from each value in °F up. */
const TEMPERATURES_F: readonly (readonly [fahrenheit: number, rgb: string])[] = [
  [-10, '#5A1E8C'],
  [20, '#143CAA'],
  [40, '#0A7896'],
  [60, '#1E7828'],
  [75, '#AA6E00'],
  [90, '#BE320A'],
  [105, '#8C0014'],
];

/** Cloud tops: ever whiter and more opaque the denser they are. */
const CLOUDS: readonly (readonly [cover: number, label: string])[] = [
  [25, 'Few'],
  [50, 'Scattered'],
  [75, 'Broken'],
  [100, 'Overcast'],
];

function hex(channel: number): string {
  return Math.round(channel).toString(16).padStart(2, '0').toUpperCase();
}

function grey(level: number): string {
  return `#${hex(level)}${hex(level)}${hex(level)}`;
}

/** A temperature in °F in the user's unit, whole degrees. */
export function temperatureIn(fahrenheit: number, units: TempUnits): number {
  const value = units === 'c' ? ((fahrenheit - 32) * 5) / 9 : fahrenheit;
  // Math.round would give -0 for values just below zero, shown as "0" but not equal to 0.
  return Math.round(value) + 0;
}

const RADAR_LEGEND: MapLegend = {
  key: 'radar',
  title: 'Radar',
  unit: 'dBZ',
  opacity: 0.5,
  stops: RADAR.map(([dbz, color, alpha]) => ({
    color,
    alpha: alpha / 255,
    value: dbz,
    label: String(dbz),
  })),
  marks: [
    // Snow and mixed precipitation are shaded by intensity; these are their middle shades.
    { color: '#6E9BFF', alpha: 205 / 255, value: null, label: 'Snow' },
    { color: '#F078C8', alpha: 205 / 255, value: null, label: 'Mix' },
  ],
  remark: null,
};

const CLOUDS_LEGEND: MapLegend = {
  key: 'clouds',
  title: 'Clouds',
  unit: '',
  opacity: 0.5,
  stops: CLOUDS.map(([cover, label]) => ({
    color: grey(200 + 55 * (cover / 100)),
    alpha: (235 * (cover / 100)) / 255,
    value: cover,
    label,
  })),
  marks: [],
  remark: null,
};

const WIND_LEGEND: MapLegend = {
  key: 'wind',
  title: 'Wind',
  unit: 'mph',
  opacity: 1,
  stops: [],
  marks: [],
  remark: 'Numbers give the wind speed in mph; arrows point where the wind blows.',
};

function temperatureLegend(units: TempUnits): MapLegend {
  return {
    key: 'heat',
    title: 'Temperature',
    unit: units === 'c' ? '°C' : '°F',
    opacity: 1,
    stops: TEMPERATURES_F.map(([fahrenheit, color]) => {
      const value = temperatureIn(fahrenheit, units);
      return { color, alpha: 1, value, label: `${value}°` };
    }),
    marks: [],
    // The layer writes its numbers in °F whatever the app's unit.
    remark: units === 'c' ? 'The numbers on the map are in °F.' : null,
  };
}

/** The legend of an overlay, its temperatures in the user's unit. */
export function mapLegend(key: OverlayKey, tempUnits: TempUnits): MapLegend {
  switch (key) {
    case 'radar':
      return RADAR_LEGEND;
    case 'clouds':
      return CLOUDS_LEGEND;
    case 'heat':
      return temperatureLegend(tempUnits);
    case 'wind':
      return WIND_LEGEND;
  }
}

/** A swatch's CSS colour as the map shows it: the stop's alpha times the layer's opacity. */
export function swatchColor(stop: LegendStop, legend: Pick<MapLegend, 'opacity'>): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(stop.color.slice(at, at + 2), 16));
  const alpha = Math.round(stop.alpha * legend.opacity * 100) / 100;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
