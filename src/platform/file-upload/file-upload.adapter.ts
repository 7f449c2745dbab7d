import { Injectable, inject } from '@angular/core';
import { DEVICE } from '../device/device.port';
import {
  FILE_PART_NAME,
  FileUploadPort,
  FileUploadRequest,
  FileUploadResult,
} from './file-upload.port';

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

/**
 * On a phone: the file-transfer plugin, loaded with the first upload, reads the file from its
 * local address and sends it.
 */
@Injectable({ providedIn: 'root' })
export class NativeFileUpload implements FileUploadPort {
  async upload({ url, file, fields }: FileUploadRequest): Promise<FileUploadResult> {
    if (!file.path) {
      throw new Error('a native upload needs the local address of the file');
    }
    const { FileTransfer } = await import('@capacitor/file-transfer');
    const result = await FileTransfer.uploadFile({
      url,
      path: file.path,
      fileKey: FILE_PART_NAME,
      mimeType: file.mimeType,
      params: fields,
      chunkedMode: false,
    });
    const status = Number(result.responseCode);
    if (!isSuccess(status)) {
      throw new Error(`the upload was answered with status ${result.responseCode}`);
    }
    return { status, body: result.response ?? '' };
  }
}

/** In a browser: a fetch of a form with the fields and the picture's bytes. */
@Injectable({ providedIn: 'root' })
export class FetchFileUpload implements FileUploadPort {
  async upload({ url, file, fields }: FileUploadRequest): Promise<FileUploadResult> {
    if (!file.blob) {
      throw new Error('a browser upload needs the bytes of the file');
    }
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) {
      form.append(name, value);
    }
    form.append(FILE_PART_NAME, file.blob, file.fileName);
    // No headers of our own: the browser writes the multipart type with its boundary.
    const response = await fetch(url, { method: 'POST', body: form });
    const body = await response.text();
    if (!isSuccess(response.status)) {
      throw new Error(`the upload was answered with status ${response.status}`);
    }
    return { status: response.status, body };
  }
}

/** The upload of this run: the native plugin on a phone, fetch in a browser. */
export function chooseFileUpload(): FileUploadPort {
  return inject(DEVICE).isNative() ? inject(NativeFileUpload) : inject(FetchFileUpload);
}
