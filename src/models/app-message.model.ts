import type * as v from 'valibot';
import type { AppMessageSchema } from '../wire/app-messages';

/** A message the backend puts in front of users of one app version on one platform. */
export type AppMessage = v.InferOutput<typeof AppMessageSchema>;

/** The messages the app shows, in order: only "modal" ones. */
export function modalMessages(messages: readonly AppMessage[]): AppMessage[] {
  return messages.filter((message) => message.type === 'modal');
}
