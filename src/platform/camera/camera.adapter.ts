import { Inject, Injectable } from '@angular/core';
import { DEVICE, DevicePort } from '../device/device.port';
import { CameraPicture, CameraPort } from './camera.port';
import { fitPicture } from './picture-fit';

/** The plugin, and its web version, are loaded with the first picture. */
@Injectable({ providedIn: 'root' })
export class CapacitorCamera implements CameraPort {
  /** The address of the last browser picture; a new picture replaces it, so it is let go. */
  private lastAddress: string | null = null;
  /** Scales a browser picture; a test can watch it. */
  fitPicture: (picture: Blob, max: number) => Promise<Blob> = fitPicture;

  // Its test makes one by hand for each kind of device.
  // eslint-disable-next-line @angular-eslint/prefer-inject
  constructor(@Inject(DEVICE) private readonly device: DevicePort) {}

  async takePicture(maxSize: number): Promise<CameraPicture> {
    const { Camera, EncodingType } = await import('@capacitor/camera');
    const photo = await Camera.takePhoto({
      // Both sides together: the picture is scaled to fit in the square, its shape kept.
      targetWidth: maxSize,
      targetHeight: maxSize,
      encodingType: EncodingType.JPEG,
      correctOrientation: true,
      saveToGallery: false,
      // In a browser, the file input: a phone's browser offers its camera there, a desktop a
      // file picker. The plugin's other web path needs a camera element the app does not ship.
      webUseInput: true,
    });
    if (this.device.isNative()) {
      if (!photo.uri) {
        throw new Error('the camera gave no local address for the picture');
      }
      return {
        webPath: photo.webPath ?? '',
        path: photo.uri,
        fileName: photo.uri.split('/').pop() || 'photo.jpeg',
        mimeType: 'image/jpeg',
      };
    }
    return this.fromBrowserFile(photo.webPath ?? '', maxSize);
  }

  /** The browser hands the chosen file over as it is: scale it here, as a phone's camera does. */
  private async fromBrowserFile(address: string, maxSize: number): Promise<CameraPicture> {
    try {
      const original = await (await fetch(address)).blob();
      const blob = await this.fitPicture(original, maxSize);
      const type = blob.type || original.type || 'image/jpeg';
      if (this.lastAddress) {
        URL.revokeObjectURL(this.lastAddress);
      }
      this.lastAddress = URL.createObjectURL(blob);
      return {
        webPath: this.lastAddress,
        blob,
        fileName: `photo.${type.split('/')[1] ?? 'jpeg'}`,
        mimeType: type,
      };
    } finally {
      URL.revokeObjectURL(address);
    }
  }
}
