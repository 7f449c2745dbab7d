import { StoragePort } from './storage.port';

/** In-memory storage; `failWrites` makes every write reject, as a full disk would. */
export class FakeStorage implements StoragePort {
  readonly data = new Map<string, string>();
  failWrites = false;
  /** Every write, in order, for tests that care about what was stored when. */
  readonly writes: Array<{ key: string; value: string }> = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      this.data.set(key, value);
    }
  }

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) {
      throw new Error('storage write failed');
    }
    this.writes.push({ key, value });
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }

  /** The texts saved as backups of `key`, oldest first. */
  backups(key: string): string[] {
    return this.writes
      .filter((write) => write.key.startsWith(`${key}.backup.`))
      .map((write) => write.value);
  }

  /** The stored text parsed as JSON, or undefined when absent. */
  json(key: string): unknown {
    const text = this.data.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}
