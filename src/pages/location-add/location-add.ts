import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import location from 'ionicons-svg/location.svg';
import { registerIcons } from '../../core/icon';
import { injectOwnModal } from '../../core/own-modal';
import { ModalCloseComponent } from '../../sdk/components/modal-close/modal-close';
import { IconNamePipe } from '../../core/icon-name.pipe';
import { Notices } from '../../core/notices';
import { addressFromPlaceName } from './place-address';
import { Site, newLocalUri } from '../../models/site.model';
import { emptyWeatherView } from '../../models/weather.model';
import { SiteService } from '../../providers/site.service';
import { MapboxService } from '../../sdk/services/mapbox.service';
import { ForwardGeocodingAnswer } from '../../wire/geocoding';
import type { HomeCarousel } from '../../core/home-carousel';
import { IconComponent } from '../../core/icon';

/** The wait between the screen closing and the carousel moving to the new site's page. */
export const SHOW_NEW_SITE_DELAY_MS = 1000;

export const ADD_TOASTS = {
  noName: 'Please enter a name for this location.',
  noPlace: 'Please select an address.',
  currentLocation: 'Cannot use Current Location as a name. \n Please enter a different name.',
  sameName: 'Location already monitored. \n Please enter a different name.',
  sameAddress: 'Location already monitored. \n Please enter a different address.',
} as const;

/** What the last address search said, when it gave no place to choose. */
export const SEARCH_NOTES = {
  none: 'No places found',
  failed: 'Search failed. Please try again.',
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
    IconComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IconNamePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddLocationPage {
  readonly slides = input<HomeCarousel>();

  private readonly siteService = inject(SiteService);
  private readonly mapbox = inject(MapboxService);
  private readonly notices = inject(Notices);
  private readonly ownModal = injectOwnModal();

  readonly name = signal('');
  readonly searchInput = signal('');
  readonly results = signal<ForwardGeocodingAnswer | null>(null);
  /** Why the last search shows no places; null while it shows some, or none was asked. */
  readonly searchNote = signal<string | null>(null);
  readonly selected = signal(false);
  /** The site built from the chosen place; the screen's own until it is added. */
  newSite: Site | null = null;

  constructor() {
    registerIcons({ location });
  }

  nameChanged(name: string | null | undefined): void {
    this.name.set(name ?? '');
    if (this.newSite) {
      this.newSite.name = this.name();
    }
  }

  /**
   * Every change asks afresh; whichever answer comes last is the list shown. A failed search
   * keeps the places listed before, and says so.
   */
  inputChanged(text: string | null | undefined): void {
    this.searchInput.set(text ?? '');
    this.selected.set(false);
    this.mapbox.forwardGeocode(this.searchInput()).subscribe({
      next: (answer) => {
        this.results.set(answer);
        this.searchNote.set(answer.features.length === 0 ? SEARCH_NOTES.none : null);
      },
      error: (error: unknown) => {
        console.error('address search failed', error);
        this.searchNote.set(SEARCH_NOTES.failed);
      },
    });
  }

  select(index: number): void {
    const place = this.results()?.features[index];
    if (!place) {
      return;
    }
    const [lon, lat] = place.center;
    this.newSite = {
      uri: newLocalUri(),
      lat,
      lon,
      name: this.name(),
      image: null,
      address: addressFromPlaceName(place.place_name),
      city: 'null',
      state: 'null',
      monitored: false,
      readOnly: false,
      weather: emptyWeatherView(),
    };
    this.searchInput.set(this.newSite.address);
    this.results.set(null);
    this.searchNote.set(null);
    this.selected.set(true);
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
    const slides = this.slides();
    // The new site is last in the list, so its page is the carousel's last.
    setTimeout(() => slides?.slideTo(slides.length()), SHOW_NEW_SITE_DELAY_MS);
  }

  close(): void {
    void this.ownModal.close();
  }

  private refusal(): string | null {
    if (this.name() === '') {
      return ADD_TOASTS.noName;
    }
    if (!this.selected() || !this.newSite) {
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

  private toast(message: string): Promise<void> {
    return this.notices.toast(message);
  }
}
