/*
 * Pins down, with small fixed examples, how a stored record is read, repaired, backed up and
 * written. The first group calls the restore function alone; the others go through the record
 * class, with a readable copy beside the record and with writes put off. A fake storage keeps the
 * data and a list of its writes, and can be told to fail, so the tests see both what is stored and
 * how often. Storing returns before its write is done, so tests let pending work settle before
 * they look.
 */
import * as v from 'valibot';
import { FakeStorage } from '../platform/storage/storage.fake';
import { readStored } from '../wire/check';
import {
  KEPT_BACKUPS,
  MAX_RECORD_CHARS,
  StoredRecord,
  readableCopyKey,
  restoreStored,
} from './stored-record';

const Strict = v.object({ n: v.number() });
/**
 * The repairing schema differs only in the fallback: {"n":"one"} fails the strict one and comes
 * out of this one as n 0.
 */
const Repair = v.object({ n: v.fallback(v.number(), 0) });
const read = (text: string) => readStored(Strict, Repair, text);

describe('restoreStored', () => {
  afterEach(() => vi.restoreAllMocks());

  it('takes a whole text as it stands and writes nothing', async () => {
    const storage = new FakeStorage({ k: '{"n":1}' });
    // A strict comparison also fails on additional members, so the result may hold nothing but
    // these two.
    await expect(restoreStored(storage, 'k', read)).resolves.toStrictEqual({
      record: { n: 1 },
      rewrite: false,
    });
    expect(storage.writes).toStrictEqual([]);
  });

  // The second text is not JSON and leaves nothing to repair, hence null. The third breaks off
  // before its value, so the object survives and the fallback supplies n as 0.
  it.each([
    ['a text it repairs', '{"n":"one"}', { n: 0 }],
    ['a text it cannot use at all', 'n: 1', null],
    ['a text cut short, what is whole of it kept', '{"n":', { n: 0 }],
  ])('saves %s under a backup key and names the key', async (_case, text, record) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const storage = new FakeStorage({ k: text });
    await expect(restoreStored(storage, 'k', read)).resolves.toStrictEqual({
      record,
      rewrite: true,
    });
    expect(storage.writes).toStrictEqual([
      { key: expect.stringMatching(/^k\.backup\.\d+$/), value: text },
    ]);
    expect(errors).toHaveBeenCalledOnce();
    // The message has to name the very key the text was saved under, or nobody could find the
    // backup again.
    expect(errors.mock.calls[0][0]).toContain(`"${storage.writes[0].key}"`);
  });

  it('still starts when neither reading nor the backup works, saying so', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const storage = new FakeStorage({ k: 'broken' });
    storage.failWrites = true;
    // The rewrite is still asked for although the backup failed: a storage that cannot save must
    // not keep the app from starting.
    await expect(restoreStored(storage, 'k', read)).resolves.toStrictEqual({
      record: null,
      rewrite: true,
    });
    expect(errors).toHaveBeenCalledWith(
      expect.stringContaining('could not save it'),
      expect.any(Error),
    );
    // Here the read itself fails. No text is known to be damaged, so no rewrite is asked for and
    // whatever is stored stays.
    storage.get = () => Promise.reject(new Error('locked'));
    await expect(restoreStored(storage, 'k', read)).resolves.toStrictEqual({
      record: null,
      rewrite: false,
    });
  });
});

