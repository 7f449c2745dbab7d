import type { ModalController } from '@ionic/angular';
import type { HomeCarousel } from '../slides/home-carousel';

/** Opens the add-location screen, loading it the first time; resolves once it has closed. */
export async function openAddLocationPage(
  modals: ModalController,
  slides: HomeCarousel,
): Promise<void> {
  const { AddLocationPage } = await import('./location-add');
  const modal = await modals.create({ component: AddLocationPage, componentProps: { slides } });
  await modal.present();
  await modal.onDidDismiss();
}
