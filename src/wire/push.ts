import * as v from 'valibot';

/** The push origin's answer to a registration: this install's ids there. */
export const PushRegistrationSchema = v.object({
  userId: v.string(),
  pushToken: v.string(),
});

/** One delivery of the development push channel: a record, every member optional. */
export const DevPushSchema = v.pipe(
  // Every member is optional, so only this tells a list from a record.
  v.custom<unknown>((value) => !Array.isArray(value), 'a record, not a list'),
  v.object({
    title: v.optional(v.string()),
    body: v.optional(v.string()),
    data: v.optional(v.unknown()),
  }),
);
