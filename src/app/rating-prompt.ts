import { Inject, Injectable } from '@angular/core';
import { Navigator } from '../core/navigator';
import { Notices } from '../core/notices';
import { SideMenu } from '../core/side-menu';
import { STORAGE, StoragePort } from '../platform/storage/storage.port';
import { nextAppOpeningCount } from './app-start';

export const APP_OPENING_COUNT_KEY = 'appOpeningCount';

/** Counts the app's starts and asks for a rating on the seventh, and from the side menu. */
@Injectable({ providedIn: 'root' })
export class RatingPrompt {
  constructor(
    @Inject(STORAGE) private readonly storage: StoragePort,
    private readonly notices: Notices,
    private readonly navigator: Navigator,
    private readonly menu: SideMenu,
  ) {}

  presentRateAppDialog(): void {
    void this.notices.dialog({
      header: 'Rate App',
      message: 'Would you like to rate our App?',
      buttons: [
        { text: 'Not Now', role: 'cancel' },
        { text: 'Yes', handler: () => this.openRatingPage() },
      ],
    });
  }

  /** The prompt's "Yes": closes the menu and opens the rating screen. */
  openRatingPage(): void {
    void this.menu.close();
    void this.navigator.openRateApp();
  }

  /** One more start counted; the seventh asks for a rating. */
  async countAppOpening(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.storage.get(APP_OPENING_COUNT_KEY);
    } catch (error) {
      console.error('could not read the app-opening count', error);
    }
    const step = nextAppOpeningCount(stored);
    if (step.prompt) {
      this.presentRateAppDialog();
    }
    if (step.store !== null) {
      this.storage.set(APP_OPENING_COUNT_KEY, String(step.store)).catch((error: unknown) => {
        console.error('could not store the app-opening count', error);
      });
    }
  }
}
