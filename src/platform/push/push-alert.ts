import type { Overlays } from '../../core/overlays';
import { PushNotification } from './push.port';

/**
 * A push that arrives while the app is in front, shown as a dialog inside the app. "Open"
 * counts as opening the notification; "Close" only dismisses it.
 */
export async function presentPushAlert(
  dialogs: Overlays['dialogs'],
  notification: PushNotification,
  onOpen: () => void,
): Promise<void> {
  try {
    const dialog = await dialogs.create({
      cssClass: 'push-alert',
      header: notification.title ?? '',
      message: notification.body ?? '',
      buttons: [
        { text: 'Close', role: 'cancel' },
        { text: 'Open', handler: () => onOpen() },
      ],
    });
    await dialog.present();
  } catch (error) {
    console.error('could not show the push notification', error);
  }
}
