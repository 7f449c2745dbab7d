import { Component, Inject, Input, OnInit, ViewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter } from '@ionic/angular';
import flash from 'ionicons-svg/flash.svg';
import location from 'ionicons-svg/location.svg';
import { registerIcons } from '../../core/icon-names';
import { injectOwnModal } from '../../core/own-modal';
import { AlertDatePipe } from '../../core/alert-date.pipe';
import { IconNamePipe } from '../../core/icon-name.pipe';
import { cssUrl, openWebPage } from '../../core/web-address';
import { Alert } from '../../models/alert.model';
import { BROWSER, BrowserPort } from '../../platform/browser/browser.port';
import { AlertService } from '../../providers/alert.service';
import { SiteService } from '../../providers/site.service';
import { MapComponent } from '../../sdk/components/map/map';
import { MapOptions } from '../../sdk/components/map/map-options';
import { ShapeGroup } from '../../sdk/models/map-shape.model';
import { Screens } from '../../app/screens';
import { ModalCloseComponent } from '../../sdk/components/modal-close/modal-close';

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
    IonIcon,
    IonTitle,
    IonContent,
    MapComponent,
    IconNamePipe,
    AlertDatePipe,
  ],
})
export class AlertPage implements OnInit, ViewDidEnter {
  @Input({ required: true }) alert!: Alert;
  @ViewChild(MapComponent) map?: MapComponent;

  mapOptions: MapOptions = {};
  private readonly ownModal = injectOwnModal();

  constructor(
    private readonly alertService: AlertService,
    private readonly siteService: SiteService,
    private readonly screens: Screens,
    @Inject(BROWSER) private readonly browser: BrowserPort,
  ) {
    registerIcons({ flash, location });
  }

  ngOnInit(): void {
    this.alertService.selectAlert(this.alert);
    this.mapOptions = this.areaOptions(false);
  }

  /** The modal has settled at its final size: fit the small map to the area again. */
  ionViewDidEnter(): void {
    this.map?.expose();
  }

  get image(): string {
    return cssUrl(this.alert.imgUrl);
  }

  siteName(uri: string): string {
    return this.siteService.getSiteName(uri);
  }

  gotoMap(): void {
    void this.screens.openMap(this.areaOptions(true));
  }

  gotoFlickr(): void {
    openWebPage((link) => this.browser.openInApp(link), this.alert.imgLink, 'the photo credit');
  }

  close(): void {
    void this.ownModal.close();
  }

  private areaOptions(interactive: boolean): MapOptions {
    return {
      interactive,
      bounds: this.alert.polygon.bounds,
      layers: [
        this.alertService.selectedAlertFeatures,
        new ShapeGroup(this.siteService.getSiteMarkers()),
      ],
    };
  }
}
