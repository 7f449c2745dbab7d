import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { ContentEncoding } from './content-encoding';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Bodies smaller than this go as they are: the encoding would cost more than it saves. */
export const MIN_COMPRESSED_SIZE = 1024;

/** One body ready to send. */
export interface EncodedBody {
  body: Buffer;
  encoding: ContentEncoding;
  etag: string;
}

interface Entry {
  /** Size and modification time of the file the entry was made from. */
  stamp: string;
  identity: Promise<{ body: Buffer; etag: string }>;
  encoded: Partial<Record<'br' | 'gzip', Promise<Buffer | null>>>;
}

/**
 * A body compressed at the encoding's best setting, as a build step would, or quickly for a body
 * made for one answer.
 */
export function compress(
  body: Buffer,
  encoding: ContentEncoding,
  effort: 'best' | 'fast' = 'best',
): Promise<Buffer> {
  const best = effort === 'best';
  if (encoding === 'identity') {
    return Promise.resolve(body);
  }
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: best ? constants.BROTLI_MAX_QUALITY : 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipAsync(body, {
        level: best ? constants.Z_BEST_COMPRESSION : constants.Z_DEFAULT_COMPRESSION,
      });
}

/**
 * The bodies of the host's text files, read once and compressed once per encoding at the best
 * setting, as a build step would. An entry is made again when its file's size or time changes,
 * so a rebuild under a running host is served fresh. Requests that arrive while a body is being
 * made wait for the same work.
 */
export class EncodedBodies {
  private readonly entries = new Map<string, Entry>();

  /** `transform` may rewrite a file's bytes before they are sent or compressed. */
  constructor(private readonly transform: (file: string, body: Buffer) => Buffer = (_, b) => b) {}

  async get(
    file: string,
    stats: { size: number; mtimeMs: number },
    encoding: ContentEncoding,
  ): Promise<EncodedBody> {
    const entry = this.entry(file, `${stats.size}:${stats.mtimeMs}`);
    const plain = await entry.identity;
    if (encoding !== 'identity') {
      entry.encoded[encoding] ??= compress(plain.body, encoding).then((body) =>
        plain.body.length >= MIN_COMPRESSED_SIZE && body.length < plain.body.length ? body : null,
      );
      const body = await entry.encoded[encoding];
      if (body) {
        return { body, encoding, etag: `"${plain.etag}-${encoding}"` };
      }
    }
    return { body: plain.body, encoding: 'identity', etag: `"${plain.etag}"` };
  }

  private entry(file: string, stamp: string): Entry {
    const known = this.entries.get(file);
    if (known?.stamp === stamp) {
      return known;
    }
    const identity = readFile(file).then((bytes) => {
      const body = this.transform(file, bytes);
      return { body, etag: createHash('sha256').update(body).digest('base64url').slice(0, 22) };
    });
    const entry: Entry = { stamp, identity, encoded: {} };
    // A file that could not be read is tried again on the next request.
    identity.catch(() => {
      if (this.entries.get(file) === entry) {
        this.entries.delete(file);
      }
    });
    this.entries.set(file, entry);
    return entry;
  }
}
