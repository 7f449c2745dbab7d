import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { BackendClient, actionUrl } from '../sdk/services/backend-client';
import type { CameraPicture } from '../platform/camera/camera.port';
import { FILE_UPLOAD, FileUploadPort } from '../platform/file-upload/file-upload.port';
import { JsonAnswerSchema } from '../wire/unused-answer';

/** What a report says: its members go over the wire in this order. */
export interface SpotterReport {
  latitude: number;
  longitude: number;
  condition: string;
  other: string;
}

const ACTION = 'SendSpotterReport';

/** A photo takes longer to send than an action: it may go over a slow link from the field. */
export const UPLOAD_TIME_LIMIT_MS = 120_000;

/** The report as the texts of an upload form, in the same order. */
export function reportFormFields(report: SpotterReport): Record<string, string> {
  return {
    latitude: String(report.latitude),
    longitude: String(report.longitude),
    condition: report.condition,
    other: report.other,
  };
}

/** Sends storm-spotter reports to the backend: as JSON, or as an upload when a photo goes along. */
@Injectable({ providedIn: 'root' })
export class SpotterReports {
  private readonly backend = inject(BackendClient);
  private readonly fileUpload = inject<FileUploadPort>(FILE_UPLOAD);

  /** Settles once the backend has taken the report; rejects on any failure, a hang included. */
  async send(report: SpotterReport, photo: CameraPicture | null): Promise<void> {
    if (!photo) {
      await firstValueFrom(this.backend.send(ACTION, report, JsonAnswerSchema));
      return;
    }
    await withTimeLimit(
      this.fileUpload.upload({
        url: actionUrl(this.backend.baseUrl(), ACTION),
        file: photo,
        fields: reportFormFields(report),
      }),
      UPLOAD_TIME_LIMIT_MS,
    );
  }
}

/** The promise's outcome, or a failure once the time is up. */
function withTimeLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${limitMs / 1000} s`)), limitMs);
  });
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer));
}
