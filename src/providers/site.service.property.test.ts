/*
 * Feeds the site store generated ListPoints answers, readable and unreadable, and checks what
 * becomes of the monitored list. One signed-in service, started with a single listed site, serves
 * the whole run, so a case is judged against the state the case before it left. An account update
 * triggers the fetch, the generated text and status are flushed, and `readable` predicts which
 * outcome must follow: the lists written again, or a logged failure with the list left alone.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import * as v from 'valibot';
import { AuthService } from '../sdk/services/auth.service';
import { PROPERTY_TIMEOUT_MS, checkAsyncProperty, isSubsequence } from '../testing/properties';
import { SIGNED_IN, point, startSiteService } from '../testing/site-service.harness';
import {
  anyValue,
  backendPoint,
  jsonText,
  mixedList,
  offGlobePoint,
  textOf,
} from '../testing/wire-arbitraries';
import { isOnGlobe } from '../wire/numbers';
import { ListPointsAnswerSchema } from '../wire/sites';

/** Whether the store can take the answer at all: a success status and the answer's form. */
function readable(status: number, text: string): boolean {
  if (status < 200 || status > 299) {
    return false;
  }
  try {
    // `JSON.parse` throws on text that is not JSON; the catch makes that the same "no" as JSON of
    // the wrong form.
    return v.safeParse(ListPointsAnswerSchema, JSON.parse(text)).success;
  } catch {
    return false;
  }
}

describe('SiteService, for any ListPoints answer', () => {
  afterEach(() => vi.restoreAllMocks());

  it(
    'keeps the monitored list it had for an answer it cannot read, and every good point of one it can',
    async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Counts this one line only, because dropping a single bad point logs an error too, without
      // the fetch having failed.
      const failures = () =>
        errors.mock.calls.filter(([line]) => line === 'ListPoints failed').length;
      const h = await startSiteService({ auth: SIGNED_IN });
      await h.listPoints([point('p:1', 'Office')]);
      const auth = TestBed.inject(AuthService);

      const answers = fc.oneof(
        textOf(anyValue).map((text) => ({ text, goods: [] as string[] })),
        mixedList(backendPoint, fc.oneof(anyValue, offGlobePoint)).map((entries) => ({
          text: jsonText({ points: entries.map((entry) => entry.value) }),
          goods: entries.filter((e) => e.good).map((e) => (e.value as { uri: string }).uri),
        })),
      );
      // A refused sign-in signs the user out, which its own tests cover.
      const statuses = fc.constantFrom(200, 201, 400, 404, 500, 503);
      await checkAsyncProperty(
        'ListPoints answers in the site store',
        fc.tuple(answers, statuses),
        async ([{ text, goods }, status]) => {
          const before = h.service.monitoredSites;
          // Read before the update: the outcome is recognised by a counter growing, and the
          // counters run on from case to case.
          const [lists, writes, failed] = [h.lists.length, h.writes(), failures()];
          auth.update();
          (await h.next('ListPoints')).flush(text, { status, statusText: 'Answer' });
          const taken = readable(status, text);
          // An answer taken is stored (and published, unless it lists the very same sites).
          await vi.waitFor(
            () => expect(taken ? h.writes() > writes : failures() > failed).toBe(true),
            { interval: 1 },
          );
          const after = h.service.monitoredSites;
          if (!taken) {
            // The same sites, each the very record it was.
            return (
              after.length === before.length &&
              after.every((site, index) => site === before[index]) &&
              h.lists.length === lists &&
              h.writes() === writes
            );
          }
          // A subsequence, not equality: goods `a, c` may be found in a list `a, b, c`, but none
          // may be missing or out of answer order.
          return (
            isSubsequence(
              goods,
              after.map((site) => site.uri),
              (a, b) => a === b,
            ) &&
            after.every(
              (site) =>
                site.monitored && typeof site.name === 'string' && isOnGlobe(site.lat, site.lon),
            ) &&
            h.lastList().filter((site) => site.monitored).length >= after.length
          );
        },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
