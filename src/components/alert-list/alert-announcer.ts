import type { Alert } from '../../models/alert.model';

/**
 * What a screen reader should say about the alert list: each alert once per run, the first
 * time the list shows it. Alerts already there at start count too, since a sighted user sees
 * them at a glance.
 */
export class AlertAnnouncer {
  private readonly told = new Set<string>();

  /** The words for the shown alerts not told of yet, or null when there is nothing new. */
  announce(alerts: readonly Alert[]): string | null {
    const fresh = alerts.filter((alert) => !this.told.has(alert.uri));
    for (const alert of fresh) {
      this.told.add(alert.uri);
    }
    if (fresh.length === 0) {
      return null;
    }
    return fresh
      .map((alert) => `New ${alert.type === 'Outlook' ? 'outlook' : 'alert'}: ${alert.desc}`)
      .join('. ');
  }
}
