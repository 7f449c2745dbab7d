import { InjectionToken } from '@angular/core';

/** A file on the device, as the camera hands it over. */
export interface LocalFile {
  /** The file's local address on a phone (a file:// path), which the native upload reads. */
  path?: string;
  /** The file's bytes, where there is no local address to read (a browser). */
  blob?: Blob;
  /** The name the file goes by in the upload. */
  fileName: string;
  mimeType: string;
}

export interface FileUploadRequest {
  url: string;
  file: LocalFile;
  /** Form fields sent beside the file, as texts, in this order. */
  fields: Record<string, string>;
}

export interface FileUploadResult {
  status: number;
  body: string;
}

/** The name of the form part that carries the file: the upload services' own default. */
export const FILE_PART_NAME = 'file';

export interface FileUploadPort {
  /**
   * POSTs a multipart form of the fields and the file, with no headers of the app's own.
   * Rejects when no answer arrives, or the answer's status is outside the success class.
   */
  upload(request: FileUploadRequest): Promise<FileUploadResult>;
}

export const FILE_UPLOAD = new InjectionToken<FileUploadPort>('FileUploadPort');
