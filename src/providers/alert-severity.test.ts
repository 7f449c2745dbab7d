/*
 * Pins down how a severity tier is read from an alert's texts and how the tier colours perform.
 * The tier cases go from plain headlines through plurals and mixed headlines to the fallback on
 * the category. The chip cases run over `SEVERITY_TIERS`, so a tier added there is checked as
 * well, and they rely on `contrastRatio`, which has its own cases with known ratios at the end.
 */
import * as icons from 'ionicons/icons';
import type { SeverityTier } from '../models/alert.model';
import {
  NO_TIER_COLORS,
  SEVERITY_CHIPS,
  SEVERITY_TIERS,
  contrastRatio,
  relativeLuminance,
  severityTier,
} from './alert-severity';

describe('severity tier', () => {
  // Columns are headline, category and expected tier. A category such as "Alert" names no tier, so
  // in those rows the headline alone decides.
  it.each<[string, string | undefined, SeverityTier | null]>([
    ['Tornado Warning', 'Alert', 'warning'],
    ['Tornado Warning for Cleveland County until 7:45 PM CST', 'Tornado Alert', 'warning'],
    ['Severe Thunderstorm Watch', 'Alert', 'watch'],
    [
      'Severe Thunderstorm Watch for Central Oklahoma until 11 PM CST',
      'Severe Thunderstorm Alert',
      'watch',
    ],
    ['Flash Flood Warning', 'Flood Alert', 'warning'],
    ['Winter Weather Advisory', 'Alert', 'advisory'],
    ['Special Weather Statement', 'Alert', 'statement'],
    ['Hazardous Weather Outlook', 'Outlook', 'outlook'],
    ['Tornado Watch issued April 5 at 3:10PM CDT until 7:45 PM CST', 'Alert', 'watch'],
    ['Wind Advisory', 'Wind Advisory', 'advisory'],
    ['Heat Advisory', undefined, 'advisory'],
    ['Flood Statement', 'Alert', 'statement'],
    ['Severe Weather Outlook', 'Outlook', 'outlook'],
    [
      'Day 1 Convective Outlook: Enhanced Risk of Severe Thunderstorms',
      'Convective Outlook',
      'outlook',
    ],
    ['Red Flag Warning for the Texas Panhandle', 'Fire weather alert', 'warning'],
    ['Tropical Storm Watch for South Florida', 'Tropical Alert', 'watch'],
  ])('%s (%s) is a %s', (name, category, tier) => {
    expect(severityTier(name, category)).toBe(tier);
  });

  // The category is left undefined, so the tier can only come from the headline.
  it.each<[string, SeverityTier]>([
    ['TORNADO WARNING', 'warning'],
    ['tornado watch', 'watch'],
    ['Flood Watches in effect', 'watch'],
    ['Winter Weather Advisories', 'advisory'],
    ['Severe Weather Statements', 'statement'],
  ])('reads %s in any letter case and in the plural', (name, tier) => {
    expect(severityTier(name, undefined)).toBe(tier);
  });

  // Order in the text does not matter: "Storm Watch Warning" matches watch (rank 1), then warning
  // (rank 0), and the lowest rank wins.
  it.each<[string, SeverityTier]>([
    ['Storm Watch Warning', 'warning'],
    ['Severe Weather Statement: Tornado Warning remains in effect', 'warning'],
    ['Flood Warning replaces the Flood Watch', 'warning'],
    ['Hazardous Weather Outlook and Wind Advisory', 'advisory'],
  ])('takes the most urgent tier of a headline that names several: %s', (name, tier) => {
    expect(severityTier(name, 'Alert')).toBe(tier);
  });

  // "Watchtower" and "Outlooking" contain tier words but are not whole words, so the headline
  // yields null and the category is read. Where that names none either, as with "Test Alert", the
  // result is null.
  it.each<[string, string, SeverityTier | null]>([
    ['TEST MESSAGE: development backend alert', 'Test Alert', null],
    ['Tornado in the area', 'Alert', null],
    ['Day 2: Slight Risk', 'Convective Outlook', 'outlook'],
    ['Winter storm for the Central Mountains', 'Winter Storm Warning', 'warning'],
    ['Watchtower Hill flooding', 'Outlook', 'outlook'],
    ['Outlooking the storm', 'Warnings Alert', 'warning'],
  ])('without a tier word in %s, falls back on its category %s', (name, category, tier) => {
    expect(severityTier(name, category)).toBe(tier);
  });

  it('names no tier when there is nothing to read', () => {
    expect(severityTier(undefined, undefined)).toBeNull();
    expect(severityTier('', '')).toBeNull();
    expect(severityTier(null, 'Alert')).toBeNull();
  });
});

describe('severity chips', () => {
  // 4.5:1 is the accessibility guidelines' minimum contrast for text of normal size.
  it.each(SEVERITY_TIERS)('the %s chip reads at 4.5:1 or better', (tier) => {
    const chip = SEVERITY_CHIPS[tier];
    expect(contrastRatio(chip.text, chip.background)).toBeGreaterThanOrEqual(4.5);
  });

  it('draws an alert of no known tier in a colour of its own, which reads at 4.5:1', () => {
    const backgrounds = SEVERITY_TIERS.map((tier) => SEVERITY_CHIPS[tier].background);
    expect(backgrounds).not.toContain(NO_TIER_COLORS.background);
    expect(contrastRatio(NO_TIER_COLORS.text, NO_TIER_COLORS.background)).toBeGreaterThanOrEqual(
      4.5,
    );
  });

  it('gives every tier its own word, icon and colour, none the bar colours of the card', () => {
    const chips = SEVERITY_TIERS.map((tier) => SEVERITY_CHIPS[tier]);
    for (const field of ['word', 'icon', 'background'] as const) {
      // A set drops duplicates, so its size equals the number of tiers only if no two chips share
      // the value.
      expect(new Set(chips.map((chip) => chip[field])).size).toBe(SEVERITY_TIERS.length);
    }
    // The colours are compared as strings, so letter case is evened out first; the two below are
    // the bar colours set in `ALERT_STYLE` and `OUTLOOK_STYLE`.
    const backgrounds = chips.map((chip) => chip.background.toUpperCase());
    expect(backgrounds).not.toContain('#DD4444');
    expect(backgrounds).not.toContain('#FFAA44');
  });

  it.each(SEVERITY_TIERS)('the %s icon is one the icon set has', (tier) => {
    // Ionicons exports its icons in camel case, while chips use the hyphenated name:
    // "information-circle" becomes "informationCircle".
    const name = SEVERITY_CHIPS[tier].icon.replace(/-(\w)/g, (_m, c: string) => c.toUpperCase());
    expect(Object.keys(icons)).toContain(name);
  });
});

describe('contrast ratio', () => {
  // Black on white gives (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1.
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    // The two grey levels either side of the 4.5:1 line on white.
    ['#767676', '#FFFFFF', 4.54],
    ['#777777', '#ffffff', 4.48],
  ])('of %s and %s is %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // The colours swapped must give the same ratio, since `contrastRatio` sorts the luminances
    // before dividing.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  // The three-digit shorthand is refused too: the pattern needs exactly six hex digits after the
  // hash.
  it('refuses a colour it cannot read rather than guess', () => {
    expect(() => relativeLuminance('red')).toThrow(/#RRGGBB/);
    expect(() => relativeLuminance('#FFF')).toThrow(/#RRGGBB/);
  });
});
