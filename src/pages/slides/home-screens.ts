import { Injectable } from '@angular/core';
import type { Alert } from '../../models/alert.model';
import type { Site } from '../../models/site.model';
import type { MapOptions } from '../../sdk/components/map/map-options';
import type { HomeCarousel } from './home-carousel';

/**
 * The screens that open over the home carousel as modals. Each is loaded when first opened;
 * until a screen ships in the build its opener only logs, and the caller goes on as if the
 * user had closed it without a result.
 */
@Injectable({ providedIn: 'root' })
export class HomeScreens {
  /** The add-location screen; after an add it moves the carousel to its last page. */
  async openAddLocation(slides: HomeCarousel): Promise<void> {
    void slides;
    this.unavailable('add-location');
  }

  /** The edit-location screen; true when the user confirmed a delete there. */
  async openEditLocation(site: Site, slides: HomeCarousel): Promise<boolean> {
    void site;
    void slides;
    this.unavailable('edit-location');
    return false;
  }

  /** The alert detail screen. */
  async openAlert(alert: Alert): Promise<void> {
    void alert;
    this.unavailable('alert detail');
  }

  /** The full-screen map; resolves when it has closed. */
  async openMap(options: MapOptions): Promise<void> {
    void options;
    this.unavailable('map');
  }

  private unavailable(screen: string): void {
    console.log(`the ${screen} screen is not part of this build`);
  }
}
