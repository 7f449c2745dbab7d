import type { StoragePort } from '../platform/storage/storage.port';
import type { StoredReading } from '../wire/check';

/** What a store found under its key at start. */
export interface RestoredRecord<T> {
  /** The record to start from; null when nothing usable was stored. */
  record: T | null;
  /**
   * The stored text was not whole, and has been copied to a backup key: the store writes what
   * it starts from, so that the same text is not saved again at every start.
   */
  rewrite: boolean;
  /** Present and true when part of the record came back from the copy kept beside it. */
  restored?: true;
  /** Present and true when the text was the form of an earlier version, not a damaged one. */
  earlierFormat?: true;
}

/** Where a text that could not be read whole is kept: its key, a mark and the time. */
export function backupKey(key: string, now: number = Date.now()): string {
  return `${key}.backup.${now}`;
}

/** Where the last text of a record that read back whole is kept beside it. */
export function readableCopyKey(key: string): string {
  return `${key}.lastReadable`;
}

/** Texts that could not be read whole kept per key: the newest, for a look at what broke. */
export const KEPT_BACKUPS = 2;

/**
 * The longest text one record may take. The device's storage is a few megabytes for the whole
 * app; one record past this would fail to be written, or leave the others no room.
 */
export const MAX_RECORD_CHARS = 1_000_000;

/** How a record read from its copy joins what could still be read of the damaged one. */
export type MergeRestored<T> = (damaged: T | null, copy: T) => { record: T; restored: boolean };

/** By default the copy, which was whole, stands for the damaged record. */
const copyStands = <T>(_damaged: T | null, copy: T) => ({ record: copy, restored: true });

export interface StoredRecordOptions<T, W> {
  /** The text written for a record (JSON by default). */
  write?: (record: W) => string;
  /**
   * Keeps the last text that reads back whole under a fixed key beside the record, and restores
   * a damaged record from it, joined with what could be read of the damaged text.
   */
  readableCopy?: MergeRestored<T> | true;
  /** Told when a record was not stored (too long, or the write failed). */
  notStored?: () => void;
  /**
   * Puts each write off until `later` runs it (idle time, say): a record that takes long to
   * write then costs nothing to the screen that shows it. Only the last record asked for is
   * written, and a removal meanwhile drops it.
   */
  writeLater?: (write: () => void) => void;
}

/**
 * The damaged texts saved under backup keys are cut back to the newest few, and backups of an
 * earlier version with them. Nothing depends on it: a failure is only logged.
 */
async function pruneBackups(storage: StoragePort, key: string): Promise<void> {
  const prefix = `${key}.backup.`;
  const keys = (await storage.keys())
    .filter((name) => name.startsWith(prefix) && /^\d+$/.test(name.slice(prefix.length)))
    .sort((a, b) => Number(b.slice(prefix.length)) - Number(a.slice(prefix.length)));
  for (const old of keys.slice(KEPT_BACKUPS)) {
    await storage.remove(old);
  }
}

/**
 * Reads a store's record. A stored text that is not whole is the only copy of what the user
 * kept, so it is copied to a key of its own, and the copy is written, before the caller gets
 * anything it could write over it with; one line in the log names that key.
 */
export async function restoreStored<T>(
  storage: StoragePort,
  key: string,
  read: (text: string) => StoredReading<T>,
): Promise<RestoredRecord<T>> {
  let text: string | null = null;
  try {
    text = await storage.get(key);
  } catch (error) {
    console.error(`could not read stored "${key}"`, error);
  }
  if (!text) {
    return { record: null, rewrite: false };
  }
  const reading = read(text);
  if (reading.whole) {
    return { record: reading.record, rewrite: false };
  }
  const copy = backupKey(key);
  const kept = reading.record ? 'what could be used is kept' : 'nothing could be used';
  try {
    await storage.set(copy, text);
    console.error(
      `stored "${key}" was not whole (${reading.problem}): ${kept}; saved as "${copy}"`,
    );
  } catch (error) {
    console.error(
      `stored "${key}" was not whole (${reading.problem}): ${kept}; could not save it`,
      error,
    );
  }
  return reading.earlierFormat
    ? { record: reading.record, rewrite: true, earlierFormat: true }
    : { record: reading.record, rewrite: true };
}