describe('StoredRecord with a readable copy', () => {
  afterEach(() => vi.restoreAllMocks());
  const List = v.object({ items: v.array(v.string()) });
  const RepairList = v.object({ items: v.fallback(v.array(v.string()), []) });
  const readList = (text: string) => readStored(List, RepairList, text);
  /** Items of the copy first, then those only the damaged text held; restored when any came back. */
  const merge = (damaged: { items: string[] } | null, copy: { items: string[] }) => {
    // Copy a, b, c with damaged a, d gives a, b, c, d. The restored flag is true because b and c
    // were missing from the damaged list; a null damaged record lacks every item, so any item in
    // the copy sets it.
    const items = [...copy.items, ...(damaged?.items ?? []).filter((i) => !copy.items.includes(i))];
    return { record: { items }, restored: copy.items.some((i) => !damaged?.items.includes(i)) };
  };
  // Waits one timer turn, by which time the promise steps of a write to the fake storage have run.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('keeps the last text that reads back whole beside the record, and only that', async () => {
    const storage = new FakeStorage();
    const record = new StoredRecord(storage, 'k', readList, { readableCopy: merge });
    record.store({ items: ['a'] });
    await settle();
    record.store({ items: ['a', 'b'] });
    await settle();
    expect(storage.data.get(readableCopyKey('k'))).toBe('{"items":["a","b"]}');
    // A text that would not read back is written, but the copy stays the last good one.
    record.store({ items: [1] as never });
    await settle();
    expect(storage.data.get('k')).toBe('{"items":[1]}');
    expect(storage.data.get(readableCopyKey('k'))).toBe('{"items":["a","b"]}');
  });

  // The last column says whether the copy gave anything back. Bytes after a complete object lose
  // no item, so it is false; the text cut off inside "c" no longer holds that item whole, so it is
  // true.
  it.each<[string, string, string[], boolean]>([
    ['cut short', '{"items":["a","b","c', ['a', 'b', 'c'], true],
    ['with bytes after it', '{"items":["a","b","c"]}\u0000\u0000', ['a', 'b', 'c'], false],
    ['with a member of the wrong kind', '{"items":"a,b,c"}', ['a', 'b', 'c'], true],
    [
      'holding one item the copy lacks',
      '{"items":["a","b","c","d"]}]',
      ['a', 'b', 'c', 'd'],
      false,
    ],
    ['not JSON at all', '\u0000\u0001', ['a', 'b', 'c'], true],
  ])('restores a record %s from its copy', async (_case, damaged, items, restored) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const storage = new FakeStorage({
      k: damaged,
      [readableCopyKey('k')]: '{"items":["a","b","c"]}',
    });
    const record = new StoredRecord(storage, 'k', readList, { readableCopy: merge });
    const start = await record.restore();
    expect(start.record).toStrictEqual({ items });
    // A rewrite is due even when no item had to come back, because the stored text is damaged in
    // either case.
    expect(start.rewrite).toBe(true);
    // The flag may be left out instead of being false, as the strict comparison in the next test
    // shows, so it is compared with true.
    expect(start.restored === true).toBe(restored);
    expect(storage.backups('k')).toStrictEqual([damaged]);
  });

  it('goes on from what the damaged text holds when the copy is missing or damaged too', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A copy that is itself cut short counts as no copy: both rounds end with the one item the
    // damaged text still holds.
    for (const copy of [undefined, '{"items":[']) {
      const storage = new FakeStorage({
        k: '{"items":["a"',
        ...(copy === undefined ? {} : { [readableCopyKey('k')]: copy }),
      });
      const record = new StoredRecord(storage, 'k', readList, { readableCopy: merge });
      expect(await record.restore()).toStrictEqual({ record: { items: ['a'] }, rewrite: true });
    }
  });

  it('keeps only the newest few backups of a key, old ones of earlier versions too', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The numbers are out of order on purpose: keeping the backups listed last would save 4
    // instead of 5.
    const old = Object.fromEntries(
      [5, 1, 3, 2, 4].map((n) => [`k.backup.${n}`, `old ${n}`] as const),
    );
    const storage = new FakeStorage({
      ...old,
      'k.backup.x': 'not a backup',
      other: 'x',
      k: 'broken',
    });
    await new StoredRecord(storage, 'k', readList).restore();
    // Old backups may still be going when the restore resolves, so the count is polled. It is one
    // above the limit because 'k.backup.x' shares the prefix without being a numbered backup.
    await vi.waitFor(async () => {
      const backups = (await storage.keys()).filter((key) => key.startsWith('k.backup.'));
      expect(backups).toHaveLength(KEPT_BACKUPS + 1);
    });
    const kept = [...storage.data.keys()].filter((key) => /^k\.backup\.\d+$/.test(key));
    expect(kept.map((key) => storage.data.get(key))).toStrictEqual(['old 5', 'broken']);
    expect(storage.data.get('k.backup.x')).toBe('not a backup');
    expect(storage.data.get('other')).toBe('x');
  });

  it('refuses a record too long for the storage, keeps the stored one, and says so', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const notStored = vi.fn();
    const storage = new FakeStorage({ k: '{"items":["kept"]}' });
    const record = new StoredRecord(storage, 'k', readList, { readableCopy: true, notStored });
    // The items alone fill the limit; the JSON around them, {"items":[" and "]}, takes the text 14
    // characters over it.
    record.store({ items: ['x'.repeat(MAX_RECORD_CHARS)] });
    await settle();
    expect(storage.data.get('k')).toBe('{"items":["kept"]}');
    expect(notStored).toHaveBeenCalledOnce();
    expect(errors.mock.calls[0][0]).toContain('"k" was not stored');
    // A write the storage fails is told the same way.
    storage.failWrites = true;
    record.store({ items: ['y'] });
    await vi.waitFor(() => expect(notStored).toHaveBeenCalledTimes(2));
  });
});

describe('StoredRecord with its writes put off', () => {
  afterEach(() => vi.restoreAllMocks());
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  /** A record whose writes wait for `run`, as they would for idle time. */
  function putOff(initial: Record<string, string> = {}) {
    const storage = new FakeStorage(initial);
    const due: Array<() => void> = [];
    const record = new StoredRecord(storage, 'k', read, { writeLater: (write) => due.push(write) });
    const run = async () => {
      // Taking the queue out before running it leaves a write asked for meanwhile to the next run.
      for (const write of due.splice(0)) {
        write();
      }
      await settle();
    };
    return { storage, record, run, due };
  }

  it.each<[string, (record: StoredRecord<{ n: number }>) => void, string | undefined, number]>([
    [
      'writes only the last of several records asked for meanwhile',
      (r) => [1, 2, 3].forEach((n) => r.store({ n })),
      '{"n":3}',
      1,
    ],
    [
      'writes nothing that a removal meanwhile took away',
      (r) => (r.store({ n: 2 }), r.remove()),
      undefined,
      0,
    ],
    [
      'writes what was asked for after a removal',
      (r) => (r.remove(), r.store({ n: 4 })),
      '{"n":4}',
      1,
    ],
  ])('%s', async (_case, steps, stored, writes) => {
    // The record starts out stored, so a removal shows as a missing key and cannot be mistaken for
    // nothing having happened.
    const { storage, record, run } = putOff({ k: '{"n":0}' });
    steps(record);
    // Nothing is written before its time.
    expect(storage.writes).toStrictEqual([]);
    await run();
    expect(storage.data.get('k')).toBe(stored);
    expect(storage.writes).toHaveLength(writes);
  });

  it('asks for a later write again once the last one has run', async () => {
    const { storage, record, run, due } = putOff();
    record.store({ n: 1 });
    await run();
    record.store({ n: 2 });
    // The first write was taken off the queue when it ran, so this one entry is a new request. Had
    // the record still believed a write was pending, the queue would be empty and the second
    // record would never be stored.
    expect(due).toHaveLength(1);
    await run();
    expect(storage.writes.map((write) => write.value)).toStrictEqual(['{"n":1}', '{"n":2}']);
  });
});
