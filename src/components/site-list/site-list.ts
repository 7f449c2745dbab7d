import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { asOfLineBelowOffline } from '../../core/as-of';
import { lineWithRoom } from '../../core/as-of-room';
import { Clock } from '../../core/clock';
import type { HomeCarousel } from '../../core/home-carousel';
import { SiteService } from '../../providers/site.service';
import { SiteWeatherView } from '../../providers/site-weather';
import { SiteComponent } from '../site/site';

export const MONITORED_UNAVAILABLE = 'Monitored places could not be loaded. Trying again…';

/** All sites, one row each, on the dashboard; a spinner until the first list is in. */
@Component({
  selector: 'site-list',
  templateUrl: './site-list.html',
  styleUrl: './site-list.scss',
  imports: [IonSpinner, SiteComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SiteListComponent {
  readonly slides = input.required<HomeCarousel>();
  private readonly siteService = inject(SiteService);
  readonly sites = this.siteService.sites;
  /** The signed-in user's monitored places did not come at start; the store keeps asking. */
  readonly monitoredUnavailable = this.siteService.monitoredSitesUnavailable;
  readonly monitoredUnavailableText = MONITORED_UNAVAILABLE;
  private readonly weatherView = inject(SiteWeatherView);
  private readonly clock = inject(Clock);
  /** When the rows' weather came, the oldest first, while some of it may not be current. */
  readonly weatherAsOf = lineWithRoom(
    computed(() =>
      asOfLineBelowOffline(
        'weather',
        this.weatherView.ofAll(this.sites() ?? []),
        this.weatherView.online(),
        this.clock.now(),
      ),
    ),
  );
}
