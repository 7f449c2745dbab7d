import type { ModalController } from '@ionic/angular';

/** Opens the rating screen, loading it the first time, as a window in the middle of the display. */
export async function openRateAppPage(modals: ModalController): Promise<void> {
  const { RateAppPage } = await import('./rate-app');
  const modal = await modals.create({ component: RateAppPage, cssClass: 'rate-app-modal' });
  await modal.present();
}
