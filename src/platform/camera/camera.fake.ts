import { CameraPhoto, CameraPort, PhotoSource } from './camera.port';

export class FakeCamera implements CameraPort {
  /** What the next call answers; an Error rejects, as a cancelled or failed camera. */
  next: CameraPhoto | Error = {
    webPath: 'data:image/jpeg;base64,/9j/',
    format: 'jpeg',
    blob: async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
  };
  readonly calls: Array<{ source: PhotoSource; quality: number }> = [];

  async getPhoto(source: PhotoSource, quality: number): Promise<CameraPhoto> {
    this.calls.push({ source, quality });
    if (this.next instanceof Error) {
      throw this.next;
    }
    return this.next;
  }
}
