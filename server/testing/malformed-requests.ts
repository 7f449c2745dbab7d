import { expect, it } from 'vitest';
import type { ServiceKey } from '../local-backend';
import type { Fixture } from './backend-fixture';

export interface Refusal {
  status: number;
  message: string;
}

/** A JSON call to one stand-in (a raw text body is sent as it stands), as its status and message. */
export async function callJson(
  fixture: Fixture,
  service: ServiceKey,
  method: 'GET' | 'POST',
  url: string,
  body?: unknown,
): Promise<Refusal> {
  const response = await fixture.inject(service, {
    method,
    url,
    ...(body === undefined
      ? {}
      : {
          headers: { 'content-type': 'application/json' },
          payload: typeof body === 'string' ? body : JSON.stringify(body),
        }),
  });
  return { status: response.statusCode, message: response.json().message };
}

export interface RequestCases {
  /** Sends a body (a raw text is sent as it stands) and gives the status and the error message. */
  send(body: unknown): Promise<Refusal>;
  /** A request that must work, with every member the endpoint knows. */
  good: Record<string, unknown>;
  /** Its status (200 unless the endpoint creates something). */
  goodStatus?: number;
  /** The members that may not be left out (default: all of `good`'s). */
  required?: string[];
  /** Values of the wrong kind, lists with a bad item among good ones, rules across members. */
  bad: [what: string, body: unknown, message: string][];
  /** A picture of what a refused request must leave as it was. */
  stored?: () => string;
}

/**
 * The malformed requests every JSON endpoint must refuse with a 400 naming the member: each
 * required member left out, each member sent as null, a member the endpoint does not know, a
 * body that is no object, and the endpoint's own cases.
 */
export function refusesMalformedRequests(cases: RequestCases): void {
  const { send, good, bad } = cases;
  const members = Object.keys(good);
  const stored = cases.stored ?? (() => '');

  const refuses = async (body: unknown, expected: string | RegExp): Promise<void> => {
    const before = stored();
    const { status, message } = await send(body);
    expect(status, message).toBe(400);
    if (typeof expected === 'string') {
      expect(message).toBe(expected);
    } else {
      expect(message).toMatch(expected);
    }
    expect(stored()).toBe(before);
  };

  it('takes a good request', async () => {
    const answer = await send(good);
    expect(answer.status, answer.message).toBe(cases.goodStatus ?? 200);
  });

  it.each(cases.required ?? members)("refuses a request without '%s', naming it", (member) => {
    const { [member]: _left, ...body } = good;
    return refuses(body, `member '${member}' is missing`);
  });

  it.each(members)("refuses '%s' as null, naming it", (member) =>
    refuses({ ...good, [member]: null }, new RegExp(`^member '${member}' must be .+, not null$`)),
  );

  it('refuses a member it does not know, and names the ones it does', () =>
    refuses(
      { ...good, colour: 'red' },
      /^member 'colour' is unknown \(the members are [\w, ]+\)$/,
    ));

  it.each([
    ['a list', JSON.stringify([good]), 'request body must be a JSON object, not a list of 1 item'],
    ['null', 'null', 'request body must be a JSON object, not null'],
    ['a text', '"Skyvane"', 'request body must be a JSON object, not a text'],
    ['nothing', '', 'request body must be a JSON object, not empty'],
  ])('refuses %s for the body', (_what, body, message) => refuses(body, message));

  it.each(bad)('refuses %s', (_what, body, message) => refuses(body, message));
}
