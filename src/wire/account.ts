import * as v from 'valibot';
import { keptObject, recordOf, repairedKeptObject } from './check';

/** Visible ASCII only: what a request header can carry after "Bearer ". */
const HEADER_TEXT = /^[\x21-\x7E]+$/;

/** Whether a token can be sent: a text that a request header can carry, none empty. */
export function isSendableToken(token: unknown): token is string {
  return typeof token === 'string' && HEADER_TEXT.test(token);
}

/** The bearer token as "Login" gives it: a text that every request can carry. */
export const TokenSchema = v.pipe(
  v.string(),
  v.regex(HEADER_TEXT, 'a token is a text of visible ASCII characters'),
);

/**
 * The account's details as "Login" gives them; members the app does not read are kept. The
 * names are only shown (a missing or null one shows as nothing), so they never refuse a sign-in.
 */
export const AccountSchema = keptObject({
  firstName: v.nullish(v.string()),
  lastName: v.nullish(v.string()),
});

/** The "Login" answer, stored as it came: the token and the account. */
export const LoginAnswerSchema = keptObject({
  token: TokenSchema,
  account: AccountSchema,
});

/**
 * The account record as stored under "skyvaneAuth": the whole "Login" answer plus
 * `authenticated`, or a signed-out record. A signed-in record always holds a token it can send.
 */
export const AuthRecordSchema = v.pipe(
  keptObject({
    authenticated: v.boolean(),
    token: v.nullish(v.string()),
    account: v.nullish(AccountSchema),
  }),
  v.check(
    (record) => !record.authenticated || isSendableToken(record.token),
    'a signed-in record holds a token that can be sent',
  ),
);

export type Account = v.InferOutput<typeof AccountSchema>;
export type AuthRecord = v.InferOutput<typeof AuthRecordSchema>;

/**
 * A stored account record as far as it can be read: a name that is not a text shows as
 * nothing, and a token that is not a text counts as none. A signed-in record is left signed in
 * whatever its token, so that the store can end a sign-in no request can carry and say so.
 */
export const RepairedAuthRecordSchema = recordOf(
  repairedKeptObject({
    authenticated: v.fallback(v.boolean(), false),
    token: v.fallback(v.nullish(v.string()), null),
    account: v.fallback(
      v.nullish(
        repairedKeptObject({
          firstName: v.fallback(v.string(), ''),
          lastName: v.fallback(v.string(), ''),
        }),
      ),
      null,
    ),
  }),
);
