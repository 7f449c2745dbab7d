import * as v from 'valibot';
import { choiceForPhone } from '../core/phone-platform';
import { AppOpeningCountSchema } from '../wire/app-opening-count';

/** What one start does with the stored app-opening count. */
export interface AppOpeningStep {
  /** Show the rating prompt. */
  prompt: boolean;
  /** The count to store, or null to leave it. */
  store: number | null;
}

/**
 * The app-opening counter: counts starts up to 6, asks for a rating on the seventh and then
 * stays at 7 for good. A stored text that is not a whole number counts as absent.
 */
export function nextAppOpeningCount(stored: string | null): AppOpeningStep {
  const parsed = stored === null ? null : v.safeParse(AppOpeningCountSchema, stored);
  const count = parsed?.success ? parsed.output : 0;
  if (count === 6) {
    return { prompt: true, store: 7 };
  }
  if (count < 6) {
    return { prompt: false, store: count + 1 };
  }
  return { prompt: false, store: null };
}

/** The ad unit for the device the user agent names; none for other devices. */
export function chooseAdUnit(
  userAgent: string,
  units: { android: string; ios: string },
): string | undefined {
  return choiceForPhone(userAgent, units);
}
