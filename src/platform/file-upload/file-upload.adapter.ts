import { Injectable } from '@angular/core';
import { FileUploadPort, FileUploadRequest, FileUploadResult } from './file-upload.port';

/** Multipart upload with the web view's fetch, which phones and browsers both offer. */
@Injectable({ providedIn: 'root' })
export class FetchFileUpload implements FileUploadPort {
  async upload(request: FileUploadRequest): Promise<FileUploadResult> {
    const form = new FormData();
    for (const [name, value] of Object.entries(request.fields)) {
      form.append(name, value);
    }
    form.append(request.fileKey, request.file, request.fileName);
    const response = await fetch(request.url, {
      method: 'POST',
      headers: request.headers,
      body: form,
    });
    return { status: response.status, body: await response.text() };
  }
}
