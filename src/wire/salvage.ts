/** A container the scan is inside, and what it waits for next. */
interface Open {
  close: '}' | ']';
  next: 'key' | 'colon' | 'value' | 'comma';
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const LITERALS = ['true', 'false', 'null'];

/** Where a string that starts at `start` (its opening quote) ends, after its closing quote. */
function stringEnd(text: string, start: number): number | null {
  for (let i = start + 1; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x5c) {
      i++;
    } else if (c === 0x22) {
      return i + 1;
    } else if (c < 0x20) {
      return null;
    }
  }
  return null;
}

/**
 * What a damaged JSON text still holds: a text with more after its value is cut back to that
 * value; a text cut short is closed after its last whole member or item, the ones cut through
 * left out. Undefined when not even the start of a value is there. Meant for a stored record
 * that a write broke off or something wrote over the end of: what the user kept in the part
 * that is still there is not thrown away with the rest.
 */
export function salvageJson(text: string): unknown {
  const stack: Open[] = [];
  /** The longest start of the text that, closed by `closers`, is JSON. */
  let safeEnd = -1;
  let safeClosers = '';
  const closers = () =>
    stack
      .map((open) => open.close)
      .reverse()
      .join('');
  /** A value ended at `end`: the text up to it is good, closed as the stack stands. */
  const valueEnded = (end: number): boolean => {
    const top = stack.at(-1);
    if (top) {
      top.next = 'comma';
    }
    safeEnd = end;
    safeClosers = closers();
    return top === undefined;
  };

  let i = 0;
  scan: while (i < text.length) {
    const c = text[i];
    if (c === ' ' || c === '\n' || c === '\r' || c === '\t') {
      i++;
      continue;
    }
    const top = stack.at(-1);
    const wants = top?.next ?? 'value';
    if (wants === 'colon') {
      if (c !== ':') {
        break;
      }
      top!.next = 'value';
      i++;
      continue;
    }
    if (wants === 'comma') {
      if (c === ',') {
        top!.next = top!.close === '}' ? 'key' : 'value';
        i++;
        continue;
      }
      if (c !== top!.close) {
        break;
      }
      stack.pop();
      i++;
      if (valueEnded(i)) {
        break;
      }
      continue;
    }
    // A key or a value comes next; a container may also end here when it is empty.
    if ((c === '}' || c === ']') && top?.close === c) {
      stack.pop();
      i++;
      if (valueEnded(i)) {
        break;
      }
      continue;
    }
    if (wants === 'key') {
      const end = c === '"' ? stringEnd(text, i) : null;
      if (end === null) {
        break;
      }
      top!.next = 'colon';
      i = end;
      continue;
    }
    if (c === '{' || c === '[') {
      stack.push({ close: c === '{' ? '}' : ']', next: c === '{' ? 'key' : 'value' });
      i++;
      // An empty container is a whole value, should the text stop right here.
      safeEnd = i;
      safeClosers = closers();
      continue;
    }
    let end: number | null = null;
    if (c === '"') {
      end = stringEnd(text, i);
    } else {
      NUMBER.lastIndex = i;
      const number = NUMBER.exec(text);
      const literal = LITERALS.find((word) => text.startsWith(word, i));
      end = number ? i + number[0].length : literal ? i + literal.length : null;
      // A number that runs to the end of the text may have been cut through.
      if (number && end === text.length) {
        end = null;
      }
    }
    if (end === null) {
      break scan;
    }
    i = end;
    if (valueEnded(i)) {
      break;
    }
  }
  if (safeEnd < 0) {
    return undefined;
  }
  try {
    return JSON.parse(text.slice(0, safeEnd) + safeClosers);
  } catch {
    return undefined;
  }
}
