import * as v from 'valibot';

/** Where the identities of the alerts the banner has told are kept across starts. */
export const TOLD_ALERTS_KEY = 'toldAlerts';

/** The alerts told, by identity, the earliest first. */
export const ToldAlertsSchema = v.array(v.string());

/** A stored list with other things in it: the identities in it are kept, the rest dropped. */
export const RepairedToldAlertsSchema = v.pipe(
  v.array(v.unknown()),
  v.transform((items) => items.filter((item): item is string => typeof item === 'string')),
);
