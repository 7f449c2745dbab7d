import { InjectionToken } from '@angular/core';
import { LocalFile } from '../file-upload/file-upload.port';

/** A picture taken with the camera: a local file the screens can show and upload. */
export interface CameraPicture extends LocalFile {
  /** An address an <img> can show the picture from. */
  webPath: string;
}

export interface CameraPort {
  /**
   * Takes a picture with the camera (in a browser: the camera or a picked image file), scaled
   * to fit `maxSize` × `maxSize` pixels with its proportions kept. Rejects when the user
   * cancels or the camera fails.
   */
  takePicture(maxSize: number): Promise<CameraPicture>;
}

export const CAMERA = new InjectionToken<CameraPort>('CameraPort');
