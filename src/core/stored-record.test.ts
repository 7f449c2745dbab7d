/*
 * Restores a record of one number from a fake storage, under a strict schema and a repairing one.
 * The cases go from a whole text through a repairable and an unusable one to a storage that fails.
 * Each checks the returned record and rewrite flag along with the writes or log lines left behind.
 */
import * as v from 'valibot';
import { FakeStorage } from '../platform/storage/storage.fake';
import { readStored } from '../wire/check';
import { restoreStored } from './stored-record';

const Strict = v.object({ n: v.number() });
/**
 * {"n":"one"} fails the strict schema, and the fallback here turns it into { n: 0 }.
 */
const Repair = v.object({ n: v.fallback(v.number(), 0) });
const read = (text: string) => readStored(Strict, Repair, text);

describe('restoreStored', () => {
  afterEach(() => vi.restoreAllMocks());

  it('takes a whole text as it stands and writes nothing', async () => {
    const storage = new FakeStorage({ k: '{"n":1}' });
    await expect(restoreStored(storage, 'k', read)).resolves.toStrictEqual({
      record: { n: 1 },
      rewrite: false,
    });
    expect(storage.writes).toStrictEqual([]);
  });

  it.each([
    ['a text it repairs', '{"n":"one"}', { n: 0 }],
    ['a text it cannot use at all', '{"n":', null],
  ])('saves %s under a backup key and names the key', async (_case, text, record) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const storage = new FakeStorage({ k: text });
    await expect(restoreStored(storage, 'k', read)).resolves.toStrictEqual({
      record,
      rewrite: true,
    });
    // The key ends in the current time, so only its shape is matched; the log line is then
    // compared with the key really written.
    expect(storage.writes).toStrictEqual([
      { key: expect.stringMatching(/^k\.backup\.\d+$/), value: text },
    ]);
    expect(errors).toHaveBeenCalledOnce();
    expect(errors.mock.calls[0][0]).toContain(`"${storage.writes[0].key}"`);
  });

  it('still starts when neither reading nor the backup works, saying so', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const storage = new FakeStorage({ k: 'broken' });
    storage.failWrites = true;
    await expect(restoreStored(storage, 'k', read)).resolves.toStrictEqual({
      record: null,
      rewrite: true,
    });
    expect(errors).toHaveBeenCalledWith(
      expect.stringContaining('could not save it'),
      expect.any(Error),
    );
    // A failed read leaves rewrite false: no text was seen, so there is nothing to copy or
    // replace.
    storage.get = () => Promise.reject(new Error('locked'));
    await expect(restoreStored(storage, 'k', read)).resolves.toStrictEqual({
      record: null,
      rewrite: false,
    });
  });
});
