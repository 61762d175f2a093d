import type { ExpressionSpecification, StyleSpecification } from 'maplibre-gl';
import { ScorePalette, type ArgbColor } from './ScorePalette';

/** Region identifier → score, in the order the regions arrived from the server. */
export type ScoreTable = ReadonlyMap<string, number>;

/** Name of the overlay's tile source, in the style and in the renderer's protocol table. */
export const overlaySourceName = 'velmora';

/** Never fetched: the renderer resolves the scheme through the registered tile source. */
export const overlayPlaceholderTiles = `${overlaySourceName}://tiles.example.com/{z}/{x}/{y}.pbf`;

export const overlayLayerIds = {
  fill: 'fill-layer',
  borderL2: 'border-l2-layer',
  borderL1: 'border-l1-layer',
  borderIntl: 'border-intl-layer',
} as const;

/** Fixed paint values of the overlay style. */
export const MapVectorPaintTokens = {
  fillOpacity: 1.0,
  fillOutlineColor: '#CBD5E1',
  borderL2Color: '#999999',
  borderL2Width: 0.5,
  borderL1Color: '#666666',
  borderL1Width: 0.8,
  borderIntlColor: '#3D3D3D',
  borderIntlWidth: 1.2,

  get paintFingerprint(): number {
    const t = MapVectorPaintTokens;
    return hashValues(
      t.fillOpacity,
      t.fillOutlineColor,
      t.borderL2Color,
      t.borderL2Width,
      t.borderL1Color,
      t.borderL1Width,
      t.borderIntlColor,
      t.borderIntlWidth,
    );
  },
} as const;

/** One row of the map legend. */
export interface ScoreLegendItem {
  readonly label: string;
  readonly color: ArgbColor;
}

let legendItems: readonly ScoreLegendItem[] | null = null;

/** The legend rows, one per palette band from the best down; built once. */
export function mapLegendItems(): readonly ScoreLegendItem[] {
  legendItems ??= Object.freeze(
    ScorePalette.tiers.map((tier) => Object.freeze({ label: tier.label, color: tier.color })),
  );
  return legendItems;
}

