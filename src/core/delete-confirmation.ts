import type { AlertController } from '@ionic/angular/alert-controller';

/** Asks whether to delete a site; "Yes" runs `onYes`, "No" only closes the dialog. */
export async function confirmSiteDelete(
  dialogs: Pick<AlertController, 'create'>,
  onYes: () => void,
): Promise<void> {
  const dialog = await dialogs.create({
    header: 'Delete Location?',
    message: 'Are you sure you want to delete this location?',
    buttons: [
      { text: 'Yes', handler: () => onYes() },
      { text: 'No', role: 'cancel' },
    ],
  });
  await dialog.present();
}
