import type { ModalController } from '@ionic/angular';
import type { MapOptions } from '../../components/map/map-options';

/** Opens the full-screen map, loading it the first time; resolves once it has closed. */
export async function openMapPage(modals: ModalController, options: MapOptions): Promise<void> {
  const { MapPage } = await import('./map');
  const modal = await modals.create({ component: MapPage, componentProps: { options } });
  await modal.present();
  await modal.onDidDismiss();
}
