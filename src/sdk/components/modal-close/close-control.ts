import { Config } from '@ionic/angular/config';

/**
 * Whether the screens are drawn in the iOS look, where a modal closes through a text
 * ("Back", "Cancel") instead of the close icon. The look follows the device, and can be
 * forced (`?ionic:mode=ios`) to check it in a desktop browser.
 */
export function usesTextCloseControl(config: Pick<Config, 'get'>): boolean {
  return config.get('mode') === 'ios';
}
