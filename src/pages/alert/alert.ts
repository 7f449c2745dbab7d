/*
 * Shows one alert, given as an input, and makes it the alert service's selected alert when the
 * page starts. Its small still map draws two layers: the service's shapes for the selected alert,
 * and a marker group the page owns. The constructor subscribes to the sites and replaces the
 * contents of that group when they differ, so the map options name the group once and need no
 * rebuilding. The full map is opened through the navigator with the same alert shapes but a new
 * marker group.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter } from '@ionic/angular';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { merge } from 'rxjs';
import flash from 'ionicons-svg/flash.svg';
import location from 'ionicons-svg/location.svg';
import { registerIcons } from '../../core/icon';
import { injectOwnModal } from '../../core/own-modal';
import { AlertDatePipe } from '../../core/alert-date.pipe';
import { IconNamePipe } from '../../core/icon-name.pipe';
import { Navigator } from '../../core/navigator';
import { cssUrl } from '../../core/web-address';
import { Alert } from '../../models/alert.model';
import { BROWSER } from '../../platform/browser/browser.port';
import { AlertService } from '../../providers/alert.service';
import { SiteService } from '../../providers/site.service';
import { MapComponent } from '../../sdk/components/map/map';
import type { MapOptions } from '../../shapes/map-options';
import { MarkerShape, ShapeGroup, sameMarkers } from '../../shapes/map-shape.model';
import { ModalCloseComponent } from '../../sdk/components/modal-close/modal-close';
import { AlertInsideComponent } from '../../components/alert-inside/alert-inside';
import { SeverityChipComponent } from '../../components/alert-severity-chip/severity-chip';
import { AlertTimeLeftComponent } from '../../components/alert-time-left/time-left';
import { IconComponent } from '../../core/icon';

/** The detail screen of one alert: its area on a small map, its validity and its sites. */
@Component({
  selector: 'page-alert',
  templateUrl: './alert.html',
  styleUrl: './alert.scss',
  imports: [
    ModalCloseComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IconComponent,
    IonTitle,
    IonContent,
    MapComponent,
    IconNamePipe,
    AlertDatePipe,
    AlertInsideComponent,
    SeverityChipComponent,
    AlertTimeLeftComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlertPage implements OnInit, ViewDidEnter {
  readonly alert = input.required<Alert>();
  readonly map = viewChild(MapComponent);

  private readonly alertService = inject(AlertService);
  private readonly siteService = inject(SiteService);
  private readonly navigator = inject(Navigator);
  private readonly browser = inject(BROWSER);
  private readonly ownModal = injectOwnModal();

  /**
   * Empty until ngOnInit, because a required input cannot be read while the class is being
   * constructed.
   */
  mapOptions: MapOptions = {};
  /** The sites on the small map, the device's position among them, kept where they are. */
  private readonly markers = new ShapeGroup<MarkerShape>();
  readonly image = computed(() => cssUrl(this.alert().imgUrl));
  /** Each affected site by its name now, else its address; a site gone since shows empty. */
  readonly siteLines = computed(() => {
    // Read for its dependency alone: the result is dropped, but a new site list makes the lines be
    // worked out again, whatever getSiteName itself reads.
    this.siteService.sites();
    return this.alert().sites.map((uri) => this.siteService.getSiteName(uri));
  });

  constructor() {
    registerIcons({ flash, location });
    const siteService = this.siteService;
    // The emitted values are ignored. A change of either the list or the current site asks the
    // service for the whole set of markers again.
    merge(siteService.sitesObservable, siteService.currentSiteObservable)
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => {
        const markers = siteService.getSiteMarkers();
        if (!sameMarkers(this.markers.shapes, markers)) {
          this.markers.replace(markers);
        }
      });
  }

  ngOnInit(): void {
    // The selection and the map's bounds are taken once, from the alert present at init. The image
    // and the site lines are computed and follow the input afterwards.
    this.alertService.selectAlert(this.alert());
    this.mapOptions = {
      interactive: false,
      bounds: this.alert().polygon.bounds,
      layers: [this.alertService.selectedAlertFeatures, this.markers],
    };
  }

  /** The modal has settled at its final size: fit the small map to the area again. */
  ionViewDidEnter(): void {
    // The query answers undefined while no map is drawn, and then there is nothing to fit.
    this.map()?.expose();
  }

  siteName(uri: string): string {
    return this.siteService.getSiteName(uri);
  }

  gotoMap(): void {
    // The opened map gets a group of its own with the markers as they are at this moment, so a
    // later replace on this page's group does not reach it.
    void this.navigator.openMap({
      interactive: true,
      bounds: this.alert().polygon.bounds,
      layers: [
        this.alertService.selectedAlertFeatures,
        new ShapeGroup(this.siteService.getSiteMarkers()),
      ],
    });
  }

  gotoFlickr(): void {
    this.browser.openInApp(this.alert().imgLink, 'the photo credit');
  }

  close(): void {
    void this.ownModal.close();
  }
}
