import type { ModalController } from '@ionic/angular';

/** Opens the settings screen, loading it the first time; resolves once it has closed. */
export async function openSettingsPage(modals: ModalController): Promise<void> {
  const { SettingsPage } = await import('./settings');
  const modal = await modals.create({ component: SettingsPage });
  await modal.present();
  await modal.onDidDismiss();
}
