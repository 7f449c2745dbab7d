import { InputSignal, Injectable, Type, inject } from '@angular/core';
import type { HomeCarousel } from '../core/home-carousel';
import { MAX_SITES, MAX_SITES_MESSAGE, Navigator } from '../core/navigator';
import { Notices } from '../core/notices';
import { Overlays } from '../core/overlays';
import { RootScreens } from '../core/root-screens';
import type { Alert } from '../models/alert.model';
import type { AppMessage } from '../models/app-message.model';
import type { Site } from '../models/site.model';
import { AlertService } from '../providers/alert.service';
import { ALERT_STYLE, OUTLOOK_STYLE } from '../providers/alert-style';
import { SiteService } from '../providers/site.service';
import type { EditLocationPage } from '../pages/location-edit/location-edit';
import type { MapOptions } from '../shapes/map-options';
import type { AreaShape } from '../shapes/map-shape.model';
import type { AreaKey, MapPage } from '../sdk/pages/map/map';

/** What the colours of the alert areas on the full map mean. */
export const AREA_KEYS: readonly AreaKey[] = [
  { color: ALERT_STYLE.color, label: ALERT_STYLE.type },
  { color: OUTLOOK_STYLE.color, label: OUTLOOK_STYLE.type },
];

/** The title of the choice offered when a tap on the map falls on more than one alert. */
export const ALERTS_HERE = 'Alerts Here';

/** An alert screen open now, by its alert's URI; or a full map open now, which `close` closes. */
interface MapScreen {
  close: () => Promise<unknown>;
}
type OpenScreen = { alert: string } | MapScreen;

/** What a screen is opened with: some of its own inputs, by name and type. */
export type ScreenInputs<C> = {
  [K in keyof C]?: C[K] extends InputSignal<infer V> ? V : C[K];
};

/** How the modal of a screen behaves, where it differs from the default. */
export interface ScreenLook {
  cssClass?: string;
  /** False: a tap beside the screen does not close it. */
  backdropDismiss?: boolean;
}

/**
 * The app's navigator: every modal screen is loaded the first time it is opened, then shown
 * over whatever is on display. Each screen closes its own modal (see `injectOwnModal`).
 */
@Injectable({ providedIn: 'root' })
export class Screens extends Navigator {
  private readonly overlays = inject(Overlays);
  private readonly notices = inject(Notices);
  private readonly root = inject(RootScreens);
  private readonly siteService = inject(SiteService);
  private readonly alertService = inject(AlertService);

  /** The alert last opened: the map opened from its detail screen shows its area. */
  private lastOpened: Alert | null = null;
  /**
   * The alert and map screens open now, the top one last: a tap on the area of the alert whose
   * screen lies right under the map goes back to that screen instead of stacking its twin.
   */
  private readonly stack: OpenScreen[] = [];

  /**
   * Opens a modal screen, loading its component first. Resolves once the screen has closed,
   * with what it closed with; a screen that cannot be opened is logged and gives nothing.
   */
  async open<C, R = unknown>(
    what: string,
    load: () => Promise<Type<C>>,
    inputs: ScreenInputs<C> = {},
    look: ScreenLook = {},
    created?: (modal: HTMLIonModalElement) => void,
  ): Promise<R | undefined> {
    const [result] = await this.openAll<C, R>(what, load, [inputs], look, created);
    return result;
  }

  /**
   * Opens one screen for each of `inputs`, the component loaded once. All are created in one
   * go, so they stack in that order, the last on top, and nothing opened meanwhile comes in
   * between. Resolves once all have closed, with what each closed with.
   */
  async openAll<C, R = unknown>(
    what: string,
    load: () => Promise<Type<C>>,
    inputs: ReadonlyArray<ScreenInputs<C>>,
    look: ScreenLook = {},
    created?: (modal: HTMLIonModalElement) => void,
  ): Promise<Array<R | undefined>> {
    const failed = (error: unknown) => {
      console.error(`could not open the ${what}`, error);
      return undefined;
    };
    let component: Type<C>;
    try {
      component = await load();
    } catch (error) {
      return inputs.map(() => failed(error));
    }
    const shown = inputs.map((componentProps) =>
      this.overlays.modals
        .create({ component, componentProps, ...look })
        .then(async (modal) => {
          created?.(modal);
          await modal.present();
          const { data } = await modal.onDidDismiss<R>();
          return data;
        })
        .catch(failed),
    );
    return Promise.all(shown);
  }

