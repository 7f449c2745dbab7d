import { Signal, linkedSignal } from '@angular/core';

/**
 * A dating line that keeps its room once it has been shown: when fresh data comes and the line
 * has nothing left to say, it stays as an empty line rather than going, so that nothing below
 * it jumps up under the user's finger. Null only until it first has something to say.
 */
export function lineWithRoom(line: Signal<string | null>): Signal<string | null> {
  return linkedSignal<string | null, string | null>({
    source: line,
    computation: (text, previous) =>
      text ?? (previous !== undefined && previous.value !== null ? '' : null),
  });
}
