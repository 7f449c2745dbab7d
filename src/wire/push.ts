import * as v from 'valibot';
import { recordOf } from './check';

/** The push origin's answer to a registration: this install's ids there. */
export const PushRegistrationSchema = v.object({
  userId: v.string(),
  pushToken: v.string(),
});

/** One delivery of the development push channel: a record, every member optional. */
export const DevPushSchema = recordOf(
  v.object({
    title: v.optional(v.string()),
    body: v.optional(v.string()),
    data: v.optional(v.unknown()),
  }),
);