  async openAlert(alert: Alert): Promise<void> {
    this.lastOpened = alert;
    const entry = { alert: alert.uri };
    this.stack.push(entry);
    try {
      await this.open('alert', () => import('../pages/alert/alert').then((m) => m.AlertPage), {
        alert,
      });
    } finally {
      this.stack.splice(this.stack.indexOf(entry), 1);
    }
  }

  /** The full-screen map. */
  async openMap(options: MapOptions): Promise<void> {
    let close: () => Promise<unknown> = async () => undefined;
    const entry: MapScreen = { close: () => close() };
    this.stack.push(entry);
    try {
      await this.open<MapPage>(
        'map',
        () => import('../sdk/pages/map/map').then((m) => m.MapPage),
        {
          options,
          areaKeys: AREA_KEYS,
          areaTapped: (areas) => void this.openAlertsAt(areas, entry),
        },
        {},
        (modal) => (close = () => modal.dismiss()),
      );
    } finally {
      this.stack.splice(this.stack.indexOf(entry), 1);
    }
  }

  /**
   * The alert of an area tapped on `map`: the alert screen the map was opened from, when it is
   * that alert's, by closing the map; else the alert opened over the map.
   */
  private async showFromMap(alert: Alert, map: MapScreen): Promise<void> {
    const under = this.stack[this.stack.indexOf(map) - 1];
    if (under && 'alert' in under && under.alert === alert.uri) {
      await map.close();
    } else {
      await this.openAlert(alert);
    }
  }

  /**
   * The alert of a tapped area, opened; where areas overlap, the user picks one of them (the
   * area drawn on top first).
   */
  private async openAlertsAt(areas: readonly AreaShape[], map: MapScreen): Promise<void> {
    const listed = [...this.alertService.alerts, ...(this.lastOpened ? [this.lastOpened] : [])];
    const alerts: Alert[] = [];
    for (const area of areas) {
      const alert = listed.find((candidate) => candidate.polygon === area);
      if (alert && !alerts.some((found) => found.uri === alert.uri)) {
        alerts.push(alert);
      }
    }
    if (alerts.length === 1) {
      await this.showFromMap(alerts[0], map);
    } else if (alerts.length > 1) {
      await this.notices.dialog({
        header: ALERTS_HERE,
        cssClass: 'alerts-here',
        buttons: [
          ...alerts.map((alert) => ({
            text: alert.desc,
            handler: () => void this.showFromMap(alert, map),
          })),
          { text: 'Cancel', role: 'cancel' },
        ],
      });
    }
  }

  /**
   * The add-location screen, while fewer than `MAX_SITES` sites are listed; after an add it
   * moves the carousel to its last page. A full list gets a toast instead.
   */
  async addSite(slides: HomeCarousel): Promise<void> {
    if (this.siteService.listSites().length >= MAX_SITES) {
      await this.notices.toast(MAX_SITES_MESSAGE);
      return;
    }
    await this.open(
      'add-location screen',
      () => import('../pages/location-add/location-add').then((m) => m.AddLocationPage),
      { slides },
    );
  }

  /** The edit-location screen; true when the user confirmed deleting the site there. */
  async openEditLocation(site: Readonly<Site>, slides: HomeCarousel): Promise<boolean> {
    const deleted = await this.open<EditLocationPage, boolean>(
      'edit-location screen',
      () => import('../pages/location-edit/location-edit').then((m) => m.EditLocationPage),
      { site, slides },
    );
    return deleted === true;
  }

  async openLogin(): Promise<void> {
    await this.open('login screen', () =>
      import('../sdk/pages/login/login').then((m) => m.LoginPage),
    );
  }

  async openSettings(): Promise<void> {
    await this.open('settings screen', () =>
      import('../pages/settings/settings').then((m) => m.SettingsPage),
    );
  }

  async openSpotter(): Promise<void> {
    await this.open('spotter report screen', () =>
      import('../pages/spotter/spotter').then((m) => m.SpotterPage),
    );
  }

  /** The rating screen, a window in the middle of the display. */
  async openRateApp(): Promise<void> {
    await this.open(
      'rating screen',
      () => import('../pages/rate-app/rate-app').then((m) => m.RateAppPage),
      {},
      { cssClass: 'rate-app-modal' },
    );
  }

  /** The home carousel as the only screen at the root, with no way back to the intro. */
  async showHome(): Promise<void> {
    this.root.showHome();
  }

  /**
   * A message of the backend on its own screen; resolves once it has closed. A tap beside it
   * never closes it.
   */
  async openAppMessage(message: AppMessage): Promise<void> {
    await this.open(
      'app message',
      () => import('../modals/app-message/app-message').then((m) => m.AppMessageModal),
      { message },
      { backdropDismiss: false },
    );
  }
}
