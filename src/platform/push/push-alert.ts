import type { Overlays } from '../../core/overlays';
import { PushNotification } from './push.port';

/** What of a shown dialog the push dialog changes: its texts, and when it closed. */
interface ShownDialog {
  header?: string;
  subHeader?: string;
  message?: unknown;
  present(): Promise<void>;
  onDidDismiss(): Promise<unknown>;
}

/** The line under the title that tells how many pushes came while the dialog was open. */
export function pushCountText(count: number): string | undefined {
  return count > 1 ? `${count} notifications` : undefined;
}

interface Showing {
  latest: PushNotification;
  count: number;
  dialog?: ShownDialog;
}

/**
 * Pushes that arrive while the app is in front, shown as one dialog inside the app. A push
 * that comes while the dialog is open takes its place in it, with the count of pushes so far,
 * so a flood of pushes never stacks dialogs the user has to close one by one. "Open" counts as
 * opening the newest notification; "Close" only dismisses the dialog.
 */
export class PushDialog {
  private showing: Showing | null = null;

  constructor(private readonly dialogs: Overlays['dialogs']) {}

  /** Shows the push, in the dialog that is open or in a new one; resolves once it has closed. */
  async present(
    notification: PushNotification,
    onOpen: (notification: PushNotification) => void,
  ): Promise<void> {
    const open = this.showing;
    if (open) {
      open.latest = notification;
      open.count++;
      this.redraw(open);
      return;
    }
    const showing: Showing = { latest: notification, count: 1 };
    this.showing = showing;
    try {
      const dialog = (await this.dialogs.create({
        cssClass: 'push-alert',
        header: notification.title ?? '',
        message: notification.body ?? '',
        buttons: [
          { text: 'Close', role: 'cancel' },
          { text: 'Open', handler: () => onOpen(showing.latest) },
        ],
      })) as unknown as ShownDialog;
      showing.dialog = dialog;
      // Pushes that came while the dialog was being made.
      this.redraw(showing);
      await dialog.present();
      await dialog.onDidDismiss();
    } catch (error) {
      console.error('could not show the push notification', error);
    } finally {
      if (this.showing === showing) {
        this.showing = null;
      }
    }
  }

  private redraw({ dialog, latest, count }: Showing): void {
    if (!dialog) {
      return;
    }
    dialog.header = latest.title ?? '';
    dialog.subHeader = pushCountText(count);
    dialog.message = latest.body ?? '';
  }
}
