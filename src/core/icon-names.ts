/**
 * Icon names as records and the weather answers carry them (the old platform-prefixed font
 * names), mapped to the icon set the screens draw with. Records keep the old names; only the
 * screens translate, so stored sites and forecasts stay readable across icon-set updates.
 */
export const ICON_NAMES: Readonly<Record<string, string>> = {
  // Weather conditions.
  'ios-cloudy-outline': 'cloudy-outline',
  'ios-cloudy-night-outline': 'cloudy-night-outline',
  'ios-partly-sunny-outline': 'partly-sunny-outline',
  'ios-rainy-outline': 'rainy-outline',
  'ios-snow-outline': 'snow-outline',
  'ios-sunny-outline': 'sunny-outline',
  'ios-moon-outline': 'moon-outline',
  'ios-thunderstorm-outline': 'thunderstorm-outline',
  'ios-help-outline': 'help-outline',
  'ios-alert-outline': 'alert-circle-outline',
  'ios-cloud-outline': 'cloud-outline',
  'ios-water-outline': 'water-outline',
  'ios-flash-outline': 'flash-outline',
  // Places and controls.
  'ios-pin': 'location',
  'md-locate': 'locate',
  'ios-navigate-outline': 'navigate-outline',
  'ios-camera-outline': 'camera-outline',
  'md-close': 'close',
  // A layers symbol rather than another company's logo.
  'logo-buffer': 'layers',
  // Names that changed between icon-set generations.
  lock: 'lock-closed',
  pin: 'location',
  share: 'share-social',
  text: 'chatbubble-outline',
};

/** The icon shown when a record names no icon, or one the app does not know. */
export const UNKNOWN_ICON = 'alert-circle-outline';

/**
 * Every icon the screens draw, by its current name. Each component registers the pictures of
 * the icons it draws itself (`registerIcons`), so a screen's icons load with that screen's code.
 */
const DRAWN_ICONS: ReadonlySet<string> = new Set([
  'add',
  'alert',
  'alert-circle-outline',
  'arrow-down',
  'arrow-up',
  'camera-outline',
  'chatbubble-outline',
  'close',
  'cloud-done',
  'cloud-offline',
  'cloud-outline',
  'cloudy-night-outline',
  'cloudy-outline',
  'flash',
  'flash-outline',
  'help-outline',
  'layers',
  'locate',
  'location',
  'lock-closed',
  'menu',
  'moon-outline',
  'navigate-outline',
  'options',
  'partly-sunny-outline',
  'rainy-outline',
  'share-social',
  'snow-outline',
  'sunny-outline',
  'thumbs-up',
  'thunderstorm-outline',
  'water-outline',
]);

/** The current icon name for a name from a record or a screen; unknown names get a notice icon. */
export function iconName(name: string | null | undefined): string {
  if (!name) {
    return UNKNOWN_ICON;
  }
  const mapped = ICON_NAMES[name] ?? name;
  return DRAWN_ICONS.has(mapped) ? mapped : UNKNOWN_ICON;
}
