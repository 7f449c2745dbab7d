/*
 * Checks that icon names from records become names the app can draw, with one fallback for the
 * rest.
 */
import { ICON_NAMES, iconName, UNKNOWN_ICON } from './icon-names';

describe('icon names', () => {
  it.each([
    ['ios-pin', 'location'],
    ['md-locate', 'locate'],
    ['ios-cloudy-outline', 'cloudy-outline'],
    ['ios-cloudy-night-outline', 'cloudy-night-outline'],
    ['md-close', 'close'],
    ['logo-buffer', 'layers'],
    ['ios-alert-outline', 'alert-circle-outline'],
    ['lock', 'lock-closed'],
    // Names that already are current pass through.
    ['arrow-down', 'arrow-down'],
    ['thumbs-up', 'thumbs-up'],
  ])('%s → %s', (legacy, current) => {
    expect(iconName(legacy)).toBe(current);
  });

  it.each([[undefined], [null], [''], ['ios-no-such-icon']])(
    'shows the notice icon for %s',
    (name) => {
      expect(iconName(name)).toBe(UNKNOWN_ICON);
    },
  );

  // Feeds each mapped name back in: one missing from the drawn set would come back as the notice
  // icon and fail. The second argument of `expect` names the culprit.
  it('maps every old name to an icon that is registered', () => {
    for (const current of Object.values(ICON_NAMES)) {
      expect(iconName(current), current).toBe(current);
    }
  });
});
