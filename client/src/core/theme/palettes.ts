import { ScorePalette, type ArgbColor, type ScoreTier } from './ScorePalette';

/** The colour schemes a person can choose under "配色". */
export const paletteIds = ['standard', 'colorblind', 'highContrast'] as const;
export type PaletteId = (typeof paletteIds)[number];
export const defaultPaletteId: PaletteId = 'standard';

export function isPaletteId(value: unknown): value is PaletteId {
  return typeof value === 'string' && (paletteIds as readonly string[]).includes(value);
}

/** Colours of the detail charts, their legends and their cards. */
export interface ChartColours {
  readonly best: string;
  readonly worst: string;
  readonly suitableBand: string;
  readonly unsuitableBand: string;
  readonly suitableBorder: string;
  readonly unsuitableBorder: string;
  readonly line: string;
  /** The highest/lowest texts of the cards under the charts, on white. */
  readonly bestText: string;
  readonly worstText: string;
}

/** Line colours of the overlay style. */
export interface OverlayLineColours {
  readonly fillOutlineColor: string;
  readonly borderL2Color: string;
  readonly borderL1Color: string;
  readonly borderIntlColor: string;
}

/** The theme colours a palette changes; each becomes a CSS custom property on the root. */
export interface ThemeColours {
  readonly accent: string;
  readonly accentContainer: string;
  readonly danger: string;
  readonly secondaryText: string;
  readonly hint: string;
}

export interface Palette {
  readonly id: PaletteId;
  readonly label: string;
  /** Same bands and words as `ScorePalette.tiers`, in the same order; only the colours differ. */
  readonly tiers: readonly ScoreTier[];
  readonly noDataColor: ArgbColor;
  /** Text drawn on each band's colour (badges, tooltip bar), in tier order, and on the no-data colour. */
  readonly textOnTier: readonly string[];
  readonly textOnNoData: string;
  /** Border of the legend's colour squares. */
  readonly swatchBorder: string;
  readonly chart: ChartColours;
  readonly lines: OverlayLineColours;
  readonly theme: ThemeColours;
}

const white = '#ffffff';
const darkText = '#111827';

function withColours(colours: readonly ArgbColor[]): readonly ScoreTier[] {
  return Object.freeze(
    ScorePalette.tiers.map((tier, i) => Object.freeze({ ...tier, color: colours[i] ?? tier.color })),
  );
}

const standardTheme: ThemeColours = {
  accent: '#3b82f6',
  accentContainer: '#60a5fa',
  danger: '#ef4444',
  secondaryText: '#6b7280',
  hint: '#9ca3af',
};

// Both non-standard palettes meet AA for every text, so they share the darker theme colours.
const readableTheme: ThemeColours = {
  accent: '#1d4ed8',
  accentContainer: '#1d4ed8',
  danger: '#b91c1c',
  secondaryText: '#374151',
  hint: '#4b5563',
};

const standard: Palette = {
  id: 'standard',
  label: '标准',
  tiers: ScorePalette.tiers,
  noDataColor: ScorePalette.noDataColor,
  textOnTier: ScorePalette.tiers.map(() => white),
  textOnNoData: white,
  swatchBorder: '#9ca3af',
  chart: {
    best: '#669980',
    worst: '#A63838',
    suitableBand: 'rgba(180, 201, 176, 0.28)',
    unsuitableBand: 'rgba(201, 124, 114, 0.22)',
    suitableBorder: 'rgba(180, 201, 176, 0.14)',
    unsuitableBorder: 'rgba(201, 124, 114, 0.11)',
    line: '#1E40AF',
    bestText: '#669980',
    worstText: '#A63838',
  },
  lines: {
    fillOutlineColor: '#CBD5E1',
    borderL2Color: '#999999',
    borderL1Color: '#666666',
    borderIntlColor: '#3D3D3D',
  },
  theme: standardTheme,
};

// Dark violet (best) to pale amber (worst): lightness rises band by band, so the order survives
// every kind of colour blindness; the hues keep neighbours apart where lightness alone is close.
const colorblind: Palette = {
  id: 'colorblind',
  label: '色盲友好',
  tiers: withColours([0xff3f117e, 0xff1b54b8, 0xff01817d, 0xff0bac91, 0xffa4b706, 0xffffd68f]),
  noDataColor: 0xffe5e7eb,
  textOnTier: [white, white, white, darkText, darkText, darkText],
  textOnNoData: darkText,
  swatchBorder: '#4b5563',
  chart: {
    best: '#3f117e',
    worst: '#b45309',
    suitableBand: 'rgba(27, 84, 184, 0.18)',
    unsuitableBand: 'rgba(255, 214, 143, 0.55)',
    suitableBorder: 'rgba(27, 84, 184, 0.5)',
    unsuitableBorder: 'rgba(180, 83, 9, 0.5)',
    line: '#111827',
    bestText: '#3f117e',
    worstText: '#92400e',
  },
  lines: standard.lines,
  theme: readableTheme,
};

