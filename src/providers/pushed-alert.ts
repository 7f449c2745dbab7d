import type { Alert } from '../models/alert.model';
import type { PushNotification } from '../platform/push/push.port';

/** How deep the data of a push is searched for an alert's identity. */
const DATA_DEPTH = 4;

/** Every text in a push's data, a few levels deep; the data is whatever the sender put there. */
function textsIn(data: unknown): Set<string> {
  const texts = new Set<string>();
  const pending: Array<{ value: unknown; depth: number }> = [{ value: data, depth: 0 }];
  while (pending.length > 0) {
    const { value, depth } = pending.pop()!;
    if (typeof value === 'string') {
      texts.add(value);
    } else if (value !== null && typeof value === 'object' && depth < DATA_DEPTH) {
      for (const member of Object.values(value)) {
        pending.push({ value: member, depth: depth + 1 });
      }
    }
  }
  return texts;
}

function words(text: string): string {
  return text.trim().replace(/\s+/g, ' ').toLowerCase();
}

/**
 * The alert a push names: one whose identity is a text of its data; else one whose headline
 * is its title, in any letter case; else the only one whose headline begins with its title
 * ("Tornado Warning" for "Tornado Warning for Cleveland County"). Null when none, or more
 * than one, fits: a push must never open the wrong alert.
 */
export function pushedAlert(
  notification: PushNotification,
  alerts: readonly Alert[],
): Alert | null {
  const texts = textsIn(notification.data);
  const named = alerts.find((alert) => texts.has(alert.uri));
  if (named) {
    return named;
  }
  const title = typeof notification.title === 'string' ? words(notification.title) : '';
  if (title === '') {
    return null;
  }
  const same = alerts.filter((alert) => words(alert.desc) === title);
  if (same.length > 0) {
    return same.length === 1 ? same[0] : null;
  }
  const starting = alerts.filter((alert) => words(alert.desc).startsWith(title));
  return starting.length === 1 ? starting[0] : null;
}
