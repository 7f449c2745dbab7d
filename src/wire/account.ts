import * as v from 'valibot';
import { recordOf } from './check';

/** The account's details as "Login" gives them; members the app does not read are kept. */
export const AccountSchema = v.looseObject({
  firstName: v.string(),
  lastName: v.string(),
});

/** The "Login" answer, stored as it came: the token and the account. */
export const LoginAnswerSchema = v.looseObject({
  token: v.string(),
  account: AccountSchema,
});

/**
 * The account record as stored under "skyvaneAuth": the whole "Login" answer plus
 * `authenticated`, or a signed-out record. A signed-in record always holds its token.
 */
export const AuthRecordSchema = v.pipe(
  v.looseObject({
    authenticated: v.boolean(),
    token: v.nullish(v.string()),
    account: v.nullish(AccountSchema),
  }),
  v.check(
    (record) => !record.authenticated || (typeof record.token === 'string' && record.token !== ''),
    'a signed-in record holds a token',
  ),
);

export type Account = v.InferOutput<typeof AccountSchema>;
export type AuthRecord = v.InferOutput<typeof AuthRecordSchema>;

/**
 * A stored account record as far as it can be used: a name that is not a text shows as
 * nothing, and a record is signed in only while it holds a token to send.
 */
export const RepairedAuthRecordSchema = v.pipe(
  recordOf(
    v.looseObject({
      authenticated: v.fallback(v.boolean(), false),
      token: v.fallback(v.nullish(v.string()), null),
      account: v.fallback(
        v.nullish(
          v.looseObject({
            firstName: v.fallback(v.string(), ''),
            lastName: v.fallback(v.string(), ''),
          }),
        ),
        null,
      ),
    }),
  ),
  v.transform((record): AuthRecord =>
    record.authenticated && !record.token ? { ...record, authenticated: false } : record,
  ),
);
