import type { Alert, SeverityTier } from '../../models/alert.model';
import type { AlertNewsItem } from '../../providers/alert-news';
import { sitesAffected } from '../alert/sites-affected';

/** The most alerts one banner names; the others are counted. */
export const BANNER_MAX_ITEMS = 2;

export interface BannerItem {
  readonly alert: Alert;
  readonly uri: string;
  readonly desc: string;
  readonly tier: SeverityTier | null;
  /** The affected places, as the site store names them now. */
  readonly places: string;
}

export interface BannerView {
  /** What the banner is about: "New alert", "3 new alerts", "2 alerts in effect". */
  readonly kicker: string;
  readonly items: readonly BannerItem[];
  /** "and 2 more" when more alerts came than the banner names; null otherwise. */
  readonly more: string | null;
}

function kickerOf({ kind, alerts }: AlertNewsItem): string {
  const count = alerts.length;
  if (kind === 'summary') {
    return count === 1 ? '1 alert in effect' : `${count} alerts in effect`;
  }
  if (count > 1) {
    return `${count} new alerts`;
  }
  return alerts[0].type === 'Outlook' ? 'New outlook' : 'New alert';
}

/** What the banner shows for the news; null when there is none. */
export function bannerView(
  news: AlertNewsItem | null,
  nameNow: (uri: string) => string,
): BannerView | null {
  if (!news || news.alerts.length === 0) {
    return null;
  }
  const items = news.alerts.slice(0, BANNER_MAX_ITEMS).map((alert) => ({
    alert,
    uri: alert.uri,
    desc: alert.desc,
    tier: alert.severity,
    places: sitesAffected(alert, nameNow).names.join(''),
  }));
  const rest = news.alerts.length - items.length;
  return { kicker: kickerOf(news), items, more: rest > 0 ? `and ${rest} more` : null };
}
