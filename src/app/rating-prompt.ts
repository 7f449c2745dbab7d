import { Injectable, inject } from '@angular/core';
import { Navigator } from '../core/navigator';
import { Notices } from '../core/notices';
import { SideMenu } from '../core/side-menu';
import { StoredRecord } from '../core/stored-record';
import { STORAGE, StoragePort } from '../platform/storage/storage.port';
import { nextAppOpeningCount } from './app-start';

export const APP_OPENING_COUNT_KEY = 'appOpeningCount';

/** Counts the app's starts and asks for a rating on the seventh, and from the side menu. */
@Injectable({ providedIn: 'root' })
export class RatingPrompt {
  private readonly notices = inject(Notices);
  private readonly navigator = inject(Navigator);
  private readonly menu = inject(SideMenu);

  /**
   * The count is a plain number; a text that is no count is read as no count (no start
   * counted yet), as it always was, so there is nothing to back up.
   */
  private readonly stored: StoredRecord<string, number>;

  constructor() {
    const storage = inject<StoragePort>(STORAGE);

    this.stored = new StoredRecord(
      storage,
      APP_OPENING_COUNT_KEY,
      (text) => ({ whole: true, record: text }),
      { write: String },
    );
  }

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
    const { record } = await this.stored.restore();
    const step = nextAppOpeningCount(record);
    if (step.prompt) {
      this.presentRateAppDialog();
    }
    if (step.store !== null) {
      this.stored.store(step.store);
    }
  }
}
