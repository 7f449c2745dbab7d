import { InjectionToken } from '@angular/core';

export type PhotoSource = 'camera' | 'library';

export interface CameraPhoto {
  /** An address the app can show in an <img> (a web path or data URL). */
  webPath: string;
  /** The picture's bytes, for upload. */
  blob(): Promise<Blob>;
  format: string;
}

export interface CameraPort {
  /** Takes or picks a picture; rejects when the user cancels or the camera fails. */
  getPhoto(source: PhotoSource, quality: number): Promise<CameraPhoto>;
}

export const CAMERA = new InjectionToken<CameraPort>('CameraPort');
