import { InjectionToken } from '@angular/core';

export interface FileUploadRequest {
  url: string;
  /** Name of the form member that carries the file. */
  fileKey: string;
  file: Blob;
  fileName: string;
  /** Other form members, sent as texts in this order. */
  fields: Record<string, string>;
  headers: Record<string, string>;
}

export interface FileUploadResult {
  status: number;
  body: string;
}

export interface FileUploadPort {
  /** Sends a multipart form; rejects when no answer arrives. */
  upload(request: FileUploadRequest): Promise<FileUploadResult>;
}

export const FILE_UPLOAD = new InjectionToken<FileUploadPort>('FileUploadPort');
