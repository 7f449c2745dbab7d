import type { Alert } from '../models/alert.model';
import type { AppMessage } from '../models/app-message.model';
import type { Site } from '../models/site.model';
import type { MapOptions } from '../shapes/map-options';
import type { HomeCarousel } from './home-carousel';

/** Counting the current location; the dashboard and the location pages share the limit. */
export const MAX_SITES = 7;
export const MAX_SITES_MESSAGE =
  'Max number of sites monitored. \n Please delete a site to continue.';

/**
 * How screens, components and services open other screens, without knowing them: the app
 * provides the one implementation. Every modal screen is loaded the first time it is opened;
 * each promise settles once its screen has closed (or could not be opened, which is logged).
 */
export abstract class Navigator {
  abstract openAlert(alert: Alert): Promise<void>;
  /** The full-screen map. */
  abstract openMap(options: MapOptions): Promise<void>;
  /**
   * The add-location screen, while fewer than `MAX_SITES` sites are listed; after an add it
   * moves the carousel to its last page. A full list gets a toast instead.
   */
  abstract addSite(slides: HomeCarousel): Promise<void>;
  /** The edit-location screen; true when the user confirmed deleting the site there. */
  abstract openEditLocation(site: Readonly<Site>, slides: HomeCarousel): Promise<boolean>;
  abstract openLogin(): Promise<void>;
  abstract openSettings(): Promise<void>;
  abstract openSpotter(): Promise<void>;
  /** The rating screen, a window in the middle of the display. */
  abstract openRateApp(): Promise<void>;
  /** A message of the backend, on a screen a tap beside never closes; resolves once closed. */
  abstract openAppMessage(message: AppMessage): Promise<void>;
  /** The home carousel as the only screen at the root, with no way back. */
  abstract showHome(): Promise<void>;
}
