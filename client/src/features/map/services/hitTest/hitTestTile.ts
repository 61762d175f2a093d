import { debugLog } from '../../../../platform/debugLog';
import { restartingWorker } from '../../../../core/system/restartingWorker';
import type { LatLng } from '../../../../core/map/LatLng';
import { latLngToSlippyTile, latLngToTileFraction, type SlippyTile } from '../../utils/latLngToSlippyTile';
import { maxTileZoom, type MemoryCachedTileSource, type TileSource } from '../vectorTileSource';
import type { HitTestParams } from './parseAndHitTest';

export type HitTestRunner = (params: HitTestParams) => Promise<string | null>;

const tileExtent = 4096;

/** The point in the tile's own units: 0 … 4096 from its top-left corner. */
export function _latLngToLocal(point: LatLng, tile: SlippyTile): { x: number; y: number } {
  const { x, y } = latLngToTileFraction(point, tile.z);
  return { x: (x - tile.x) * tileExtent, y: (y - tile.y) * tileExtent };
}

// The memory cache hands out the same bytes for a tile until it drops or replaces them, so the
// worker may keep what it read from them under this token.
const tokens = new WeakMap<Uint8Array, number>();
let nextToken = 0;
function tokenOf(bytes: Uint8Array): number {
  let token = tokens.get(bytes);
  if (token === undefined) {
    token = ++nextToken;
    tokens.set(bytes, token);
  }
  return token;
}

let nextRequestId = 0;
const pending = new Map<number, (result: string | null) => void>();

function failAllPending(): void {
  for (const resolve of pending.values()) resolve(null);
  pending.clear();
}

// A worker that died answers nothing; a fresh one starts for the next tap.
const hitTestWorker = restartingWorker<{ id: number; result: string | null }>({
  create: () => new Worker(new URL('./hitTest.worker.ts', import.meta.url), { type: 'module' }),
  failureLog: '点击检测线程异常',
  onMessage: ({ id, result }) => {
    const resolve = pending.get(id);
    pending.delete(id);
    resolve?.(result);
  },
  onDeath: failAllPending,
});

/** Starts the worker ahead of the first tap, so that tap does not pay for loading it. */
export function warmUpHitTestWorker(): void {
  try {
    hitTestWorker();
  } catch {
    // The first tap will try again.
  }
}

/**
 * Has the worker read the tiles already in memory (those around the centre after the pre-warm),
 * so the first tap there only tests the few regions whose box holds the point.
 */
export function prepareHitTestTiles(tiles: readonly SlippyTile[], source: MemoryCachedTileSource): void {
  try {
    const target = hitTestWorker();
    for (const tile of tiles) {
      const bytes = source.peek(tile);
      if (bytes !== undefined) target.postMessage({ kind: 'index', bytes, token: tokenOf(bytes) });
    }
  } catch {
    // The tap reads the tile itself.
  }
}

/** Decodes and tests the tile on the one background worker; the bytes are copied to it. */
export const runHitTestInWorker: HitTestRunner = (params) =>
  new Promise((resolve) => {
    const id = ++nextRequestId;
    pending.set(id, resolve);
    try {
      hitTestWorker().postMessage({ id, ...params });
    } catch {
      pending.delete(id);
      resolve(null);
    }
  });

/**
 * The "admin_id" of the region under `point` in the tile of that zoom, or null.
 * `label` names the attempt in diagnostics only.
 */
export async function hitTestTile(
  point: LatLng,
  tileSource: TileSource,
  label: string,
  zoom: number,
  run: HitTestRunner = runHitTestInWorker,
): Promise<string | null> {
  const z = Math.min(maxTileZoom, Math.max(0, zoom));
  const tile = latLngToSlippyTile(point, z);
  let bytes: Uint8Array;
  try {
    bytes = await tileSource.provide(tile);
  } catch (error) {
    debugLog(
      `⚠️ 点击检测(${label})瓦片获取失败 ${String(tile)}: ${error instanceof Error ? error.message : String(error)}`,
    );
    return null;
  }
  const { x, y } = _latLngToLocal(point, tile);
  return run({ bytes, x, y, token: tokenOf(bytes) });
}
