import { NgZone } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { PushNotification } from './push.port';

/**
 * A push that arrives while the app is in front, shown as a dialog inside the app. "Open"
 * counts as opening the notification; "Close" only dismisses it.
 */
export async function presentPushAlert(
  alertController: AlertController,
  zone: NgZone,
  notification: PushNotification,
  onOpen: () => void,
): Promise<void> {
  try {
    const dialog = await alertController.create({
      cssClass: 'push-alert',
      header: notification.title ?? '',
      message: notification.body ?? '',
      buttons: [
        { text: 'Close', role: 'cancel' },
        { text: 'Open', handler: () => zone.run(onOpen) },
      ],
    });
    await dialog.present();
  } catch (error) {
    console.error('could not show the push notification', error);
  }
}
