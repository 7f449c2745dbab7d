import type { AreaShape } from '../sdk/models/map-shape.model';

/** How bad an alert is: an outlook warns of what may come, an alert of what is here. */
export type AlertType = 'Outlook' | 'Alert';

/**
 * One severe-weather alert as the screens show it. Built only by the alert store; screens
 * treat it as read-only.
 */
export interface Alert {
  /** The headline. */
  readonly desc: string;
  readonly from: Date;
  readonly until: Date;
  /** URIs of the affected sites; repeated answer items add their first site here. */
  readonly sites: readonly string[];
  /** The display name of each of the answer item's own sites, as it was when parsed. */
  readonly siteNames: readonly string[];
  readonly imgUrl: string;
  readonly imgAttribution: string;
  readonly imgLink: string;
  readonly type: AlertType;
  readonly color: string;
  /** The alert's identity at the backend: two items with the same uri are one alert. */
  readonly uri: string;
  /** The alert's area, outline and fill in `color`; it knows its bounds. */
  readonly polygon: AreaShape;
}
