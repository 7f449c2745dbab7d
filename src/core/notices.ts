import { Injectable } from '@angular/core';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { Overlays } from './overlays';

/** How long a toast stays. */
export const TOAST_MS = 3000;

/**
 * The one way the app tells the user something: toasts at the foot of the display and dialogs
 * over whatever is shown. A notice that cannot be shown is logged; it never breaks the step
 * that asked for it. A toast that comes while a dialog is open waits for the dialog to close:
 * shown under it, it would be gone before the user could read it.
 */
@Injectable({ providedIn: 'root' })
export class Notices {
  /** Dialogs asked for and not yet closed, those still being made included. */
  private openDialogs = 0;
  private readonly waitingToasts: (() => void)[] = [];

  // Made by hand too, with stand-in overlays, by the notices fake that tests share.
  // eslint-disable-next-line @angular-eslint/prefer-inject
  constructor(private readonly overlays: Overlays) {}

  /**
   * A notice for three seconds; `\n` in the text is a line break. `overDialogs`: the answer to
   * a button of the dialog that is open, shown at once beside it.
   */
  async toast(message: string, { overDialogs = false } = {}): Promise<void> {
    if (this.openDialogs > 0 && !overDialogs) {
      await new Promise<void>((resume) => this.waitingToasts.push(resume));
    }
    try {
      const toast = await this.overlays.toasts.create({
        message,
        duration: TOAST_MS,
        cssClass: 'multiline-toast',
      });
      await toast.present();
    } catch (error) {
      console.error('could not show a notice', error);
    }
  }

  /** A dialog with a title, a message and one "OK" that closes it. */
  notice(header: string, message: string): Promise<void> {
    return this.dialog({ header, message, buttons: ['OK'] });
  }

  /** A spotter or feedback input that could not be taken, or a server that did not take it. */
  inputError(message: string): Promise<void> {
    return this.notice('Invalid Input', message);
  }

  /** Asks whether to delete a site; "Yes" runs `onYes`, "No" only closes the dialog. */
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

  /** Any dialog: its buttons, in order, as the Ionic dialog takes them. */
  async dialog(options: AlertOptions & { buttons: (AlertButton | string)[] }): Promise<void> {
    this.openDialogs++;
    let closing: Promise<unknown> | null = null;
    try {
      const dialog = await this.overlays.dialogs.create(options);
      closing = dialog.onDidDismiss();
      await dialog.present();
    } catch (error) {
      console.error('could not show the dialog', error);
    }
    if (closing) {
      void closing.then(
        () => this.dialogClosed(),
        () => this.dialogClosed(),
      );
    } else {
      this.dialogClosed();
    }
  }

  /** The last open dialog has closed: the toasts that waited for it are shown, in order. */
  private dialogClosed(): void {
    this.openDialogs--;
    if (this.openDialogs === 0) {
      for (const resume of this.waitingToasts.splice(0)) {
        resume();
      }
    }
  }
}
