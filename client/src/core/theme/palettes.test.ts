import {
  converter,
  differenceCiede2000,
  filterDeficiencyDeuter,
  filterDeficiencyProt,
  filterDeficiencyTrit,
  formatHex,
  parse,
  wcagContrast,
  type Color,
} from 'culori';
import { describe, expect, it } from 'vitest';
import { ScorePalette } from './ScorePalette';
import {
  hexOf,
  palettes,
  paletteColorForScore,
  paletteTextForScore,
  rootColourProperties,
  type Palette,
} from './palettes';

const toLinear = converter('lrgb');
const toRgb = converter('rgb');
const clamp = (x: number) => Math.min(1, Math.max(0, x));
const deltaE = differenceCiede2000();

// Severity 1.0: the dichromat end of the Machado 2009 table.
const deficiencies = {
  protanopia: filterDeficiencyProt(1),
  deuteranopia: filterDeficiencyDeuter(1),
  tritanopia: filterDeficiencyTrit(1),
};
type Simulate = (color: Color) => Color;

// The library applies the matrix to gamma-encoded values; the paper applies it to linear ones.
// The palette has to hold under both readings.
function onLinear(filter: (c: Color) => Color | undefined): Simulate {
  return (color) => {
    const lin = toLinear(color);
    const out = filter({ mode: 'rgb', r: lin.r, g: lin.g, b: lin.b }) as { r: number; g: number; b: number };
    return toRgb({ mode: 'lrgb', r: clamp(out.r), g: clamp(out.g), b: clamp(out.b) });
  };
}
function onEncoded(filter: (c: Color) => Color | undefined): Simulate {
  return (color) => {
    const out = filter(color) as { r: number; g: number; b: number };
    return { mode: 'rgb', r: clamp(out.r), g: clamp(out.g), b: clamp(out.b) };
  };
}

const bandHexes = (p: Palette) => p.tiers.map((t) => hexOf(t.color));

/** The smallest CIEDE2000 between neighbouring bands, and between no-data and any band. */
function separation(p: Palette, simulate: Simulate) {
  const bands = bandHexes(p).map((h) => simulate(parse(h) as Color));
  const noData = simulate(parse(hexOf(p.noDataColor)) as Color);
  let adjacent = Infinity;
  for (let i = 0; i + 1 < bands.length; i++) adjacent = Math.min(adjacent, deltaE(bands[i], bands[i + 1]));
  const fromNoData = Math.min(...bands.map((b) => deltaE(b, noData)));
  return { adjacent, fromNoData };
}

describe('colour-blind palette under simulated dichromacy', () => {
  const p = palettes.colorblind;
  const cases = Object.entries(deficiencies).flatMap(([name, filter]) => [
    { name: `${name}, linear`, simulate: onLinear(filter) },
    { name: `${name}, encoded`, simulate: onEncoded(filter) },
  ]);

  it.each(cases)('keeps neighbouring bands and no-data ≥ 10 apart: $name', ({ simulate }) => {
    const { adjacent, fromNoData } = separation(p, simulate);
    expect(adjacent).toBeGreaterThanOrEqual(10);
    expect(fromNoData).toBeGreaterThanOrEqual(10);
  });

  it('is sequential: lightness rises from the best band to the worst', () => {
    const lightness = bandHexes(p).map((h) => converter('lab')(h)?.l ?? 0);
    for (let i = 0; i + 1 < lightness.length; i++) expect(lightness[i + 1]).toBeGreaterThan(lightness[i] + 5);
  });

  it('the standard palette is not safe, which is why the choice exists', () => {
    const { adjacent } = separation(palettes.standard, onLinear(deficiencies.deuteranopia));
    expect(adjacent).toBeLessThan(10);
  });
});

/** Paints `color` at `alpha` over `under`, as the browser composes in encoded sRGB. */
function over(color: string, alpha: number, under: string): string {
  const a = toRgb(color) ?? { r: 0, g: 0, b: 0 };
  const b = toRgb(under) ?? { r: 0, g: 0, b: 0 };
  return formatHex({
    mode: 'rgb',
    r: a.r * alpha + b.r * (1 - alpha),
    g: a.g * alpha + b.g * (1 - alpha),
    b: a.b * alpha + b.b * (1 - alpha),
  });
}

interface Pair {
  readonly what: string;
  readonly fg: string;
  readonly bg: string;
  /** 4.5 for text, 3 for large text and for shapes against what surrounds them. */
  readonly min: number;
}

const white = '#ffffff';
const lightFills = ['#ffffff', '#f9fafb', '#f3f4f6'];

