import { Component, DestroyRef, Input, NgZone } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonCard } from '@ionic/angular/ion-card';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Site } from '../../models/site.model';
import type { HomeCarousel } from '../../core/home-carousel';
import { SiteService } from '../../providers/site.service';
import { SiteComponent } from '../site/site';

/** All sites, one row each, on the dashboard; a spinner until the first list is in. */
@Component({
  selector: 'site-list',
  templateUrl: './site-list.html',
  styleUrl: './site-list.scss',
  imports: [IonCard, IonSpinner, SiteComponent],
})
export class SiteListComponent {
  @Input({ required: true }) slides!: HomeCarousel;
  sites: Site[] | null = null;

  constructor(siteService: SiteService, zone: NgZone, destroyRef: DestroyRef) {
    // The list may be published from a device or storage callback outside the update cycle.
    siteService.sitesObservable.pipe(takeUntilDestroyed(destroyRef)).subscribe((sites) => {
      if (sites) {
        zone.run(() => (this.sites = sites));
      }
    });
  }
}
