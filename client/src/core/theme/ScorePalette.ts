/** A colour as a 32-bit ARGB integer (0xAARRGGBB). */
export type ArgbColor = number;

/** One band of the score palette: scores from `minScore` up to the next band get its colour and word. */
export interface ScoreTier {
  readonly minScore: number;
  readonly label: string;
  readonly color: ArgbColor;
}

// Highest band first: the walk stops at the first band the score reaches.
const tiers: readonly ScoreTier[] = Object.freeze([
  Object.freeze({ minScore: 90.0, label: '极好', color: 0xff669980 }),
  Object.freeze({ minScore: 80.0, label: '良好', color: 0xffb4c9b0 }),
  Object.freeze({ minScore: 70.0, label: '尚可', color: 0xfff0e6b8 }),
  Object.freeze({ minScore: 60.0, label: '一般', color: 0xffe8c2a2 }),
  Object.freeze({ minScore: 50.0, label: '较差', color: 0xffc97c72 }),
  Object.freeze({ minScore: 0.0, label: '极差', color: 0xffa63838 }),
]);

const lastTier: ScoreTier = tiers[tiers.length - 1] ?? { minScore: 0, label: '极差', color: 0xffa63838 };

function tierFor(score: number): ScoreTier {
  // The map asks for thousands of regions at once: a plain loop, no closure.
  for (let i = 0; i < tiers.length; i++) {
    const tier = tiers[i];
    if (score >= tier.minScore) return tier;
  }
  // NaN and negative scores reach no band and fall to the lowest one.
  return lastTier;
}

function channelHex(value: number): string {
  const clamped = Math.min(255, Math.max(0, Math.round(value)));
  return clamped.toString(16).padStart(2, '0');
}

function hexOf(color: ArgbColor): string {
  const red = Math.floor(color / 0x10000) % 0x100;
  const green = Math.floor(color / 0x100) % 0x100;
  const blue = color % 0x100;
  return '#' + channelHex(red) + channelHex(green) + channelHex(blue);
}

// The map colours every region at once: each band's text is made once.
const tierHex = new Map<ScoreTier, string>(tiers.map((tier) => [tier, hexOf(tier.color)]));

/** Score to colour and word in six bands, shared by the cards, the map and its legend. */
export const ScorePalette = {
  tiers,

  /** The colour of a region without a score. */
  noDataColor: 0xffe5e7eb,

  colorForScore(score: number | null | undefined): ArgbColor {
    if (score === null || score === undefined) return ScorePalette.noDataColor;
    return tierFor(score).color;
  },

  labelForScore(score: number): string {
    return tierFor(score).label;
  },

  /** "#rrggbb" in lower case; alpha is dropped. */
  colorToHex: hexOf,

  /** `colorToHex(colorForScore(score))` for a known score. */
  hexForScore(score: number): string {
    const tier = tierFor(score);
    return tierHex.get(tier) ?? hexOf(tier.color);
  },
} as const;
