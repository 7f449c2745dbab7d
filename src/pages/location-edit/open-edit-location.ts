import type { ModalController } from '@ionic/angular';
import type { Site } from '../../models/site.model';
import type { HomeCarousel } from '../slides/home-carousel';

/** Opens the edit-location screen; true when the user confirmed deleting the site there. */
export async function openEditLocationPage(
  modals: ModalController,
  site: Site,
  slides: HomeCarousel,
): Promise<boolean> {
  const { EditLocationPage } = await import('./location-edit');
  const modal = await modals.create({
    component: EditLocationPage,
    componentProps: { site, slides },
  });
  await modal.present();
  const { data } = await modal.onDidDismiss<boolean>();
  return data === true;
}
