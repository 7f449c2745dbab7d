import * as v from 'valibot';

/**
 * The settings record as stored under "settings". Members the app does not know are kept, so
 * that a record written by a later version survives a round trip through this one.
 */
export const SettingsSchema = v.looseObject({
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
