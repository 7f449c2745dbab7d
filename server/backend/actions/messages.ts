import type { AppMessage } from '../model';
import { requireObject, text } from '../validate';
import type { Action } from './action';

export function messagesFor(
  messages: readonly AppMessage[],
  version: string,
  platform: string,
): AppMessage[] {
  return messages.filter(
    (m) =>
      (m.platforms === undefined || m.platforms.includes(platform)) &&
      (m.versions === undefined || m.versions.includes(version)),
  );
}

export const getAppMessages: Action = {
  name: 'GetAppMessages',
  bearer: 'optional',
  handle({ state }, { body }) {
    const request = requireObject(body);
    const version = text(request, 'version', { maxLength: 100 });
    const platform = text(request, 'platform', { maxLength: 50 });
    return {
      messages: messagesFor(state.messages, version, platform).map((m) => {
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
};
