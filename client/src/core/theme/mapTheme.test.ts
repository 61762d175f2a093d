import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import {
  _buildFillColorExpression,
  createMapTheme,
  mapLegendItems,
  MapVectorPaintTokens,
  styleVersionKey,
  themeVersionKey,
} from './mapTheme';

const table = (entries: [string, number][]) => new Map(entries);

describe('overlay style', () => {
  it('matches numeric admin_id values with the band colour of each score', () => {
    expect(
      _buildFillColorExpression(
        table([
          ['1', 91.2],
          ['2', 55.0],
        ]),
      ),
    ).toEqual(['match', ['get', 'admin_id'], 1, '#669980', 2, '#c97c72', '#e5e7eb']);
  });

  it('paints everything in the no-data colour while no score is known', () => {
    const style = createMapTheme(table([]));
    expect(style.layers[0]).toMatchObject({ id: 'fill-layer', paint: { 'fill-color': '#e5e7eb' } });
    expect(themeVersionKey(style)).toMatch(/^\d+_\d+_0_0$/);
  });

  it('turns digits into numbers (dropping leading zeros) and keeps other identifiers as text', () => {
    expect(
      _buildFillColorExpression(
        table([
          ['007', 95],
          ['CN-11', 10],
          ['7', 60],
          ['12', 75],
        ]),
      ),
    ).toEqual([
      'match',
      ['get', 'admin_id'],
      7,
      '#669980',
      12,
      '#f0e6b8',
      ['match', ['get', 'admin_id'], 'CN-11', '#a63838', '#e5e7eb'],
    ]);
  });

  it.each([
    ['empty', []],
    [
      'numeric',
      [
        ['110000', 88.4],
        ['120000', 41],
      ],
    ],
    ['text only', [['abc', 70]]],
    [
      'mixed with a repeated label',
      [
        ['1', 90],
        ['01', 20],
        ['x-1', 50],
      ],
    ],
  ] as [string, [string, number][]][])('builds a valid style document (%s)', (_name, entries) => {
    const style = createMapTheme(table(entries));
    expect(validateStyleMin(style)).toEqual([]);
    expect(style.layers.map((l) => [l.id, l.type, 'source-layer' in l ? l['source-layer'] : null])).toEqual([
      ['fill-layer', 'fill', 'fill'],
      ['border-l2-layer', 'line', 'border-l2'],
      ['border-l1-layer', 'line', 'border-l1'],
      ['border-intl-layer', 'line', 'border-intl'],
    ]);
  });

  it('keeps the version key for an equal count and rounded sum and changes it otherwise', () => {
    const key = styleVersionKey(
      table([
        ['1', 40.2],
        ['2', 60.1],
      ]),
    );
    expect(
      styleVersionKey(
        table([
          ['3', 50.0],
          ['4', 50.0],
        ]),
      ),
    ).toBe(key);
    expect(
      styleVersionKey(
        table([
          ['1', 40.2],
          ['2', 61.1],
        ]),
      ),
    ).not.toBe(key);
    expect(styleVersionKey(table([['1', 100.3]]))).not.toBe(key);
    expect(key.split('_').slice(1)).toEqual([String(MapVectorPaintTokens.paintFingerprint), '2', '100']);
  });

  it('lists the six bands for the legend, best first', () => {
    expect(mapLegendItems().map((i) => i.label)).toEqual(['极好', '良好', '尚可', '一般', '较差', '极差']);
    expect(mapLegendItems()).toBe(mapLegendItems());
  });
});
