import { ImageCredit } from '../../config/app-config';
import { Site } from '../../models/site.model';
import type { SpotterReport } from '../../providers/spotter-reports';

/** A weather condition a spotter can report, with the picture shown while it is chosen. */
export interface Condition {
  /** Shown on the tile, and the value sent. */
  title: string;
  /** Icon name as the records name icons. */
  icon: string;
  image: string;
}

export const CONDITIONS: readonly Condition[] = [
  { title: 'Rain', icon: 'ios-rainy-outline', image: 'assets/img/background/heavy-rain.jpg' },
  { title: 'Hail', icon: 'ios-rainy-outline', image: 'assets/img/background/hail.jpg' },
  { title: 'Snow', icon: 'ios-snow-outline', image: 'assets/img/background/snow.jpg' },
  { title: 'Wind', icon: 'ios-cloud-outline', image: 'assets/img/background/wind.jpg' },
  {
    title: 'Low Visibility',
    icon: 'ios-cloud-outline',
    image: 'assets/img/background/overcast.jpg',
  },
  {
    title: 'Tornado',
    icon: 'ios-thunderstorm-outline',
    image: 'assets/img/background/tornado.jpg',
  },
  { title: 'Flooding', icon: 'ios-water-outline', image: 'assets/img/background/flooding.jpg' },
  { title: 'Lightning', icon: 'ios-flash-outline', image: 'assets/img/background/a2.png' },
  { title: 'Other', icon: 'ios-help-outline', image: 'assets/img/background/sunny.jpg' },
];

/** `selected` while no condition is chosen. */
export const NO_CONDITION = 'NONE';
export const OTHER_CONDITION = 'Other';
/** The dashboard's picture, behind the screen until a condition is chosen. */
export const START_BACKGROUND = 'assets/img/background/dash.jpg';
/** The camera delivers pictures that fit this many pixels on each side. */
export const PICTURE_SIZE = 1000;

/** The credit of a built-in picture, looked up by its file name without the extension. */
export function creditOf(image: string, credits: Record<string, ImageCredit>): ImageCredit {
  const name = image
    .split('/')
    .pop()!
    .replace(/\.[^.]+$/, '');
  return credits[name] ?? { name: '', link: '' };
}

/** Has the place a position a report can carry? */
function hasPosition(location: Site | null): location is Site {
  return !!location && Number.isFinite(location.lat) && Number.isFinite(location.lon);
}

/**
 * Why a report cannot go out, as the dialog tells it; null when it can. A description of
 * blanks only is a description. Without a known position there is nothing to report on.
 */
export function reportProblem(
  selected: string,
  other: string,
  location: Site | null,
): string | null {
  if (selected === NO_CONDITION) {
    return 'Please select a condition.';
  }
  if (selected === OTHER_CONDITION && other === '') {
    return 'Please enter a description.';
  }
  if (!hasPosition(location)) {
    return 'Your location is not known yet. Please try again in a moment.';
  }
  return null;
}

/** The report of a place; the description goes with it whatever condition is chosen. */
export function spotterReport(location: Site, condition: string, other: string): SpotterReport {
  return { latitude: location.lat, longitude: location.lon, condition, other };
}

/** "City, State" above the screen, once the place has been named; empty before. */
export function locationTitle(location: Site | null): string {
  return location?.address ? `${location.city}, ${location.state}` : '';
}
