import type { ModalController } from '@ionic/angular';

/** Opens the spotter report screen, loading it the first time; resolves once it has closed. */
export async function openSpotterPage(modals: ModalController): Promise<void> {
  const { SpotterPage } = await import('./spotter');
  const modal = await modals.create({ component: SpotterPage });
  await modal.present();
  await modal.onDidDismiss();
}
