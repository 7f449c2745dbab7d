import { ClientError } from './errors';

/**
 * Whether a JSON text nests arrays and objects more than `limit` levels deep. Counted on the
 * text, before parsing: a body too deep to record or answer is refused before it is built.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) {
        i++;
      } else if (c === 0x22) {
        inString = false;
      }
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) {
        return true;
      }
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

/** A request body's JSON; undefined for an empty body; a 400 for one that is not JSON or too deep. */
export function parseJsonBody(text: string, depthLimit: number): unknown {
  if (text.trim() === '') {
    return undefined;
  }
  if (nestsDeeperThan(text, depthLimit)) {
    throw new ClientError(400, `request body is nested more than ${depthLimit} levels deep`);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ClientError(400, 'request body is not valid JSON');
  }
}
