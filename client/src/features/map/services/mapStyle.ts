import type { LayerSpecification, StyleSpecification } from 'maplibre-gl';
import type { BasemapConfig } from '../../../core/config/BasemapConfig';
import {
  fillColorFromRegionState,
  fillSourceLayer,
  MapVectorPaintTokens,
  overlayLayerIds,
  regionIdProperty,
} from '../../../core/theme/mapTheme';

/** The scheme through which the renderer asks for base-map tiles (primary, then fallback). */
export const basemapProtocol = 'velmora-basemap';
export const basemapSourceId = 'basemap';

/**
 * Zoom levels here count 256-pixel tiles; the renderer counts 512-pixel ones, so its zoom is one
 * lower for the same scale on screen.
 */
export const rendererZoomOffset = 1;
export const minViewZoom = 1.5;
export const maxViewZoom = 8;
export const toRendererZoom = (zoom: number) => zoom - rendererZoomOffset;
export const fromRendererZoom = (zoom: number) => zoom + rendererZoomOffset;

export const mapBackgroundColor = '#e0e0e0';

/** Fills {s}, {z}, {x}, {y}; the subdomain is spread over the tiles so neighbours use different hosts. */
export function fillTemplate(
  template: string,
  subdomains: readonly string[],
  z: number,
  x: number,
  y: number,
): string {
  const s = subdomains.length === 0 ? '' : subdomains[Math.abs(x + y) % subdomains.length];
  return template
    .replaceAll('{s}', s)
    .replaceAll('{z}', String(z))
    .replaceAll('{x}', String(x))
    .replaceAll('{y}', String(y));
}

/** Opacity paint of the overlay layers at the chosen overlay opacity. */
export function overlayOpacityPaint(opacity: number): { layer: string; property: string; value: number }[] {
  return [
    {
      layer: overlayLayerIds.fill,
      property: 'fill-opacity',
      value: MapVectorPaintTokens.fillOpacity * opacity,
    },
    { layer: overlayLayerIds.borderL2, property: 'line-opacity', value: opacity },
    { layer: overlayLayerIds.borderL1, property: 'line-opacity', value: opacity },
    { layer: overlayLayerIds.borderIntl, property: 'line-opacity', value: opacity },
  ];
}

export interface OverlayView {
  enabled: boolean;
  opacity: number;
}

/**
 * The whole document the renderer draws: background, the raster base map, and the overlay
 * style's source and layers on top at the overlay opacity (hidden while the overlay is off, so
 * its tiles stay loaded). The fill takes each region's colour from its feature state (see
 * `OverlayColours`), not from the overlay style's match.
 */
export function composeMapStyle(
  basemap: BasemapConfig,
  overlay: StyleSpecification,
  view: OverlayView,
): StyleSpecification {
  const opacityPaint = overlayOpacityPaint(view.opacity);
  const layers: LayerSpecification[] = [
    { id: 'background', type: 'background', paint: { 'background-color': mapBackgroundColor } },
    { id: 'basemap-layer', type: 'raster', source: basemapSourceId, paint: { 'raster-fade-duration': 0 } },
    ...overlay.layers.map((layer) => {
      const paint: Record<string, unknown> = { ...(layer as { paint?: Record<string, unknown> }).paint };
      if (layer.id === overlayLayerIds.fill) paint['fill-color'] = fillColorFromRegionState;
      for (const entry of opacityPaint) if (entry.layer === layer.id) paint[entry.property] = entry.value;
      const layout = { visibility: view.enabled ? 'visible' : 'none' };
      return { ...layer, paint, layout } as unknown as LayerSpecification;
    }),
  ];
  return {
    version: 8,
    metadata: overlay.metadata,
    sources: {
      [basemapSourceId]: {
        type: 'raster',
        tiles: [`${basemapProtocol}://${basemap.provider}/{z}/{x}/{y}`],
        tileSize: 256,
        maxzoom: maxViewZoom,
      },
      ...Object.fromEntries(
        Object.entries(overlay.sources).map(([name, source]) => [
          name,
          // Features get their region as id, the key of their colour state.
          { ...source, minzoom: 1, maxzoom: maxViewZoom, promoteId: { [fillSourceLayer]: regionIdProperty } },
        ]),
      ),
    },
    layers,
  };
}
