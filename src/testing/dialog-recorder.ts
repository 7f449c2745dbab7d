import type { AlertButton, AlertOptions } from '@ionic/angular';

/**
 * Stands in for the dialog controller: keeps every dialog a screen presents, in order, and
 * lets a test tap one of its buttons as the user would.
 */
export class DialogRecorder {
  readonly shown: AlertOptions[] = [];
  /** The dialogs still open, most recent last. */
  readonly open: AlertOptions[] = [];

  async create(options: AlertOptions) {
    return {
      present: async () => {
        this.shown.push(options);
        this.open.push(options);
      },
      onDidDismiss: async () => ({}),
    };
  }

  /** Title and message of each dialog shown. */
  texts(): Array<[string | undefined, unknown]> {
    return this.shown.map((dialog) => [dialog.header, dialog.message]);
  }

  /** Taps a button of the latest open dialog; its handler runs and the dialog closes. */
  tap(text: string): void {
    const dialog = this.open.pop();
    const button = dialog?.buttons?.find(
      (b: string | AlertButton) => (typeof b === 'string' ? b : b.text) === text,
    );
    if (!dialog || button === undefined) {
      throw new Error(`no open dialog with a button "${text}"`);
    }
    if (typeof button !== 'string') {
      void button.handler?.(undefined);
    }
  }
}
