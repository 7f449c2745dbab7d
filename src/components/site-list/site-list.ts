import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { HomeCarousel } from '../../core/home-carousel';
import { SiteService } from '../../providers/site.service';
import { LocationOffComponent } from '../location-off/location-off';
import { SiteComponent } from '../site/site';

export const MONITORED_UNAVAILABLE = 'Monitored places could not be loaded. Trying again…';

/** All sites, one row each, on the dashboard; a spinner until the first list is in. */
@Component({
  selector: 'site-list',
  templateUrl: './site-list.html',
  styleUrl: './site-list.scss',
  imports: [IonCard, IonSpinner, SiteComponent, LocationOffComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SiteListComponent {
  readonly slides = input.required<HomeCarousel>();
  private readonly siteService = inject(SiteService);
  readonly sites = this.siteService.sites;
  /** The signed-in user's monitored places did not come at start; the store keeps asking. */
  readonly monitoredUnavailable = this.siteService.monitoredSitesUnavailable;
  readonly monitoredUnavailableText = MONITORED_UNAVAILABLE;
}
