import { Injectable } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { CameraPhoto, CameraPort, PhotoSource } from './camera.port';

@Injectable({ providedIn: 'root' })
export class CapacitorCamera implements CameraPort {
  async getPhoto(source: PhotoSource, quality: number): Promise<CameraPhoto> {
    const photo = await Camera.getPhoto({
      quality,
      resultType: CameraResultType.Uri,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    });
    const webPath = photo.webPath ?? '';
    return {
      webPath,
      format: photo.format,
      blob: async () => (await fetch(webPath)).blob(),
    };
  }
}
