import { CameraPicture, CameraPort } from './camera.port';

export class FakeCamera implements CameraPort {
  /** What the next call answers; an Error rejects, as a cancelled or failed camera. */
  next: CameraPicture | Error = {
    webPath: 'blob:picture-1',
    path: 'file:///data/picture-1.jpeg',
    fileName: 'picture-1.jpeg',
    mimeType: 'image/jpeg',
  };
  readonly calls: number[] = [];

  async takePicture(maxSize: number): Promise<CameraPicture> {
    this.calls.push(maxSize);
    if (this.next instanceof Error) {
      throw this.next;
    }
    return this.next;
  }
}
