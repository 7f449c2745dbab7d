/*
 * Checks that the alert store takes a readable answer whole and leaves its list untouched for any
 * other, over generated texts and statuses. One service lives through the whole property, so each
 * generated answer is judged against the list the one before it left. `expectedUris` works out
 * from the text and status what the list should become, and the property compares that with the
 * list, the published values and the map shapes.
 */
import fc from 'fast-check';
import * as v from 'valibot';
import { expectFind, startAlertService } from '../testing/alert-service.harness';
import { PROPERTY_TIMEOUT_MS, checkProperty } from '../testing/properties';
import {
  alertItem,
  anyValue,
  damagedAlertItem,
  jsonText,
  mixedList,
  offGlobeAlertItem,
  textOf,
} from '../testing/wire-arbitraries';
import { MAX_AREA_VERTICES } from '../sdk/models/area-simplify';
import { AreaShape, isValidBounds } from '../shapes/map-shape.model';
import { FindAlertsAnswerSchema } from '../wire/alerts';
import { isOnGlobe } from '../wire/numbers';
import { hasArea } from './alert-items';

/** What an answer text makes of the list: its alerts' URIs, or nothing when it is refused. */
function expectedUris(status: number, text: string): string[] | null {
  // A status outside 200 to 299 refuses the answer whatever its text holds. Otherwise repeated
  // URIs count once, at their first place: x, y, x gives x, y. A text that is not JSON throws in
  // the parse and is refused as well.
  if (status < 200 || status > 299) {
    return null;
  }
  try {
    const answer = v.safeParse(FindAlertsAnswerSchema, JSON.parse(text));
    return answer.success ? [...new Set(answer.output.items.map((item) => item.uri))] : null;
  } catch {
    return null;
  }
}

/** Whether a map can draw the area at once: few vertices, all on the globe, in a real box. */
function drawable(area: AreaShape): boolean {
  return (
    area.vertices.length <= MAX_AREA_VERTICES &&
    area.vertices.every(([lat, lon]) => isOnGlobe(lat, lon)) &&
    isValidBounds(area.bounds)
  );
}

describe('AlertService, for any answer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it(
    'takes a readable answer whole and keeps the list it had for any other',
    () => {
      const { service, backend, published, states, open } = startAlertService();
      // A first list has to be there: from then on a refused answer leaves the state at
      // "answered", which the property checks after each answer.
      open().flush(JSON.stringify({ items: [] }));

      const answers = fc.oneof(
        textOf(anyValue),
        mixedList(alertItem, fc.oneof(anyValue, offGlobeAlertItem, damagedAlertItem)).map(
          (entries) => jsonText({ items: entries.map((e) => e.value) }),
        ),
      );
      const statuses = fc.constantFrom(200, 201, 400, 401, 404, 500, 503);
      checkProperty(
        'FindAlerts answers in the alert store',
        fc.tuple(answers, statuses),
        ([text, status]) => {
          const before = service.alerts;
          const shown = published().length;
          service.updateAlerts();
          expectFind(backend).flush(text, { status, statusText: 'Answer' });
          const uris = expectedUris(status, text);
          // A refused answer must leave the very same array and publish nothing; a taken one
          // publishes exactly once, and what it publishes is the service's own array.
          const kept =
            uris === null
              ? service.alerts === before && published().length === shown
              : published().length === shown + 1 &&
                published().at(-1) === service.alerts &&
                JSON.stringify(service.alerts.map((alert) => alert.uri)) === JSON.stringify(uris);
          return (
            kept &&
            states().at(-1) === 'answered' &&
            service.alertFeatures.shapes.length === service.alerts.filter(hasArea).length &&
            service.alertFeatures.shapes.every(drawable) &&
            service.alerts.every(
              (alert) =>
                typeof alert.desc === 'string' &&
                (alert.from === null || !isNaN(alert.from.getTime())) &&
                (alert.until === null || !isNaN(alert.until.getTime())),
            )
          );
        },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