// FNV-1a over the values' text forms, joined by a separator no value contains.
function hashValues(...values: readonly (string | number)[]): number {
  let hash = 0x811c9dc5;
  const text = values.map((v) => `${typeof v}:${String(v)}`).join('\u0000');
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

function channel(value: number): number {
  return Math.min(255, Math.max(0, Math.round(value)));
}

/** The colour as alpha·2^24 + red·2^16 + green·2^8 + blue. */
function argb32(color: ArgbColor): number {
  const a = channel(Math.floor(color / 0x1000000) % 0x100);
  const r = channel(Math.floor(color / 0x10000) % 0x100);
  const g = channel(Math.floor(color / 0x100) % 0x100);
  const b = channel(color % 0x100);
  return a * 0x1000000 + r * 0x10000 + g * 0x100 + b;
}

/** A hash of the palette: a change of any band or of the no-data colour changes it. */
export function chromaFingerprint(): number {
  let hash = hashValues(0, argb32(ScorePalette.noDataColor));
  for (const tier of ScorePalette.tiers) {
    hash = hashValues(hash, tier.minScore, argb32(tier.color), tier.label);
  }
  return hash;
}

/** Equal keys mean the overlay can keep what it has drawn; a different key repaints it. */
export function styleVersionKey(scores: ScoreTable): string {
  let sum = 0.0;
  for (const score of scores.values()) sum += score;
  return [chromaFingerprint(), MapVectorPaintTokens.paintFingerprint, scores.size, Math.round(sum)].join('_');
}

const decimalInteger = /^[0-9]+$/;

/** The tile layer of the region areas, and the property of its features that names their region. */
export const fillSourceLayer = 'fill';
export const regionIdProperty = 'admin_id';

/** The label an identifier has in the tiles: a number when it is all digits, else the text. */
function regionLabel(id: string): number | string {
  return decimalInteger.test(id) && Number.isSafeInteger(Number(id)) ? Number(id) : id;
}

/**
 * Each scored region's label with the colour of its score, in table order. A repeated label
 * (007 and 7) keeps its first colour: the renderer would reject a match that repeats one.
 */
export function fillColorEntries(
  scores: ScoreTable,
  hexForScore: (score: number) => string = (score) => ScorePalette.hexForScore(score),
): Map<number | string, string> {
  const entries = new Map<number | string, string>();
  for (const [id, score] of scores) {
    const label = regionLabel(id);
    if (!entries.has(label)) entries.set(label, hexForScore(score));
  }
  return entries;
}

/**
 * "fill-color": one match over "admin_id", or the no-data colour while no score is known.
 * Identifiers made of digits match as numbers, because the tiles carry admin_id as a number.
 */
export function _buildFillColorExpression(scores: ScoreTable): string | ExpressionSpecification {
  const noData = ScorePalette.colorToHex(ScorePalette.noDataColor);
  if (scores.size === 0) return noData;
  const numeric: unknown[] = [];
  const text: unknown[] = [];
  for (const [label, hex] of fillColorEntries(scores)) {
    (typeof label === 'number' ? numeric : text).push(label, hex);
  }
  // A match takes labels of one type only; text identifiers get a match of their own behind the numbers.
  const match = (pairs: unknown[], fallback: unknown): unknown[] => [
    'match',
    ['get', regionIdProperty],
    ...pairs,
    fallback,
  ];
  if (text.length === 0) return match(numeric, noData) as ExpressionSpecification;
  if (numeric.length === 0) return match(text, noData) as ExpressionSpecification;
  return match(numeric, match(text, noData)) as ExpressionSpecification;
}

/** The feature-state key under which the map keeps each region's colour. */
export const regionColorState = 'color';

/**
 * The fill colour as the map draws it: each region's colour from its feature state, else the
 * no-data colour. The map hands the renderer only the regions whose colour changed, so a new
 * score table lays out no tile again; a data-driven match would be re-evaluated in every tile.
 */
export const fillColorFromRegionState: ExpressionSpecification = [
  'coalesce',
  ['feature-state', regionColorState],
  ScorePalette.colorToHex(ScorePalette.noDataColor),
];

/** The overlay style document: one fill layer coloured by score and three border layers. */
export function createMapTheme(scores: ScoreTable): StyleSpecification {
  const t = MapVectorPaintTokens;
  return {
    id: overlaySourceName,
    version: 8,
    metadata: { version: styleVersionKey(scores) },
    sources: {
      [overlaySourceName]: { type: 'vector', tiles: [overlayPlaceholderTiles] },
    },
    layers: [
      {
        id: overlayLayerIds.fill,
        type: 'fill',
        source: overlaySourceName,
        'source-layer': fillSourceLayer,
        paint: {
          'fill-color': _buildFillColorExpression(scores),
          'fill-opacity': t.fillOpacity,
          'fill-outline-color': t.fillOutlineColor,
        },
      },
      {
        id: overlayLayerIds.borderL2,
        type: 'line',
        source: overlaySourceName,
        'source-layer': 'border-l2',
        paint: { 'line-color': t.borderL2Color, 'line-width': t.borderL2Width },
      },
      {
        id: overlayLayerIds.borderL1,
        type: 'line',
        source: overlaySourceName,
        'source-layer': 'border-l1',
        paint: { 'line-color': t.borderL1Color, 'line-width': t.borderL1Width },
      },
      {
        id: overlayLayerIds.borderIntl,
        type: 'line',
        source: overlaySourceName,
        'source-layer': 'border-intl',
        paint: { 'line-color': t.borderIntlColor, 'line-width': t.borderIntlWidth },
      },
    ],
  } as StyleSpecification & { id: string };
}

/** The version key a style document carries. */
export function themeVersionKey(style: StyleSpecification): string {
  return (style.metadata as { version: string }).version;
}
