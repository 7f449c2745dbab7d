/*
 * Picks the stored messages meant for the caller's app version and platform, and shapes them for
 * the answer.
 */
import type { AppMessage } from '../model';
import { getAppMessagesRequest } from '../requests';
import { defineAction } from './action';

export function messagesFor(
  messages: readonly AppMessage[],
  version: string,
  platform: string,
): AppMessage[] {
  // A missing list means no restriction, while an empty one matches nobody. Both tests must pass,
  // and versions are compared as given, without any ordering or ranges.
  return messages.filter(
    (m) =>
      (m.platforms === undefined || m.platforms.includes(platform)) &&
      (m.versions === undefined || m.versions.includes(version)),
  );
}

export const getAppMessages = defineAction({
  name: 'GetAppMessages',
  bearer: 'optional',
  request: getAppMessagesRequest,
  handle({ state }, { request: { version, platform } }) {
    return {
      messages: messagesFor(state.messages, version, platform).map((m) => {
        // The platform and version lists are not copied, and `icon` and `data` appear only when
        // the message has them.
        const out: Record<string, unknown> = {
          id: m.id,
          type: m.type,
          title: m.title,
          content: m.content,
          link: m.link,
          linkDescription: m.linkDescription,
          closeable: m.closeable,
        };
        if (m.icon !== undefined) {
          out['icon'] = m.icon;
        }
        if (m.data !== undefined) {
          out['data'] = m.data;
        }
        return out;
      }),
    };
  },
});
