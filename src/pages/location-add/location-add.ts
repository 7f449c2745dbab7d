import { Component, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import location from 'ionicons-svg/location.svg';
import { registerIcons } from '../../core/icon-names';
import { injectOwnModal } from '../../core/own-modal';
import { ModalCloseComponent } from '../../sdk/components/modal-close/modal-close';
import { IconNamePipe } from '../../core/icon-name.pipe';
import { addressFromPlaceName } from './place-address';
import { Site, newLocalUri } from '../../models/site.model';
import { emptyWeatherView } from '../../models/weather.model';
import { SiteService } from '../../providers/site.service';
import { MapboxService } from '../../sdk/services/mapbox.service';
import { ForwardGeocodingAnswer } from '../../wire/geocoding';
import type { HomeCarousel } from '../../core/home-carousel';

/** The wait between the screen closing and the carousel moving to the new site's page. */
export const SHOW_NEW_SITE_DELAY_MS = 1000;

export const ADD_TOASTS = {
  noName: 'Please enter a name for this location.',
  noPlace: 'Please select an address.',
  currentLocation: 'Cannot use Current Location as a name. \n Please enter a different name.',
  sameName: 'Location already monitored. \n Please enter a different name.',
  sameAddress: 'Location already monitored. \n Please enter a different address.',
} as const;

/** Adds a place found by address search as a site of the device. */
@Component({
  selector: 'page-location-add',
  templateUrl: './location-add.html',
  styleUrl: './location-add.scss',
  imports: [
    ModalCloseComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IconNamePipe,
  ],
})
export class AddLocationPage {
  @Input() slides?: HomeCarousel;

  name = '';
  searchInput = '';
  results: ForwardGeocodingAnswer | null = null;
  selected = false;
  newSite: Site | null = null;
  private readonly ownModal = injectOwnModal();

  constructor(
    private readonly siteService: SiteService,
    private readonly mapbox: MapboxService,
    private readonly toasts: ToastController,
  ) {
    registerIcons({ location });
  }

  nameChanged(name: string | null | undefined): void {
    this.name = name ?? '';
    if (this.newSite) {
      this.newSite.name = this.name;
    }
  }

  /** Every change asks afresh; whichever answer comes last is the list shown. */
  inputChanged(text: string | null | undefined): void {
    this.searchInput = text ?? '';
    this.selected = false;
    this.mapbox.forwardGeocode(this.searchInput).subscribe({
      next: (answer) => (this.results = answer),
      // A refused answer keeps the last list.
      error: (error: unknown) => console.error('address search failed', error),
    });
  }

  select(index: number): void {
    const place = this.results?.features[index];
    if (!place) {
      return;
    }
    const [lon, lat] = place.center;
    this.newSite = {
      uri: newLocalUri(),
      lat,
      lon,
      name: this.name,
      image: null,
      address: addressFromPlaceName(place.place_name),
      city: 'null',
      state: 'null',
      monitored: false,
      readOnly: false,
      weather: emptyWeatherView(),
    };
    this.searchInput = this.newSite.address;
    this.results = null;
    this.selected = true;
  }

  async submit(): Promise<void> {
    const refusal = this.refusal();
    if (refusal) {
      await this.toast(refusal);
      return;
    }
    const added = await this.siteService.addSite(this.newSite!);
    if (!added) {
      await this.toast(ADD_TOASTS.sameAddress);
      return;
    }
    if (!(await this.ownModal.close())) {
      return;
    }
    const slides = this.slides;
    // The new site is last in the list, so its page is the carousel's last.
    setTimeout(() => slides?.slideTo(slides.length()), SHOW_NEW_SITE_DELAY_MS);
  }

  close(): void {
    void this.ownModal.close();
  }

  private refusal(): string | null {
    if (this.name === '') {
      return ADD_TOASTS.noName;
    }
    if (!this.selected || !this.newSite) {
      return ADD_TOASTS.noPlace;
    }
    if (this.newSite.name.toUpperCase() === 'CURRENT LOCATION') {
      return ADD_TOASTS.currentLocation;
    }
    if (this.siteService.getSiteByName(this.newSite.name)) {
      return ADD_TOASTS.sameName;
    }
    return null;
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({
      message,
      duration: 3000,
      cssClass: 'multiline-toast',
    });
    await toast.present();
  }
}
