import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import { BasemapConfig } from '../../../core/config/BasemapConfig';
import { createMapTheme } from '../../../core/theme/mapTheme';
import { composeMapStyle, fillTemplate } from './mapStyle';

const carto = new BasemapConfig({
  mode: 'global',
  provider: 'carto',
  urlTemplate: 'https://{s}.example.com/{z}/{x}/{y}.png',
  subdomains: ['a', 'b', 'c', 'd'],
  fallbackUrlTemplate: 'https://osm.example.com/{z}/{x}/{y}.png',
});

describe('renderer style', () => {
  it.each([
    ['overlay on at 60%', { enabled: true, opacity: 0.6 }],
    ['overlay off', { enabled: false, opacity: 1 }],
  ])('is a valid document with the base map under the overlay (%s)', (_name, view) => {
    const style = composeMapStyle(carto, createMapTheme(new Map([['110000', 91]])), view);
    expect(validateStyleMin(style)).toEqual([]);
    expect(style.layers.map((l) => l.id)).toEqual([
      'background',
      'basemap-layer',
      'fill-layer',
      'border-l2-layer',
      'border-l1-layer',
      'border-intl-layer',
    ]);
    const fill = style.layers[2] as { paint: Record<string, unknown>; layout: Record<string, unknown> };
    expect(fill.paint['fill-opacity']).toBe(view.opacity);
    // Colours come from each region's feature state, keyed by its admin_id.
    expect(fill.paint['fill-color']).toEqual(['coalesce', ['feature-state', 'color'], '#e5e7eb']);
    expect(style.sources.velmora).toMatchObject({ type: 'vector', promoteId: { fill: 'admin_id' } });
    expect(fill.layout.visibility).toBe(view.enabled ? 'visible' : 'none');
  });

  it('spreads tiles over the subdomains and fills every placeholder', () => {
    expect(fillTemplate(carto.urlTemplate, carto.subdomains, 3, 5, 2)).toBe(
      'https://d.example.com/3/5/2.png',
    );
    expect(fillTemplate('https://t.example.com/x={x}&y={y}&l={z}', [], 8, 1, 2)).toBe(
      'https://t.example.com/x=1&y=2&l=8',
    );
  });
});
