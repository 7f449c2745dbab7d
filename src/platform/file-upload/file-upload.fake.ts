import { FileUploadPort, FileUploadRequest, FileUploadResult } from './file-upload.port';

export class FakeFileUpload implements FileUploadPort {
  readonly requests: FileUploadRequest[] = [];
  /** What the next upload answers; an Error rejects, as a failed upload. */
  next: FileUploadResult | Error = { status: 200, body: '{}' };

  async upload(request: FileUploadRequest): Promise<FileUploadResult> {
    this.requests.push(request);
    if (this.next instanceof Error) {
      throw this.next;
    }
    return this.next;
  }
}
