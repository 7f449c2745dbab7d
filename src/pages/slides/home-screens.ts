import { Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { Alert } from '../../models/alert.model';
import type { Site } from '../../models/site.model';
import type { MapOptions } from '../../sdk/components/map/map-options';
import { openMapPage } from '../../sdk/pages/map/open-map';
import { openAlertPage } from '../alert/open-alert';
import { openAddLocationPage } from '../location-add/open-add-location';
import { openEditLocationPage } from '../location-edit/open-edit-location';
import type { HomeCarousel } from './home-carousel';

/** The screens that open over the home carousel as modals; each is loaded when first opened. */
@Injectable({ providedIn: 'root' })
export class HomeScreens {
  constructor(private readonly modals: ModalController) {}

  /** The add-location screen; after an add it moves the carousel to its last page. */
  openAddLocation(slides: HomeCarousel): Promise<void> {
    return openAddLocationPage(this.modals, slides).catch((error: unknown) =>
      console.error('could not open the add-location screen', error),
    );
  }

  /** The edit-location screen; true when the user confirmed a delete there. */
  openEditLocation(site: Site, slides: HomeCarousel): Promise<boolean> {
    return openEditLocationPage(this.modals, site, slides).catch((error: unknown) => {
      console.error('could not open the edit-location screen', error);
      return false;
    });
  }

  /** The alert detail screen. */
  openAlert(alert: Alert): Promise<void> {
    return openAlertPage(this.modals, alert).catch((error: unknown) =>
      console.error('could not open the alert', error),
    );
  }

  /** The full-screen map; resolves when it has closed. */
  openMap(options: MapOptions): Promise<void> {
    return openMapPage(this.modals, options).catch((error: unknown) =>
      console.error('could not open the map', error),
    );
  }
}
