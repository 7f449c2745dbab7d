/*
 * Pins the lookup from backend icon codes to glyphs and the spoken label of each glyph. The first
 * suite checks the size of the table, a sample of its codes and the fallback for codes it lacks.
 * The second takes its glyphs from the same table, so a glyph added there without a label fails
 * here.
 */
import { UNKNOWN_WEATHER_ICON, WEATHER_ICONS, getIcon, weatherIconLabel } from './weather-icons';

describe('weather icon table', () => {
  it('holds 119 codes over nine glyphs', () => {
    // A code listed under two glyphs would collapse into one map entry and lower this count.
    expect(WEATHER_ICONS.size).toBe(119);
    expect(new Set(WEATHER_ICONS.values()).size).toBe(9);
  });

  it.each([
    ['cloudy.png', 'ios-cloudy-outline'],
    ['hazyn.png', 'ios-cloudy-outline'],
    ['hazy.png', 'ios-partly-sunny-outline'],
    ['fogn.png', 'ios-partly-sunny-outline'],
    ['wind.png', 'ios-sunny-outline'],
    ['pcloudyn.png', 'ios-cloudy-night-outline'],
    ['pcloudysfn.png', 'ios-cloudy-night-outline'],
    ['snowshowersswn.png', 'ios-snow-outline'],
    ['am_showshowers.png', 'ios-rainy-outline'],
    ['fairn.png', 'ios-moon-outline'],
    ['chancestormn.png', 'ios-thunderstorm-outline'],
    ['na.png', 'ios-help-outline'],
  ])('%s → %s', (code, icon) => {
    expect(getIcon(code)).toBe(icon);
  });

  it.each(['hail.png', 'Cloudy.png', 'cloudy', 'cloudy.PNG', ''])(
    'unknown code %j gives the alert glyph and a console line',
    (code) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      expect(getIcon(code)).toBe(UNKNOWN_WEATHER_ICON);
      expect(log).toHaveBeenCalledWith('could not find icon for ' + code);
    },
  );
});

describe('weather icon labels', () => {
  it('names every glyph the table gives', () => {
    const labels = [...new Set(WEATHER_ICONS.values())].map(weatherIconLabel);
    expect(labels).not.toContain('Unknown conditions');
    // Equal sizes mean that no two glyphs share a label.
    expect(new Set(labels).size).toBe(labels.length);
  });

  // The last two names exist on every plain object, so they pass only while the label lookup
  // accepts own keys alone.
  it.each([UNKNOWN_WEATHER_ICON, 'ios-made-up', '', null, undefined, 'toString', '__proto__'])(
    'glyph %j is "Unknown conditions"',
    (glyph) => {
      expect(weatherIconLabel(glyph)).toBe('Unknown conditions');
    },
  );
});
