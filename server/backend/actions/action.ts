import type { Tokens } from '../auth';
import type { BackendState } from '../state';

export interface UploadedFile {
  fieldName: string;
  fileName: string;
  mimeType: string;
  data: Buffer;
}

export interface ActionInput {
  /** The JSON body, or the text fields of a multipart upload. */
  body: unknown;
  /** Set for a multipart upload. */
  upload?: { files: UploadedFile[] };
  /** The signed-in account, when the request carried a valid token. */
  accountId?: string;
}

export interface ActionContext {
  state: BackendState;
  tokens: Tokens;
  /** This backend's own origin, for links it hands out. */
  origin: () => string;
  /** The photo host's origin template, 'http://farm{farm}.localhost:PORT'. */
  photoHost: () => string;
  now: () => number;
}

export interface Action {
  name: string;
  /**
   * "required": refuse without a valid token. "optional": accept no token, refuse an invalid
   * one. "none": the header is not read.
   */
  bearer: 'required' | 'optional' | 'none';
  /** Accepts a multipart upload as well as JSON. */
  multipart?: boolean;
  handle(context: ActionContext, input: ActionInput): Promise<unknown> | unknown;
}
