import type * as v from 'valibot';
import type { Tokens } from '../auth';
import type { BackendState } from '../state';

export interface UploadedFile {
  fieldName: string;
  fileName: string;
  mimeType: string;
  data: Buffer;
}

export interface ActionInput<Request> {
  /** The request as its schema gave it: from the JSON body, or from the fields of an upload. */
  request: Request;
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

type RequestSchema<Request> = v.GenericSchema<unknown, Request>;
type Answer = Promise<unknown> | unknown;

interface ActionShape<Request> {
  name: string;
  /** Checks the JSON body. */
  request: RequestSchema<Request>;
  /** Checks the text fields of a multipart upload, for an action that accepts one. */
  form?: RequestSchema<Request>;
}

/**
 * "required": refuse without a valid token, so the handler always has the account. "optional":
 * accept no token, refuse an invalid one. "none": the header is not read.
 */
export type Action<Request = unknown> = ActionShape<Request> &
  (
    | {
        bearer: 'required';
        handle(context: ActionContext, input: ActionInput<Request> & { accountId: string }): Answer;
      }
    | {
        bearer: 'optional' | 'none';
        handle(context: ActionContext, input: ActionInput<Request>): Answer;
      }
  );

/** Ties the handler's request type to the schema's. */
export function defineAction<Request>(action: Action<Request>): Action<Request> {
  return action;
}
