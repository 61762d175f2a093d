import type { FeatureIdentifier } from 'maplibre-gl';
import { hexOf, paletteHexForScore, palettes, type Palette } from '../../../core/theme/palettes';
import {
  fillColorEntries,
  fillSourceLayer,
  overlaySourceName,
  regionColorState,
  type ScoreTable,
} from '../../../core/theme/mapTheme';

/** The part of the renderer that holds per-feature state. */
export interface FeatureStateTarget {
  setFeatureState(feature: FeatureIdentifier, state: Record<string, unknown>): void;
}

/**
 * The colours the overlay shows, one per scored region, kept as the renderer's feature state
 * under the region's label. Each table hands over only the regions whose colour changed; a region
 * that lost its score goes back to the no-data colour.
 */
export class OverlayColours {
  #shown = new Map<number | string, string>();

  /** Returns how many regions changed colour; 0 means nothing is redrawn. */
  apply(map: FeatureStateTarget, scores: ScoreTable, palette: Palette = palettes.standard): number {
    const next = fillColorEntries(scores, (score) => paletteHexForScore(palette, score));
    const noData = hexOf(palette.noDataColor);
    let changed = 0;
    const set = (id: number | string, color: string) => {
      map.setFeatureState(
        { source: overlaySourceName, sourceLayer: fillSourceLayer, id },
        { [regionColorState]: color },
      );
      changed++;
    };
    for (const [id, color] of next) if (this.#shown.get(id) !== color) set(id, color);
    for (const [id, color] of this.#shown) if (!next.has(id) && color !== noData) set(id, noData);
    this.#shown = next;
    return changed;
  }
}
