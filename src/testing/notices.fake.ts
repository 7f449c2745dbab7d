import type { Provider } from '@angular/core';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { Notices } from '../core/notices';
import type { Overlays } from '../core/overlays';
import { FakeDialogs } from './dialogs.fake';

/**
 * Stands in for the notices: keeps every toast and dialog, and presses dialog buttons. The
 * notices' own dialogs (their texts and buttons) are the real ones; only showing is faked.
 */
export class FakeNotices extends Notices {
  /** The texts of the toasts shown, in order. */
  readonly toasts: string[] = [];
  /** The dialogs shown; `dialogs.press(text)` taps a button of the last one. */
  readonly dialogs: FakeDialogs;

  /** `journal`, when given, gets a line "dialog <title>" or "toast <text>" for each notice. */
  constructor(private readonly journal?: string[]) {
    // Every use of Ionic's overlays is overridden below.
    super({} as Overlays);
    this.dialogs = new FakeDialogs(journal);
  }

  override async toast(message: string): Promise<void> {
    this.toasts.push(message);
    this.journal?.push(`toast ${message}`);
  }

  override async dialog(
    options: AlertOptions & { buttons: (AlertButton | string)[] },
  ): Promise<void> {
    const shown = await this.dialogs.create(options);
    await shown.present();
  }

  provide(): Provider {
    return { provide: Notices, useValue: this };
  }
}
