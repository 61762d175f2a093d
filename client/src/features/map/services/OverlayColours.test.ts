import {
  createPropertyExpression,
  latest,
  type StylePropertySpecification,
} from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import { BasemapConfig } from '../../../core/config/BasemapConfig';
import { createMapTheme } from '../../../core/theme/mapTheme';
import { composeMapStyle } from './mapStyle';
import { palettes } from '../../../core/theme/palettes';
import { OverlayColours, type FeatureStateTarget } from './OverlayColours';

const table = (entries: [string, number][]) => new Map(entries);

/** Feature states as the renderer keeps them, by feature id (numbers as the renderer reads them). */
function renderer() {
  const states = new Map<number | string, Record<string, unknown>>();
  const calls: [number | string, unknown][] = [];
  const target: FeatureStateTarget = {
    setFeatureState(feature, state) {
      expect(feature).toMatchObject({ source: 'velmora', sourceLayer: 'fill' });
      const id = feature.id as number | string;
      states.set(id, { ...states.get(id), ...state });
      calls.push([id, state.color]);
    },
  };
  return { states, calls, target };
}

/** The colour the map's fill layer gives a feature with this admin_id, given the feature states. */
function drawnColour(states: Map<number | string, Record<string, unknown>>) {
  const basemap = new BasemapConfig({
    mode: 'global',
    provider: 'carto',
    urlTemplate: 'https://{s}.example.com/{z}/{x}/{y}.png',
    subdomains: ['a'],
    fallbackUrlTemplate: '',
  });
  const style = composeMapStyle(basemap, createMapTheme(new Map([['110000', 10]])), {
    enabled: true,
    opacity: 1,
  });
  const fill = style.layers.find((l) => l.id === 'fill-layer') as { paint: Record<string, unknown> };
  const spec = (latest as unknown as Record<string, Record<string, StylePropertySpecification>>).paint_fill[
    'fill-color'
  ];
  const compiled = createPropertyExpression(fill.paint['fill-color'], 'fill-color', spec);
  if (compiled.result !== 'success') throw new Error(JSON.stringify(compiled.value));
  return (adminId: number | string) => {
    const colour = compiled.value.evaluate(
      { zoom: 1 },
      { type: 'Polygon', properties: { admin_id: adminId } },
      states.get(adminId) ?? {},
    ) as { toString(): string };
    return colour.toString();
  };
}

const rgb = {
  best: 'rgba(102,153,128,1)',
  good: 'rgba(180,201,176,1)',
  average: 'rgba(232,194,162,1)',
  bad: 'rgba(201,124,114,1)',
  worst: 'rgba(166,56,56,1)',
  none: 'rgba(229,231,235,1)',
};

describe('overlay colours', () => {
  it('hands over every region first, then only the ones whose colour changed', () => {
    const first = table([
      ['110000', 95],
      ['007', 55],
      ['7', 99],
      ['CN-x', 30],
    ]);
    const colours = new OverlayColours();
    const { states, calls, target } = renderer();
    const colour = drawnColour(states);
    const drawn = () => [colour(110000), colour(7), colour('CN-x'), colour(120000)];
    expect(drawn()).toEqual([rgb.none, rgb.none, rgb.none, rgb.none]);

    expect(colours.apply(target, first)).toBe(3);
    // Digits are the numeric admin_id; a repeated label keeps its first colour, like the match.
    expect(drawn()).toEqual([rgb.best, rgb.bad, rgb.worst, rgb.none]);

    calls.length = 0;
    expect(colours.apply(target, new Map(first))).toBe(0);
    expect(calls).toEqual([]);

    // 110000 stays in its band, 007 moves up, 120000 is new, CN-x loses its score.
    const second = table([
      ['110000', 91],
      ['007', 81],
      ['120000', 60],
    ]);
    expect(colours.apply(target, second)).toBe(3);
    expect(calls).toEqual([
      [7, '#b4c9b0'],
      [120000, '#e8c2a2'],
      ['CN-x', '#e5e7eb'],
    ]);
    expect(drawn()).toEqual([rgb.best, rgb.good, rgb.none, rgb.average]);

    expect(colours.apply(target, new Map())).toBe(3);
    expect(drawn()).toEqual([rgb.none, rgb.none, rgb.none, rgb.none]);
  });

  it('a new palette hands over every scored region in its colours, and back', () => {
    const scores = table([
      ['110000', 95],
      ['120000', 10],
    ]);
    const colours = new OverlayColours();
    const { calls, target } = renderer();
    colours.apply(target, scores);
    calls.length = 0;
    expect(colours.apply(target, scores, palettes.colorblind)).toBe(2);
    expect(calls).toEqual([
      [110000, '#3f117e'],
      [120000, '#ffd68f'],
    ]);
    expect(colours.apply(target, scores, palettes.colorblind)).toBe(0);
    expect(colours.apply(target, scores)).toBe(2);
  });
});
