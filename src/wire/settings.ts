import * as v from 'valibot';
import { keptObject, recordOf, repairedKeptObject } from './check';

/**
 * The settings record as stored under "settings". Members the app does not know are kept, so
 * that a record written by a later version survives a round trip through this one, unless one
 * is nested too deep to be written back.
 */
export const SettingsSchema = keptObject({
  /** "f" for Fahrenheit, "c" for Celsius. */
  tempUnits: v.string(),
  /** "prod" or "dev": which backend the app talks to. */
  dataMode: v.string(),
  showAds: v.boolean(),
  devEnabled: v.boolean(),
  /** Records from before the switch existed have it on. */
  backgroundGeoEnabled: v.optional(v.boolean(), true),
  /** Absent until the settings screen first saves the record. */
  pushNotificationsEnabled: v.optional(v.boolean()),
});

export type Settings = v.InferOutput<typeof SettingsSchema>;

/** The record of a new install: exactly these five members. */
export const NEW_SETTINGS = {
  tempUnits: 'f',
  dataMode: 'prod',
  showAds: false,
  devEnabled: false,
  backgroundGeoEnabled: true,
} as const satisfies Settings;

/**
 * A stored settings record completed member by member: each missing or broken member takes
 * its value in a new record, and every other member stays as the user left it. A broken push
 * switch reads as on, as an absent one does. A member nested too deep to be written back is
 * dropped.
 */
export const RepairedSettingsSchema = recordOf(
  repairedKeptObject({
    tempUnits: v.fallback(v.string(), NEW_SETTINGS.tempUnits),
    dataMode: v.fallback(v.string(), NEW_SETTINGS.dataMode),
    showAds: v.fallback(v.boolean(), NEW_SETTINGS.showAds),
    devEnabled: v.fallback(v.boolean(), NEW_SETTINGS.devEnabled),
    backgroundGeoEnabled: v.fallback(v.boolean(), NEW_SETTINGS.backgroundGeoEnabled),
    pushNotificationsEnabled: v.optional(v.fallback(v.boolean(), true)),
  }),
);
