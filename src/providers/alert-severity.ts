import type { SeverityTier } from '../models/alert.model';

/** The tiers from the most urgent down. */
export const SEVERITY_TIERS: readonly SeverityTier[] = [
  'warning',
  'watch',
  'advisory',
  'statement',
  'outlook',
];

/** How a tier's chip looks: a word, an icon and a colour pair, so colour is never the only sign. */
export interface SeverityChip {
  readonly word: string;
  /** An ionicons name. */
  readonly icon: string;
  readonly background: string;
  readonly text: string;
}

/**
 * The chips. Every pair reads at 4.5:1 or better, and none repeats the red or amber of the
 * card's colour bar, so the chip and the bar stay two signs.
 */
export const SEVERITY_CHIPS: Readonly<Record<SeverityTier, SeverityChip>> = {
  warning: { word: 'Warning', icon: 'warning', background: '#8E1537', text: '#FFFFFF' },
  watch: { word: 'Watch', icon: 'eye', background: '#FFD23F', text: '#1F1F1F' },
  advisory: {
    word: 'Advisory',
    icon: 'information-circle',
    background: '#1A5FB4',
    text: '#FFFFFF',
  },
  statement: { word: 'Statement', icon: 'megaphone', background: '#3D4F5C', text: '#FFFFFF' },
  outlook: { word: 'Outlook', icon: 'telescope', background: '#5B2A86', text: '#FFFFFF' },
};

/**
 * The colours of an alert whose tier is not known, where a line must still be drawn in some
 * colour (the "inside this area" line): a dark slate none of the tiers uses.
 */
export const NO_TIER_COLORS: Pick<SeverityChip, 'background' | 'text'> = {
  background: '#1C2733',
  text: '#FFFFFF',
};

// Whole words only, plurals included ("Flood Watches"), in any letter case.
const TIER_WORDS =
  /\b(?:(warnings?)|(watch(?:es)?)|(advisory|advisories)|(statements?)|(outlooks?))\b/gi;

/** The most urgent tier a text names; null when it names none. */
function strongestTierIn(text: string): SeverityTier | null {
  let best: number | null = null;
  for (const match of text.matchAll(TIER_WORDS)) {
    // The capture group that matched is the tier's place in SEVERITY_TIERS, plus one.
    const rank = match.slice(1).findIndex((group) => group !== undefined);
    if (best === null || rank < best) {
      best = rank;
    }
  }
  return best === null ? null : SEVERITY_TIERS[best];
}

/**
 * An alert's tier from its headline, else from its category; null when neither names one
 * ("Tornado Alert" says nothing about watch or warning). When a headline names several tiers
 * ("Severe Weather Statement: Tornado Warning remains in effect"), the most urgent wins: a
 * warning app had better overstate than understate.
 */
export function severityTier(
  name: string | null | undefined,
  category: string | null | undefined,
): SeverityTier | null {
  return strongestTierIn(name ?? '') ?? strongestTierIn(category ?? '');
}

/** The relative luminance of a "#RRGGBB" colour, as the accessibility guidelines define it. */
export function relativeLuminance(hex: string): number {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) {
    throw new Error(`not a #RRGGBB colour: ${hex}`);
  }
  const [r, g, b] = match.slice(1).map((part) => {
    const channel = parseInt(part, 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two "#RRGGBB" colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
