import type { AllPaintProperties } from 'maplibre-gl';
import { overlayLayerIds, regionColorState } from '../../../core/theme/mapTheme';
import { hexOf, type Palette } from '../../../core/theme/palettes';

export interface PaintEntry {
  readonly layer: string;
  readonly property: keyof AllPaintProperties;
  readonly value: AllPaintProperties[keyof AllPaintProperties];
}

/**
 * The overlay paint a palette changes: the no-data colour behind the regions' own colours and the
 * line colours. Set as paint properties, so a new palette draws again without loading a tile.
 */
export function overlayPalettePaint(palette: Palette): PaintEntry[] {
  const lines = palette.lines;
  return [
    {
      layer: overlayLayerIds.fill,
      property: 'fill-color',
      value: ['coalesce', ['feature-state', regionColorState], hexOf(palette.noDataColor)],
    },
    { layer: overlayLayerIds.fill, property: 'fill-outline-color', value: lines.fillOutlineColor },
    { layer: overlayLayerIds.borderL2, property: 'line-color', value: lines.borderL2Color },
    { layer: overlayLayerIds.borderL1, property: 'line-color', value: lines.borderL1Color },
    { layer: overlayLayerIds.borderIntl, property: 'line-color', value: lines.borderIntlColor },
  ];
}
