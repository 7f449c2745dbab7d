import * as v from 'valibot';
import { listOf } from './check';

/** A message the backend puts in front of users of one app version on one platform. */
export const AppMessageSchema = v.object({
  /** Only "modal" messages are shown. */
  type: v.string(),
  title: v.string(),
  content: v.string(),
  link: v.string(),
  linkDescription: v.string(),
  closeable: v.optional(v.boolean()),
});

/** The "GetAppMessages" answer: the messages to show now, in order. */
export const GetAppMessagesAnswerSchema = v.object({
  messages: listOf(AppMessageSchema, 'app message'),
});
