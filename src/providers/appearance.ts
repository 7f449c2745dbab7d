import type { DarkMode } from '../wire/appearance';

/** What the look depends on: the user's choice and the device's setting. */
export interface AppearanceState {
  readonly darkMode: DarkMode;
  readonly deviceDark: boolean;
  /** The user chose in this run: a stored choice read later does not undo it. */
  readonly chosen: boolean;
}

export const START_APPEARANCE: AppearanceState = {
  darkMode: 'system',
  deviceDark: false,
  chosen: false,
};

export type AppearanceEvent =
  | { readonly kind: 'device'; readonly dark: boolean }
  | { readonly kind: 'restored'; readonly darkMode: DarkMode }
  | { readonly kind: 'chosen'; readonly darkMode: DarkMode };

/** The state after one event. */
export function appearanceStep(state: AppearanceState, event: AppearanceEvent): AppearanceState {
  switch (event.kind) {
    case 'device':
      return event.dark === state.deviceDark ? state : { ...state, deviceDark: event.dark };
    case 'restored':
      return state.chosen ? state : { ...state, darkMode: event.darkMode };
    case 'chosen':
      return { ...state, darkMode: event.darkMode, chosen: true };
  }
}

/** Whether the screens are drawn dark. */
export function isDark(state: AppearanceState): boolean {
  return state.darkMode === 'system' ? state.deviceDark : state.darkMode === 'dark';
}
