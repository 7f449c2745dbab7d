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
}

/** Where a text that could not be read whole is kept: its key, a mark and the time. */
export function backupKey(key: string, now: number = Date.now()): string {
  return `${key}.backup.${now}`;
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
  return { record: reading.record, rewrite: true };
}

/**
 * One record kept under one key of the device's storage: how it is read (its schema and its
 * repair, through `read`), backed up when it was not whole, and written. Every stored record of
 * the app is one of these, so each is read, repaired, backed up and written the same way. What
 * is written may hold more than what is read back (`W`).
 */
export class StoredRecord<T, W = T> {
  constructor(
    private readonly storage: StoragePort,
    readonly key: string,
    private readonly read: (text: string) => StoredReading<T>,
    private readonly write: (record: W) => string = (record) => JSON.stringify(record),
  ) {}

  /** What was stored, a text that was not whole saved under a backup key first. */
  restore(): Promise<RestoredRecord<T>> {
    return restoreStored(this.storage, this.key, this.read);
  }

  /**
   * Writes the record without waiting: a failed write is logged, and the record in memory stays
   * what the app goes on from (the next change writes it again).
   */
  store(record: W): void {
    this.storage.set(this.key, this.write(record)).catch((error: unknown) => {
      console.error(`could not store "${this.key}"`, error);
    });
  }

  /** Takes the record away, logging a failure. */
  remove(): void {
    this.storage.remove(this.key).catch((error: unknown) => {
      console.error(`could not remove "${this.key}"`, error);
    });
  }
}