// The standard hues, darker where white text sits on them and lighter under dark text; black
// borders keep every fill at 3:1 or more against the lines around it.
const highContrast: Palette = {
  id: 'highContrast',
  label: '高对比度',
  tiers: withColours([0xff1e6b47, 0xff9fd4a9, 0xfff7e48a, 0xfff5b26b, 0xffe8806a, 0xffc62f2f]),
  noDataColor: 0xffe5e7eb,
  textOnTier: [white, darkText, darkText, darkText, darkText, white],
  textOnNoData: darkText,
  swatchBorder: '#000000',
  chart: {
    best: '#1e6b47',
    worst: '#b91c1c',
    suitableBand: 'rgba(30, 107, 71, 0.2)',
    unsuitableBand: 'rgba(185, 28, 28, 0.16)',
    suitableBorder: 'rgba(30, 107, 71, 0.8)',
    unsuitableBorder: 'rgba(185, 28, 28, 0.8)',
    line: '#111827',
    bestText: '#1e6b47',
    worstText: '#b91c1c',
  },
  lines: {
    fillOutlineColor: '#000000',
    borderL2Color: '#000000',
    borderL1Color: '#000000',
    borderIntlColor: '#000000',
  },
  theme: readableTheme,
};

export const palettes: Readonly<Record<PaletteId, Palette>> = Object.freeze({
  standard,
  colorblind,
  highContrast,
});

function tierIndex(palette: Palette, score: number): number {
  const tiers = palette.tiers;
  for (let i = 0; i < tiers.length; i++) if (score >= tiers[i].minScore) return i;
  return tiers.length - 1;
}

const hexCache = new Map<ArgbColor, string>();
/** "#rrggbb" of a colour, made once per colour: the map asks for thousands at once. */
export function hexOf(color: ArgbColor): string {
  let hex = hexCache.get(color);
  if (hex === undefined) {
    hex = ScorePalette.colorToHex(color);
    hexCache.set(color, hex);
  }
  return hex;
}

/** The band colour of a score in a palette; an absent score gets the no-data colour. */
export function paletteColorForScore(palette: Palette, score: number | null | undefined): ArgbColor {
  if (score === null || score === undefined) return palette.noDataColor;
  return palette.tiers[tierIndex(palette, score)].color;
}

export function paletteHexForScore(palette: Palette, score: number): string {
  return hexOf(palette.tiers[tierIndex(palette, score)].color);
}

/** The text colour that reads on a score's band (or on the no-data colour). */
export function paletteTextForScore(palette: Palette, score: number | null | undefined): string {
  if (score === null || score === undefined) return palette.textOnNoData;
  return palette.textOnTier[tierIndex(palette, score)] ?? white;
}

function rgbTriplet(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}`;
}

/** The root's custom properties for a palette; the standard one leaves the stylesheet's values. */
export function rootColourProperties(palette: Palette): Record<string, string> {
  const t = palette.theme;
  return {
    '--ion-color-primary': t.accent,
    '--ion-color-primary-rgb': rgbTriplet(t.accent),
    '--ion-color-primary-shade': t.accent,
    '--ion-color-primary-tint': t.accent,
    '--ion-color-danger': t.danger,
    '--ion-color-danger-rgb': rgbTriplet(t.danger),
    '--ion-color-medium': t.secondaryText,
    '--ion-placeholder-color': t.hint,
    '--ion-tab-bar-color': t.secondaryText,
    '--vm-accent-container': t.accentContainer,
    '--vm-text-secondary': t.secondaryText,
    '--vm-hint': t.hint,
  };
}

/** Marks the document with the palette and sets its theme colours, so every screen follows at once. */
export function applyPaletteToRoot(palette: Palette, root: HTMLElement = document.documentElement): void {
  root.dataset.palette = palette.id;
  for (const [name, value] of Object.entries(rootColourProperties(palette))) {
    if (palette.id === 'standard') root.style.removeProperty(name);
    else root.style.setProperty(name, value);
  }
}
