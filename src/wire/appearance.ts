import * as v from 'valibot';
import { keptObject, recordOf, repairedKeptObject } from './check';

/** How the screens look: as the device is set, or always light, or always dark. */
export const DARK_MODES = ['system', 'light', 'dark'] as const;
export type DarkMode = (typeof DARK_MODES)[number];

/**
 * The look the user chose, stored under "appearance", apart from the settings record so that
 * the settings stay exactly as older installs wrote them. Members the app does not know are
 * kept.
 */
export const AppearanceSchema = keptObject({
  darkMode: v.picklist(DARK_MODES),
});

export type Appearance = v.InferOutput<typeof AppearanceSchema>;

/** Until the user chooses, the screens follow the device. */
export const NEW_APPEARANCE = { darkMode: 'system' } as const satisfies Appearance;

/** A stored record with a choice this version does not know follows the device. */
export const RepairedAppearanceSchema = recordOf(
  repairedKeptObject({
    darkMode: v.fallback(v.picklist(DARK_MODES), NEW_APPEARANCE.darkMode),
  }),
);
