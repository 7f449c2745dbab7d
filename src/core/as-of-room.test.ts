/*
 * Drives one signal through a series of texts and records the derived line after each.
 */
import { signal } from '@angular/core';
import { lineWithRoom } from './as-of-room';

describe('a dating line that keeps its room', () => {
  it('is absent until it has something to say, then stays, empty when it has nothing more', () => {
    const line = signal<string | null>(null);
    const shown = lineWithRoom(line);
    const seen = [shown()];
    for (const text of ['Updated 10:42', null, 'Offline: alerts as of 10:42', null]) {
      line.set(text);
      // Reading after every set matters: a linked signal computes lazily, and an unread text would
      // leave no earlier value to keep the room.
      seen.push(shown());
    }
    expect(seen).toStrictEqual([null, 'Updated 10:42', '', 'Offline: alerts as of 10:42', '']);
  });
});
