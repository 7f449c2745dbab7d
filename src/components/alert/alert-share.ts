import { alertDateTime } from '../../core/alert-dates';
import type { ShareContent } from '../../platform/share/share.port';

/**
 * What gets shared for an alert: the same words for outlooks and alerts, its times as the card
 * writes them, zone named.
 */
export function alertShareContent(
  alert: { from: Date | null; until: Date | null; desc: string; uri: string },
  site: { city: string; state: string } | null,
  baseUrl: string,
): ShareContent {
  // A site deleted since the alert arrived leaves the place empty rather than failing.
  const place = `${site?.city ?? ''}, ${site?.state ?? ''}`;
  const subject = `Severe Weather Alert: ${place}`;
  const text =
    `${subject}\n` +
    `Effective from ${alertDateTime(alert.from)} to ${alertDateTime(alert.until)}\n\n` +
    `${alert.desc}\n\n`;
  return { subject, text, url: `${baseUrl}/alert/Facebook/${alert.uri}` };
}
