import type { AddProtocolAction } from 'maplibre-gl';
import type { BasemapConfig } from '../../../core/config/BasemapConfig';
import { SlippyTile } from '../utils/latLngToSlippyTile';
import { fillTemplate } from './mapStyle';
import type { MemoryCachedTileSource } from './vectorTileSource';

const tileAddress = /\/(\d+)\/(\d+)\/(\d+)(?:\.pbf)?$/;

function tileOf(url: string): SlippyTile {
  const match = tileAddress.exec(url.split('?')[0]);
  if (match === null) throw new Error(`无效瓦片地址: ${url}`);
  return new SlippyTile(Number(match[1]), Number(match[2]), Number(match[3]));
}

// The renderer may hand the buffer to its worker; cached bytes must stay intact.
function copyOut(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer;
}

/**
 * The overlay's tiles for the renderer from the shared chain: memory without a wait, then the
 * disk cache, then the network (which also fills both caches).
 */
export function overlayTileLoader(source: MemoryCachedTileSource): AddProtocolAction {
  return async (params) => {
    const tile = tileOf(params.url);
    const inMemory = source.peek(tile);
    return { data: copyOut(inMemory ?? (await source.provide(tile))) };
  };
}

/** Base-map tiles: the primary service, then the fallback for a tile whose request failed. */
export function basemapTileLoader(basemap: BasemapConfig): AddProtocolAction {
  return async (params, abortController) => {
    const tile = tileOf(params.url);
    const templates = [basemap.urlTemplate, basemap.fallbackUrlTemplate].filter(
      (t): t is string => t !== null,
    );
    let lastError: unknown = new Error('底图瓦片不可用');
    for (const [i, template] of templates.entries()) {
      const subdomains = i === 0 ? basemap.subdomains : [];
      try {
        const response = await fetch(fillTemplate(template, subdomains, tile.z, tile.x, tile.y), {
          signal: abortController.signal,
        });
        if (response.ok) return { data: await response.arrayBuffer() };
        lastError = new Error(`HTTP ${response.status}`);
      } catch (error) {
        if (abortController.signal.aborted) throw error;
        lastError = error;
      }
    }
    throw lastError;
  };
}