/**
 * One record kept under one key of the device's storage: how it is read (its schema and its
 * repair, through `read`), backed up when it was not whole, and written. Every stored record of
 * the app is one of these, so each is read, repaired, backed up and written the same way. What
 * is written may hold more than what is read back (`W`).
 */
export class StoredRecord<T, W = T> {
  private readonly text: (record: W) => string;
  private readonly merge: MergeRestored<T> | null;
  /** The text last written under the copy's key (or found there), so it is written only anew. */
  private copyText: string | null = null;
  /** The record a put-off write is to write; null when none is waiting. */
  private waiting: { record: W } | null = null;

  constructor(
    private readonly storage: StoragePort,
    readonly key: string,
    private readonly read: (text: string) => StoredReading<T>,
    private readonly options: StoredRecordOptions<T, W> = {},
  ) {
    this.text = options.write ?? ((record) => JSON.stringify(record));
    const copy = options.readableCopy;
    this.merge = copy === undefined ? null : copy === true ? copyStands : copy;
  }

  /**
   * What was stored, a text that was not whole saved under a backup key first. With a readable
   * copy kept, a damaged record is restored from it.
   */
  async restore(): Promise<RestoredRecord<T>> {
    const restored = await restoreStored(this.storage, this.key, this.read);
    if (this.merge || restored.rewrite) {
      pruneBackups(this.storage, this.key).catch((error: unknown) =>
        console.error(`could not clear old backups of "${this.key}"`, error),
      );
    }
    // A text that is gone or empty while its copy is there was lost, not never written.
    const lost = restored.record === null && !restored.rewrite;
    // A text an earlier version wrote is what the user last kept: no copy stands for it.
    if (!this.merge || restored.earlierFormat || (!restored.rewrite && !lost)) {
      return restored;
    }
    const copyKey = readableCopyKey(this.key);
    let text: string | null = null;
    try {
      text = await this.storage.get(copyKey);
    } catch (error) {
      console.error(`could not read stored "${copyKey}"`, error);
    }
    const copy = text ? this.read(text) : null;
    if (!copy?.whole) {
      return restored;
    }
    this.copyText = text;
    const merged = this.merge(restored.record, copy.record);
    console.error(`stored "${this.key}" was restored from "${copyKey}"`);
    return merged.restored
      ? { record: merged.record, rewrite: true, restored: true }
      : { record: merged.record, rewrite: true };
  }

  /**
   * Writes the record without waiting (or once `writeLater` runs): a failed write is logged,
   * and the record in memory stays what the app goes on from (the next change writes it
   * again). A record too long for the device's storage is not written at all: the one stored
   * stays as it was.
   */
  store(record: W): void {
    const later = this.options.writeLater;
    if (!later) {
      this.write(record);
      return;
    }
    const scheduled = this.waiting !== null;
    this.waiting = { record };
    if (!scheduled) {
      later(() => {
        const waiting = this.waiting;
        this.waiting = null;
        if (waiting) {
          this.write(waiting.record);
        }
      });
    }
  }

  private write(record: W): void {
    const text = this.text(record);
    if (text.length > MAX_RECORD_CHARS) {
      console.error(
        `"${this.key}" was not stored: ${text.length} characters, more than the ${MAX_RECORD_CHARS} a record may take`,
      );
      this.options.notStored?.();
      return;
    }
    // Only a text that reads back whole is worth keeping as the copy to restore from.
    const copy = this.merge && text !== this.copyText && this.read(text).whole ? text : null;
    void this.storage.set(this.key, text).then(
      () => (copy !== null ? this.storeCopy(copy) : undefined),
      (error: unknown) => {
        console.error(`could not store "${this.key}"`, error);
        this.options.notStored?.();
      },
    );
  }

  /** The copy follows the record once the record is written; only its own write is at stake. */
  private storeCopy(text: string): void {
    const copyKey = readableCopyKey(this.key);
    void this.storage.set(copyKey, text).then(
      () => (this.copyText = text),
      (error: unknown) => console.error(`could not store "${copyKey}"`, error),
    );
  }

  /** Takes the record away, and its copy with it, logging a failure. */
  remove(): void {
    this.waiting = null;
    const keys = this.merge ? [this.key, readableCopyKey(this.key)] : [this.key];
    this.copyText = null;
    for (const key of keys) {
      this.storage.remove(key).catch((error: unknown) => {
        console.error(`could not remove "${key}"`, error);
      });
    }
  }
}
