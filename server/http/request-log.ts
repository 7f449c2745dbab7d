import { createHash } from 'node:crypto';

export type ServiceName = 'prod' | 'dev' | 'mapbox' | 'aeris' | 'flickr' | 'photos' | 'push';

export const SERVICE_NAMES: readonly ServiceName[] = [
  'prod',
  'dev',
  'mapbox',
  'aeris',
  'flickr',
  'photos',
  'push',
];

export interface RecordedRequest {
  seq: number;
  time: string;
  service: ServiceName;
  origin: string;
  method: string;
  /** The path as it came over the wire, still percent-encoded, without the query. */
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string>;
  /** Backend actions only: the action named by the path. */
  action?: string;
  /** Parsed JSON, a summary of a multipart upload, or the raw text of a body that did not parse. */
  body?: unknown;
  status?: number;
  /** Id of the injected fault that answered this request, if any. */
  fault?: string;
}

export interface RequestFilter {
  service?: string;
  method?: string;
  action?: string;
  /** Prefix of the raw path. */
  path?: string;
  /** Only requests with a larger sequence number. */
  after?: number;
}

/** A short, stable stand-in for a secret: enough for a test to tell two tokens apart, useless to replay. */
export function fingerprint(secret: string): string {
  return 'sha256:' + createHash('sha256').update(secret).digest('hex').slice(0, 16);
}

/** Tokens never leave the process in the clear: the scheme stays, the credential becomes a fingerprint. */
export function redactAuthorization(value: string): string {
  const match = /^(\S+)( ?)([\s\S]*)$/.exec(value);
  if (!match) {
    return value;
  }
  const [, scheme, space, credential] = match;
  if (credential === '') {
    return scheme + space;
  }
  return `${scheme} [${fingerprint(credential)}]`;
}

const SECRET_MEMBERS = new Set(['password']);

/** Passwords in a recorded body are replaced; everything else is kept for wire-format assertions. */
export function redactBody(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return body;
  }
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    out[key] = SECRET_MEMBERS.has(key) ? '[redacted]' : value;
  }
  return out;
}

/**
 * Every request every stand-in received, oldest first, in a bounded ring so that a long demo of
 * map panning cannot grow memory without end.
 */
export class RequestLog {
  private entries: RecordedRequest[] = [];
  private nextSeq = 1;

  constructor(private readonly capacity = 20_000) {}

  add(entry: Omit<RecordedRequest, 'seq' | 'time'>): RecordedRequest {
    const recorded: RecordedRequest = {
      seq: this.nextSeq++,
      time: new Date().toISOString(),
      ...entry,
    };
    this.entries.push(recorded);
    if (this.entries.length > this.capacity) {
      this.entries.splice(0, this.entries.length - this.capacity);
    }
    return recorded;
  }

  list(filter: RequestFilter = {}): RecordedRequest[] {
    return this.entries.filter(
      (entry) =>
        (filter.service === undefined || entry.service === filter.service) &&
        (filter.method === undefined || entry.method === filter.method.toUpperCase()) &&
        (filter.action === undefined || entry.action === filter.action) &&
        (filter.path === undefined || entry.path.startsWith(filter.path)) &&
        (filter.after === undefined || entry.seq > filter.after),
    );
  }

  clear(): number {
    const count = this.entries.length;
    this.entries = [];
    return count;
  }

  /** Sequence number of the latest request, so a test can ask for "everything after now". */
  get lastSeq(): number {
    return this.nextSeq - 1;
  }
}
