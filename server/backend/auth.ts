import { jwtVerify, SignJWT } from 'jose';
import { ClientError } from '../http/errors';

const TOKEN_DAYS = 30;

/**
 * The backend's bearer tokens: HS256, naming the account in `sub`, and always with an expiry.
 * A token without `exp` would stay good for ever, so it is refused like an expired one.
 */
export class Tokens {
  private readonly key: Uint8Array;

  constructor(
    secret: string,
    private readonly now: () => number = Date.now,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  async issue(accountId: string): Promise<string> {
    const issuedAt = Math.floor(this.now() / 1000);
    return new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(accountId)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + TOKEN_DAYS * 86400)
      .sign(this.key);
  }

  /** The account id of a valid token; throws a 401 for anything else. */
  async verify(token: string): Promise<string> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        requiredClaims: ['exp', 'sub'],
        currentDate: new Date(this.now()),
      });
      if (typeof payload.sub !== 'string' || payload.sub === '') {
        throw new Error('no subject');
      }
      return payload.sub;
    } catch {
      throw new ClientError(401, 'the bearer token is invalid or has expired');
    }
  }
}

/**
 * Reads the Authorization header. Undefined means no token was sent at all: no header, or
 * "Bearer " with nothing after it, which is what a signed-out app sends where it always adds
 * the header.
 */
export function bearerToken(header: string | undefined): string | undefined {
  const trimmed = header?.trim() ?? '';
  if (trimmed === '') {
    return undefined;
  }
  const match = /^Bearer(?:\s+(\S+))?$/i.exec(trimmed);
  if (!match) {
    throw new ClientError(401, 'the Authorization header must be "Bearer " and a token');
  }
  return match[1];
}
