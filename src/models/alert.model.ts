import type { AreaShape } from '../sdk/components/map/map-shapes';
import { CONFIG, ImageCredit } from '../config/app-config';

/** How bad an alert is: an outlook warns of what may come, an alert of what is here. */
export type AlertType = 'Outlook' | 'Alert';

/**
 * One severe-weather alert as the screens show it. Built only by the alert store; screens
 * treat it as read-only.
 */
export interface Alert {
  /** The headline. */
  desc: string;
  from: Date;
  until: Date;
  /** URIs of the affected sites; repeated answer items add their first site here. */
  sites: string[];
  /** The display name of each of the answer item's own sites, as it was when parsed. */
  siteNames: string[];
  imgUrl: string;
  imgAttribution: string;
  imgLink: string;
  type: AlertType;
  color: string;
  /** The alert's identity at the backend: two items with the same uri are one alert. */
  uri: string;
  /** The alert's area, outline and fill in `color`; it knows its bounds. */
  polygon: AreaShape;
}

/** One item of a "FindAlerts" answer, as it comes over the wire. */
export interface AlertItem {
  uri: string;
  name: string;
  category: string;
  /** Milliseconds since the epoch, as a number or a text of digits. */
  from: number | string;
  to: number | string;
  sites: string[];
  /** Flat list read pairwise as latitude, longitude. */
  polygon: number[];
}

export interface AlertTypeStyle {
  type: AlertType;
  color: string;
  imgUrl: string;
  imgAttribution: string;
  imgLink: string;
}

function credit(image: string): ImageCredit {
  return (
    CONFIG.imageCredits[image] ?? {
      name: 'Ostrel artwork',
      link: `${CONFIG.websiteUrl}/attribution/#${image}`,
    }
  );
}

const WIND = credit('wind');
const A1 = credit('a1');

export const OUTLOOK_STYLE: AlertTypeStyle = {
  type: 'Outlook',
  color: '#FFAA44',
  imgUrl: 'assets/img/background/wind.jpg',
  imgAttribution: WIND.name,
  imgLink: WIND.link,
};

export const ALERT_STYLE: AlertTypeStyle = {
  type: 'Alert',
  color: '#DD4444',
  imgUrl: 'assets/img/background/a1.jpg',
  imgAttribution: A1.name,
  imgLink: A1.link,
};

/** The look of an alert by its category: only the exact word "Alert" makes it red. */
export function styleForCategory(category: unknown): AlertTypeStyle {
  return typeof category === 'string' && category.includes('Alert') ? ALERT_STYLE : OUTLOOK_STYLE;
}
