import * as v from 'valibot';

/** The app-opening count, stored as a plain number: a whole number of starts. */
export const AppOpeningCountSchema = v.pipe(
  v.string(),
  v.transform(Number),
  v.integer(),
  v.minValue(0),
);
