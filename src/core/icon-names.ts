import { addIcons } from 'ionicons';
import {
  add,
  alert,
  alertCircleOutline,
  arrowBack,
  arrowDown,
  arrowUp,
  cameraOutline,
  chatbubbleOutline,
  close,
  cloudDone,
  cloudOffline,
  cloudOutline,
  cloudy,
  cloudyNightOutline,
  cloudyOutline,
  flash,
  flashOutline,
  helpOutline,
  layers,
  location,
  locate,
  lockClosed,
  menu,
  moonOutline,
  navigateOutline,
  options,
  partlySunnyOutline,
  rainyOutline,
  send,
  shareSocial,
  snowOutline,
  sunny,
  sunnyOutline,
  thumbsUp,
  thunderstormOutline,
  trashOutline,
  waterOutline,
} from 'ionicons/icons';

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

/** Every icon the screens draw, by its current name. */
const APP_ICONS: Record<string, string> = {
  add,
  alert,
  'alert-circle-outline': alertCircleOutline,
  'arrow-back': arrowBack,
  'arrow-down': arrowDown,
  'arrow-up': arrowUp,
  'camera-outline': cameraOutline,
  'chatbubble-outline': chatbubbleOutline,
  close,
  'cloud-done': cloudDone,
  'cloud-offline': cloudOffline,
  'cloud-outline': cloudOutline,
  cloudy,
  'cloudy-night-outline': cloudyNightOutline,
  'cloudy-outline': cloudyOutline,
  flash,
  'flash-outline': flashOutline,
  'help-outline': helpOutline,
  layers,
  location,
  locate,
  'lock-closed': lockClosed,
  menu,
  'moon-outline': moonOutline,
  'navigate-outline': navigateOutline,
  options,
  'partly-sunny-outline': partlySunnyOutline,
  'rainy-outline': rainyOutline,
  send,
  'share-social': shareSocial,
  'snow-outline': snowOutline,
  sunny,
  'sunny-outline': sunnyOutline,
  'thumbs-up': thumbsUp,
  'thunderstorm-outline': thunderstormOutline,
  'trash-outline': trashOutline,
  'water-outline': waterOutline,
};

/** The current icon name for a name from a record or a screen; unknown names get a notice icon. */
export function iconName(name: string | null | undefined): string {
  if (!name) {
    return UNKNOWN_ICON;
  }
  const mapped = ICON_NAMES[name] ?? name;
  return mapped in APP_ICONS ? mapped : UNKNOWN_ICON;
}

let registered = false;

/** Makes every icon of the app drawable offline; cheap to call from each screen. */
export function registerAppIcons(): void {
  if (!registered) {
    addIcons(APP_ICONS);
    registered = true;
  }
}
