import type { Provider } from '@angular/core';
import type { HomeCarousel } from '../core/home-carousel';
import { Navigator } from '../core/navigator';
import type { Alert } from '../models/alert.model';
import type { AppMessage } from '../models/app-message.model';
import type { Site } from '../models/site.model';
import type { MapOptions } from '../shapes/map-options';

/**
 * The first element names the screen and fixes the types of the rest, so checking it narrows an
 * entry.
 */
type Opened =
  | ['alert', Alert]
  | ['map', MapOptions]
  | ['add site', HomeCarousel]
  | ['edit location', Readonly<Site>, HomeCarousel]
  | ['login']
  | ['settings']
  | ['spotter']
  | ['rate app']
  | ['app message', AppMessage]
  | ['home'];

/** Stands in for the navigator: keeps every screen asked for, with what it was opened with. */
export class FakeNavigator extends Navigator {
  /**
   * Arguments are kept by reference, so a later change to a passed object shows here too.
   */
  readonly opened: Opened[] = [];
  /** What the next edit-location screen closes with: true for a confirmed delete. */
  editDeletes = false;

  /** The names of the screens opened, in order. */
  names(): string[] {
    return this.opened.map(([name]) => name);
  }

  async openAlert(alert: Alert): Promise<void> {
    this.opened.push(['alert', alert]);
  }

  async openMap(options: MapOptions): Promise<void> {
    this.opened.push(['map', options]);
  }

  async addSite(slides: HomeCarousel): Promise<void> {
    this.opened.push(['add site', slides]);
  }

  async openEditLocation(site: Readonly<Site>, slides: HomeCarousel): Promise<boolean> {
    this.opened.push(['edit location', site, slides]);
    // Read at call time and not reset: once true, later edits also report a delete until a test
    // clears it.
    return this.editDeletes;
  }

  async openLogin(): Promise<void> {
    this.opened.push(['login']);
  }

  async openSettings(): Promise<void> {
    this.opened.push(['settings']);
  }

  async openSpotter(): Promise<void> {
    this.opened.push(['spotter']);
  }

  async openRateApp(): Promise<void> {
    this.opened.push(['rate app']);
  }

  /** How the app messages still open are closed, oldest first. */
  private readonly messageClosers: Array<() => void> = [];

  /** An app message stays open until the test closes it, as the user would. */
  openAppMessage(message: AppMessage): Promise<void> {
    this.opened.push(['app message', message]);
    return new Promise((resolve) => this.messageClosers.push(resolve));
  }

  /** Closes the app message that is open; false when none is. */
  closeAppMessage(): boolean {
    const close = this.messageClosers.shift();
    close?.();
    return close !== undefined;
  }

  async showHome(): Promise<void> {
    this.opened.push(['home']);
  }

  provide(): Provider {
    return { provide: Navigator, useValue: this };
  }
}
