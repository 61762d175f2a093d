import { atom } from 'jotai';
import { BasemapConfig } from '../../../core/config/BasemapConfig';
import { BoundaryDataConfig } from '../../../core/config/BoundaryDataConfig';
import { TileConstants } from '../../../core/constants/TileConstants';
import { debugLog } from '../../../platform/debugLog';
import { VectorTileDiskCache } from '../../../platform/vectorTileDiskCache';
import { overlaySourceName } from '../../../core/theme/mapTheme';
import {
  buildTileSourceChain,
  type MemoryCachedTileSource,
  type TileSource,
} from '../services/vectorTileSource';

let chain: MemoryCachedTileSource | null = null;

/** The one overlay tile source of the run, shared by the layer, the hit test and the pre-warm. */
export function sharedVectorTileSource(): MemoryCachedTileSource {
  if (chain === null) {
    const template = TileConstants.urlTemplate;
    const basemap = BasemapConfig.fromEnv();
    const boundary = BoundaryDataConfig.fromEnv();
    debugLog(
      `[CoordCheck][VectorTiles] url=${template} basemap=${basemap.provider}/${basemap.mode}` +
        ` boundaryDataset=${boundary.dataset} boundaryFolder=${boundary.folder}`,
    );
    chain = buildTileSourceChain(template, undefined, VectorTileDiskCache);
  }
  return chain;
}

export const vectorTileProviderProvider = atom<MemoryCachedTileSource>(() => sharedVectorTileSource());

/** The named sources of the overlay style: "velmora" → the shared tile source. */
export const vectorTileProvidersProvider = atom<Readonly<Record<string, TileSource>>>((get) =>
  Object.freeze({ [overlaySourceName]: get(vectorTileProviderProvider) }),
);
