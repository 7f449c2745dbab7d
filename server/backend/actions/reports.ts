import { createHash } from 'node:crypto';
import { ClientError } from '../../http/service';
import type { SpotterReport } from '../model';
import { LATITUDE, LONGITUDE, number, requireObject, text, type Body } from '../validate';
import type { Action, UploadedFile } from './action';

export const CONDITIONS = [
  'Rain',
  'Hail',
  'Snow',
  'Wind',
  'Low Visibility',
  'Tornado',
  'Flooding',
  'Lightning',
  'Other',
] as const;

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
  if (data.length >= 6 && data.toString('latin1', 0, 4) === 'GIF8') {
    return 'image/gif';
  }
  return undefined;
}

/** Form fields arrive as texts: numbers are read strictly, so "12abc" is refused. */
function formNumber(fields: Body, name: string, range: [number, number]): number {
  const value = fields[name];
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?([eE][-+]?\d+)?\s*$/.test(value)) {
    return number({ [name]: Number(value) }, name, range);
  }
  return number(fields, name, range);
}

function condition(body: Body): string {
  const value = text(body, 'condition', { maxLength: 100 });
  if (!(CONDITIONS as readonly string[]).includes(value)) {
    throw new ClientError(400, `member 'condition' must be one of ${CONDITIONS.join(', ')}`);
  }
  return value;
}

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

export const sendSpotterReport: Action = {
  name: 'SendSpotterReport',
  bearer: 'none',
  multipart: true,
  handle({ state, now }, { body, upload }) {
    const fields = requireObject(body);
    const latitude = upload
      ? formNumber(fields, 'latitude', LATITUDE)
      : number(fields, 'latitude', LATITUDE);
    const longitude = upload
      ? formNumber(fields, 'longitude', LONGITUDE)
      : number(fields, 'longitude', LONGITUDE);
    const report: SpotterReport = {
      id: state.newId('report'),
      latitude,
      longitude,
      condition: condition(fields),
      other: text(fields, 'other', { maxLength: 2000 }),
      form: upload ? 'multipart' : 'json',
      time: new Date(now()).toISOString(),
    };
    const photo = upload ? photoOf(upload.files) : undefined;
    if (photo) {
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
};

export const sendFeedback: Action = {
  name: 'SendFeedback',
  bearer: 'none',
  handle({ state, now }, { body }) {
    const request = requireObject(body);
    state.feedback.push({
      id: state.newId('feedback'),
      text: text(request, 'text', { maxLength: 20_000 }),
      time: new Date(now()).toISOString(),
    });
    return {};
  },
};
