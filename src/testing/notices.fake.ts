import type { Provider } from '@angular/core';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { Notices } from '../core/notices';
import { FakeDialogs } from './dialogs.fake';

type NoticeOperations = 'toast' | 'notice' | 'inputError' | 'confirmDelete' | 'dialog';

/** Stands in for the notices: keeps every toast and dialog, and presses dialog buttons. */
export class FakeNotices implements Pick<Notices, NoticeOperations> {
  /** The texts of the toasts shown, in order. */
  readonly toasts: string[] = [];
  /** The dialogs shown; `dialogs.press(text)` taps a button of the last one. */
  readonly dialogs: FakeDialogs;

  /** `journal`, when given, gets a line "dialog <title>" or "toast <text>" for each notice. */
  constructor(private readonly journal?: string[]) {
    this.dialogs = new FakeDialogs(journal);
  }

  async toast(message: string): Promise<void> {
    this.toasts.push(message);
    this.journal?.push(`toast ${message}`);
  }

  notice(header: string, message: string): Promise<void> {
    return this.dialog({ header, message, buttons: ['OK'] });
  }

  inputError(message: string): Promise<void> {
    return this.notice('Invalid Input', message);
  }

  confirmDelete(onYes: () => void): Promise<void> {
    return this.dialog({
      header: 'Delete Location?',
      message: 'Are you sure you want to delete this location?',
      buttons: [
        { text: 'Yes', handler: () => onYes() },
        { text: 'No', role: 'cancel' },
      ],
    });
  }

  async dialog(options: AlertOptions & { buttons: (AlertButton | string)[] }): Promise<void> {
    const shown = await this.dialogs.create(options);
    await shown.present();
  }

  provide(): Provider {
    return { provide: Notices, useValue: this };
  }
}
