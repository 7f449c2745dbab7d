/**
 * A stored or received text as a plain JSON object, or null when it is not one (not JSON, or
 * JSON that is an array, a number, a text or null). Callers check the members they need.
 */
export function parseJsonObject(text: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return null;
  }
  return value as Record<string, unknown>;
}
