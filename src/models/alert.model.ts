import type { AreaShape, FlatRing } from '../shapes/map-shape.model';

/** How bad an alert is: an outlook warns of what may come, an alert of what is here. */
export type AlertType = 'Outlook' | 'Alert';

/**
 * How urgent an alert is, as its headline names it: a warning (act now), a watch (be ready),
 * an advisory (take care), a statement (news about the weather) or an outlook (what may come).
 */
export type SeverityTier = 'warning' | 'watch' | 'advisory' | 'statement' | 'outlook';

/**
 * One severe-weather alert as the screens show it. Built only by the alert store; screens
 * treat it as read-only.
 */
export interface Alert {
  /** The headline. */
  readonly desc: string;
  /** Null when the backend sent no time that could be read: the screens say "unknown". */
  readonly from: Date | null;
  readonly until: Date | null;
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
  /**
   * The alert's area, outline and fill in `color`; it knows its bounds. No vertices when the
   * backend sent no area that could be drawn.
   */
  readonly polygon: AreaShape;
  /** How urgent it is, from its headline and category; null when neither says. */
  readonly severity: SeverityTier | null;
  /**
   * The area as the backend drew it, every vertex (the polygon may be drawn with fewer), for
   * telling whether a position lies inside it: its flat list of latitudes and longitudes.
   */
  readonly area: FlatRing;
}
