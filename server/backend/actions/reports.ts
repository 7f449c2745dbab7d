/*
 * Takes in spotter reports and free-text feedback and appends them to the shared state. A report
 * comes as JSON or as a multipart upload, which may add one photo. The photo's description goes
 * into the report, while its bytes are kept apart under the report's id.
 */
import { createHash } from 'node:crypto';
import { ClientError } from '../../http/errors';
import type { SpotterReport } from '../model';
import { sendFeedbackRequest, sendSpotterReportRequest, spotterReportForm } from '../requests';
import { defineAction, type UploadedFile } from './action';

/** Recognises the picture formats a phone camera produces, by their first bytes. */
export function imageKind(data: Buffer): string | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) {
    return 'image/jpeg';
  }
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  // WAV and AVI files also start with 'RIFF'. Bytes 4 to 7 hold a size that varies, so the format
  // name in bytes 8 to 11 decides.
  if (
    data.length >= 12 &&
    data.toString('latin1', 0, 4) === 'RIFF' &&
    data.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'image/webp';
  }
  if (data.length >= 12 && data.toString('latin1', 4, 8) === 'ftyp') {
    return 'image/heic';
  }
  // The shared prefix covers both GIF87a and GIF89a.
  if (data.length >= 6 && data.toString('latin1', 0, 4) === 'GIF8') {
    return 'image/gif';
  }
  return undefined;
}

/**
 * No files gives undefined, which the caller takes as a report without a photo. A second file is
 * refused, not silently dropped.
 */
function photoOf(files: UploadedFile[]): { file: UploadedFile; kind: string } | undefined {
  if (files.length === 0) {
    return undefined;
  }
  if (files.length > 1) {
    throw new ClientError(400, 'a report carries at most one photo');
  }
  const [file] = files;
  const kind = imageKind(file.data);
  if (!kind) {
    throw new ClientError(
      400,
      `the uploaded file '${file.fieldName}' is not a JPEG, PNG, HEIC, WebP or GIF image`,
    );
  }
  return { file, kind };
}

export const sendSpotterReport = defineAction({
  name: 'SendSpotterReport',
  bearer: 'none',
  request: sendSpotterReportRequest,
  form: spotterReportForm,
  handle({ state, now }, { request, upload }) {
    // `form` and `time` come after the spread, so the server's values win over request fields of
    // the same name.
    const report: SpotterReport = {
      id: state.newId('report'),
      ...request,
      form: upload ? 'multipart' : 'json',
      time: new Date(now()).toISOString(),
    };
    // A refused photo throws here, before either store below is touched, so no partial report
    // remains.
    const photo = upload ? photoOf(upload.files) : undefined;
    if (photo) {
      // `mimeType` is the kind found in the bytes, not the type the upload declared.
      report.photo = {
        fieldName: photo.file.fieldName,
        fileName: photo.file.fileName,
        mimeType: photo.kind,
        bytes: photo.file.data.length,
        sha256: createHash('sha256').update(photo.file.data).digest('hex'),
      };
      state.reportPhotos.set(report.id, photo.file.data);
    }
    state.reports.push(report);
    return {};
  },
});

export const sendFeedback = defineAction({
  name: 'SendFeedback',
  bearer: 'none',
  request: sendFeedbackRequest,
  handle({ state, now }, { request: { text } }) {
    state.feedback.push({
      id: state.newId('feedback'),
      text,
      time: new Date(now()).toISOString(),
    });
    return {};
  },
});
