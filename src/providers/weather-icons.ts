/**
 * The backend names forecast icons by image file name; the app shows glyphs of its icon
 * font. Each glyph lists the codes that map to it. A few codes sit apart from their
 * look-alikes ("hazyn.png" is cloudy while "hazy.png" is partly sunny, "wind.png" is sunny):
 * they are kept exactly as the backend's designers grouped them.
 */
const ICON_CODES: Readonly<Record<string, readonly string[]>> = {
  'ios-cloudy-outline': [
    'cloudy.png',
    'cloudyw.png',
    'cloudywn.png',
    'hazyn.png',
    'mcloudy.png',
    'mcloudyr.png',
    'mcloudyrw.png',
    'mcloudys.png',
    'mcloudysf.png',
    'mcloudysfw.png',
    'mcloudysw.png',
    'mcloudyt.png',
    'mcloudytw.png',
    'mcloudyw.png',
    'smoke.png',
  ],
  'ios-cloudy-night-outline': [
    'cloudyn.png',
    'mcloudyn.png',
    'mcloudyrn.png',
    'mcloudyrwn.png',
    'mcloudysfn.png',
    'mcloudysfwn.png',
    'mcloudysn.png',
    'mcloudyswn.png',
    'mcloudytn.png',
    'mcloudytwn.png',
    'mcloudywn.png',
    'pcloudyn.png',
    'pcloudyrn.png',
    'pcloudyrwn.png',
    'pcloudysfwn.png',
    'pcloudysn.png',
    'pcloudyswn.png',
    'pcloudytn.png',
    'pcloudytwn.png',
    'pcloudywn.png',
    'pcloudysfn.png',
  ],
  'ios-partly-sunny-outline': [
    'am_pcloudy.png',
    'am_pcloudyr.png',
    'dust.png',
    'fog.png',
    'fogn.png',
    'hazy.png',
    'pcloudy.png',
    'pcloudyr.png',
    'pcloudyrw.png',
    'pcloudys.png',
    'pcloudysf.png',
    'pcloudysfw.png',
    'pcloudysw.png',
    'pcloudyt.png',
    'pcloudytw.png',
    'pcloudyw.png',
    'pm_pcloudy.png',
    'pm_pcloudyr.png',
  ],
  'ios-rainy-outline': [
    'am_showers.png',
    'am_showshowers.png',
    'drizzle.png',
    'drizzlef.png',
    'drizzlen.png',
    'fdrizzle.png',
    'fdrizzlen.png',
    'freezingrain.png',
    'freezingrainn.png',
    'pm_showers.png',
    'rain.png',
    'rainn.png',
    'rainw.png',
    'showers.png',
    'showersn.png',
    'showersw.png',
  ],
  'ios-snow-outline': [
    'blizzard.png',
    'blizzardn.png',
    'blowingsnow.png',
    'blowingsnown.png',
    'flurries.png',
    'flurriesn.png',
    'flurriesw.png',
    'flurrieswn.png',
    'pm_snowshowers.png',
    'rainandsnow.png',
    'raintosnow.png',
    'raintosnown.png',
    'sleet.png',
    'sleetn.png',
    'sleetsnow.png',
    'snow.png',
    'snown.png',
    'snowshowers.png',
    'snowshowersn.png',
    'snowshowersw.png',
    'snowshowersswn.png',
    'snowtorain.png',
    'snowtorainn.png',
    'snoww.png',
    'snowwn.png',
    'wintrymix.png',
    'wintrymixn.png',
  ],
  'ios-sunny-outline': [
    'clear.png',
    'clearw.png',
    'fair.png',
    'sunny.png',
    'sunnyw.png',
    'wind.png',
  ],
  'ios-moon-outline': ['clearn.png', 'clearwn.png', 'fairn.png', 'sunnyn.png', 'sunnywn.png'],
  'ios-thunderstorm-outline': [
    'am_tstorm.png',
    'chancestorm.png',
    'chancestormn.png',
    'pm_tstorm.png',
    'tstorm.png',
    'tstormn.png',
    'tstormsw.png',
    'tstormswn.png',
    'tstormw.png',
    'tstormwn.png',
  ],
  'ios-help-outline': ['na.png'],
};

/** The glyph for a code the table does not know. */
export const UNKNOWN_WEATHER_ICON = 'ios-alert-outline';

/** Code → glyph, built once from the table above. */
export const WEATHER_ICONS: ReadonlyMap<string, string> = new Map(
  Object.entries(ICON_CODES).flatMap(([icon, codes]) => codes.map((code) => [code, icon] as const)),
);

/**
 * The glyph of a backend icon code: exact, case-sensitive match of the whole code,
 * ".png" included; anything else is shown as the alert glyph and logged.
 */
export function getIcon(code: string): string {
  const icon = WEATHER_ICONS.get(code);
  if (icon === undefined) {
    console.log('could not find icon for ' + code);
    return UNKNOWN_WEATHER_ICON;
  }
  return icon;
}

/** What each glyph shows, in words, for a screen reader. */
const GLYPH_LABELS: Readonly<Record<string, string>> = {
  'ios-cloudy-outline': 'Cloudy',
  'ios-cloudy-night-outline': 'Cloudy night',
  'ios-partly-sunny-outline': 'Partly sunny',
  'ios-rainy-outline': 'Rain',
  'ios-snow-outline': 'Snow',
  'ios-sunny-outline': 'Sunny',
  'ios-moon-outline': 'Clear night',
  'ios-thunderstorm-outline': 'Thunderstorms',
  'ios-help-outline': 'No forecast',
};

/** The spoken name of a forecast glyph; a glyph the table lacks is "Unknown conditions". */
export function weatherIconLabel(glyph: string | null | undefined): string {
  return (
    (glyph && Object.hasOwn(GLYPH_LABELS, glyph) && GLYPH_LABELS[glyph]) || 'Unknown conditions'
  );
}
