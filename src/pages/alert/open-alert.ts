import type { ModalController } from '@ionic/angular';
import type { Alert } from '../../models/alert.model';

/** Opens the detail screen of an alert, loading it the first time; resolves once it has closed. */
export async function openAlertPage(modals: ModalController, alert: Alert): Promise<void> {
  const { AlertPage } = await import('./alert');
  const modal = await modals.create({ component: AlertPage, componentProps: { alert } });
  await modal.present();
  await modal.onDidDismiss();
}
