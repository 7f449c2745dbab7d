import { Injectable, inject } from '@angular/core';
import type { Site } from '../models/site.model';
import { AlertService } from './alert.service';
import { SiteService } from './site.service';

/**
 * What a pull on a screen asks for: the alerts, and the weather of the sites it shows, both at
 * once. Resolves once both have answered or failed, so the pull's spinner says as long as it
 * is true that an answer is on its way.
 */
@Injectable({ providedIn: 'root' })
export class RefreshNow {
  private readonly alerts = inject(AlertService);
  private readonly sites = inject(SiteService);

  /** The weather of the sites given (every listed site when none are), and the alerts. */
  async refresh(sites?: readonly Pick<Site, 'uri'>[]): Promise<void> {
    await Promise.all([this.alerts.refreshAlerts(), this.sites.refreshWeather(sites)]);
  }
}

/** Puts the pull's spinner away: the refresher that sent the event is told it is done. */
export async function endPull(event: Event): Promise<void> {
  const refresher = event.target as { complete?: () => Promise<void> } | null;
  await refresher?.complete?.();
}
