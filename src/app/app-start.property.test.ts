/*
 * Feeds arbitrary text, serialised values and integers as strings to the app-opening counter, and
 * checks that what it wants stored stays in range.
 */
import fc from 'fast-check';
import { PROPERTY_TIMEOUT_MS, checkProperty } from '../testing/properties';
import { anyValue, textOf } from '../testing/wire-arbitraries';
import { nextAppOpeningCount } from './app-start';

describe('the stored app-opening count, for any stored text', () => {
  it(
    '"appOpeningCount": a whole count from 1 to 7 to store, or none',
    () => {
      checkProperty(
        'stored app-opening count',
        fc.oneof(fc.string(), textOf(anyValue), fc.integer().map(String)),
        (stored) => {
          const { store } = nextAppOpeningCount(stored);
          // Null is a valid answer: a stored "7" leaves the count alone.
          return store === null || (Number.isInteger(store) && store >= 1 && store <= 7);
        },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
