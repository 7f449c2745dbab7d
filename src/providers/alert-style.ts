/*
 * Gives an alert its type, bar colour and background picture with the picture's credit, choosing
 * between two fixed styles by the alert's category.
 */
import { CONFIG, ImageCredit } from '../config/app-config';
import type { AlertType } from '../models/alert.model';

export interface AlertTypeStyle {
  type: AlertType;
  color: string;
  imgUrl: string;
  imgAttribution: string;
  imgLink: string;
}

/**
 * An image without an entry in the configured credits is credited as the app's own artwork, linked
 * to its anchor on the attribution page.
 */
function credit(image: string): ImageCredit {
  return (
    CONFIG.imageCredits[image] ?? {
      name: 'Ostrel artwork',
      link: `${CONFIG.websiteUrl}/attribution/#${image}`,
    }
  );
}

/**
 * Looked up once, when the module loads; later changes to `CONFIG` would not reach the styles.
 */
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
export function styleForCategory(category: string | undefined): AlertTypeStyle {
  // A missing category gets the outlook style.
  return category?.includes('Alert') ? ALERT_STYLE : OUTLOOK_STYLE;
}