function pairsOf(p: Palette): Pair[] {
  const t = p.theme;
  const tierPairs = p.tiers.flatMap((tier, i) => {
    const bg = hexOf(tier.color);
    const fg = p.textOnTier[i];
    return [{ what: `badge and tooltip text on ${tier.label}`, fg, bg, min: 4.5 }];
  });
  const inside = over(t.accent, 0.12, white);
  return [
    ...tierPairs,
    { what: 'tooltip text on no data', fg: p.textOnNoData, bg: hexOf(p.noDataColor), min: 4.5 },
    { what: 'button text on accent', fg: white, bg: t.accent, min: 4.5 },
    { what: 'link text', fg: t.accent, bg: white, min: 4.5 },
    { what: 'selected chip text', fg: white, bg: t.accentContainer, min: 4.5 },
    { what: 'date picker end day', fg: white, bg: t.accent, min: 4.5 },
    { what: 'date picker day inside', fg: over(t.accent, 0.9, inside), bg: inside, min: 4.5 },
    { what: 'date picker active chip', fg: t.accent, bg: over(t.accent, 0.1, white), min: 4.5 },
    { what: 'danger text', fg: t.danger, bg: white, min: 4.5 },
    ...lightFills.flatMap((bg) => [
      { what: `hint on ${bg}`, fg: t.hint, bg, min: 4.5 },
      { what: `secondary text on ${bg}`, fg: t.secondaryText, bg, min: 4.5 },
    ]),
    { what: 'highest value text', fg: p.chart.bestText, bg: '#f3f4f6', min: 4.5 },
    { what: 'lowest value text', fg: p.chart.worstText, bg: '#f3f4f6', min: 4.5 },
    { what: 'best day dot', fg: p.chart.best, bg: white, min: 3 },
    { what: 'worst day dot', fg: p.chart.worst, bg: white, min: 3 },
    { what: 'legend square border', fg: p.swatchBorder, bg: white, min: 3 },
  ];
}

/** Each fill against the lines that part it from its neighbours. */
function fillPairs(p: Palette): Pair[] {
  const fills = [...p.tiers.map((tier) => ({ label: tier.label, hex: hexOf(tier.color) }))];
  fills.push({ label: '无数据', hex: hexOf(p.noDataColor) });
  const lines = [p.lines.borderL1Color, p.lines.borderIntlColor, p.lines.borderL2Color];
  return fills.flatMap((f) =>
    lines.map((line) => ({ what: `fill ${f.label} against line ${line}`, fg: f.hex, bg: line, min: 3 })),
  );
}

const failing = (pairs: Pair[]) =>
  pairs.filter((pair) => wcagContrast(pair.fg, pair.bg) < pair.min).map((pair) => pair.what);

describe('contrast of every palette', () => {
  it.each([palettes.colorblind, palettes.highContrast])('$label: every text and shape pair passes', (p) => {
    expect(failing(pairsOf(p))).toEqual([]);
  });

  it('高对比度: every map fill stands 3:1 against the border lines', () => {
    expect(failing(fillPairs(palettes.highContrast))).toEqual([]);
  });

  it('标准 keeps the colours the Parts name, and exactly these pairs fall short', () => {
    expect(failing(pairsOf(palettes.standard))).toEqual([
      'badge and tooltip text on 极好',
      'badge and tooltip text on 良好',
      'badge and tooltip text on 尚可',
      'badge and tooltip text on 一般',
      'badge and tooltip text on 较差',
      'tooltip text on no data',
      'button text on accent',
      'link text',
      'selected chip text',
      'date picker end day',
      'date picker day inside',
      'date picker active chip',
      'danger text',
      'hint on #ffffff',
      'hint on #f9fafb',
      'hint on #f3f4f6',
      'secondary text on #f3f4f6',
      'highest value text',
      'legend square border',
    ]);
  });
});

describe('palette lookups', () => {
  it('standard is the ScorePalette itself', () => {
    for (const score of [100, 90, 89.99, 50, 49.99, 0, -5, Number.NaN]) {
      expect(paletteColorForScore(palettes.standard, score)).toBe(ScorePalette.colorForScore(score));
    }
    expect(paletteColorForScore(palettes.standard, null)).toBe(ScorePalette.noDataColor);
  });

  it('every palette keeps the bands and words, and gives text for each band', () => {
    for (const p of Object.values(palettes)) {
      expect(p.tiers.map((t) => [t.minScore, t.label])).toEqual(
        ScorePalette.tiers.map((t) => [t.minScore, t.label]),
      );
      expect(p.textOnTier).toHaveLength(p.tiers.length);
      expect(paletteTextForScore(p, undefined)).toBe(p.textOnNoData);
    }
  });

  it('the root properties carry the theme colours', () => {
    const props = rootColourProperties(palettes.highContrast);
    expect(props['--ion-color-primary']).toBe(palettes.highContrast.theme.accent);
    expect(props['--ion-color-primary-rgb']).toBe('29, 78, 216');
    expect(props['--vm-hint']).toBe(palettes.highContrast.theme.hint);
  });
});
