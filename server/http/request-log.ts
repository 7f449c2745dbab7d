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
  if (!Object.keys(body).some((key) => SECRET_MEMBERS.has(key))) {
    return body;
  }
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    out[key] = SECRET_MEMBERS.has(key) ? '[redacted]' : value;
  }
  return out;
}

/** What a body too large to keep is recorded as: enough to tell two apart, not the bytes. */
export interface OmittedBody {
  omitted: 'body too large to keep';
  /** Length of the body's text. */
  bytes: number;
  /** First 16 hex digits of the SHA-256 of the body's text. */
  sha256: string;
  /** The top-level member names of an object body (at most 20), to see which action it was. */
  members?: string[];
}

export interface RequestLogLimits {
  /** Entries kept at most. */
  entries: number;
  /** Bytes of the entries' texts kept at most (paths, headers, bodies); the oldest go first. */
  bytes: number;
  /** A body whose text is longer is recorded as an `OmittedBody`. */
  bodyBytes: number;
}

export const DEFAULT_LOG_LIMITS: RequestLogLimits = {
  entries: 20_000,
  bytes: 32 * 1024 * 1024,
  bodyBytes: 64 * 1024,
};

/** A generous measure of what an entry holds, without the cost of serialising it. */
function textBytes(entry: RecordedRequest): number {
  let bytes = 200 + entry.path.length + entry.origin.length + (entry.action?.length ?? 0);
  for (const [name, value] of Object.entries(entry.headers)) {
    bytes += name.length + value.length + 8;
  }
  for (const [name, value] of Object.entries(entry.query)) {
    bytes +=
      name.length +
      8 +
      (Array.isArray(value) ? value.join('').length + value.length * 4 : value.length);
  }
  return bytes;
}

function omitted(body: unknown, text: string): OmittedBody {
  const summary: OmittedBody = {
    omitted: 'body too large to keep',
    bytes: text.length,
    sha256: createHash('sha256').update(text).digest('hex').slice(0, 16),
  };
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    summary.members = Object.keys(body).slice(0, 20);
  }
  return summary;
}

/**
 * Every request every stand-in received, oldest first, bounded both in entries and in bytes, so
 * that a long demo of map panning or a client sending large bodies cannot grow memory without end
 * (the log lives as long as the backend, and every service shares it).
 */
export class RequestLog {
  private entries: RecordedRequest[] = [];
  /** The measured size of each entry still in the log. */
  private sizes = new WeakMap<RecordedRequest, number>();
  private bytes = 0;
  private nextSeq = 1;
  private readonly limits: RequestLogLimits;

  constructor(limits: Partial<RequestLogLimits> = {}) {
    this.limits = { ...DEFAULT_LOG_LIMITS, ...limits };
  }

  add(entry: Omit<RecordedRequest, 'seq' | 'time'>): RecordedRequest {
    const recorded: RecordedRequest = {
      seq: this.nextSeq++,
      time: new Date().toISOString(),
      ...entry,
    };
    this.entries.push(recorded);
    this.sizes.set(recorded, 0);
    this.resize(recorded, textBytes(recorded));
    return recorded;
  }

  /**
   * Records the body of a logged request. `text` is the body as it came (its length decides
   * whether it is kept); without it the body is measured as JSON.
   */
  setBody(recorded: RecordedRequest, body: unknown, text?: string): void {
    const measured = text ?? (typeof body === 'string' ? body : (JSON.stringify(body) ?? ''));
    recorded.body = measured.length > this.limits.bodyBytes ? omitted(body, measured) : body;
    const kept = recorded.body === body ? measured.length : 300;
    this.resize(recorded, textBytes(recorded) + kept);
  }

  private resize(recorded: RecordedRequest, size: number): void {
    const before = this.sizes.get(recorded);
    if (before === undefined) {
      // Already dropped: a body that arrives late is not counted against the others.
      return;
    }
    this.bytes += size - before;
    this.sizes.set(recorded, size);
    let drop = Math.max(0, this.entries.length - this.limits.entries);
    let bytes = this.bytes;
    // The newest entry always stays, whatever its size.
    while (drop < this.entries.length - 1 && bytes > this.limits.bytes) {
      bytes -= this.sizes.get(this.entries[drop]) ?? 0;
      drop++;
    }
    if (drop > 0) {
      for (const gone of this.entries.splice(0, drop)) {
        this.bytes -= this.sizes.get(gone) ?? 0;
        this.sizes.delete(gone);
      }
    }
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
    this.sizes = new WeakMap();
    this.bytes = 0;
    return count;
  }

  /** The measured bytes of the entries kept. */
  get byteSize(): number {
    return this.bytes;
  }

  get size(): number {
    return this.entries.length;
  }

  /** Sequence number of the latest request, so a test can ask for "everything after now". */
  get lastSeq(): number {
    return this.nextSeq - 1;
  }
}
