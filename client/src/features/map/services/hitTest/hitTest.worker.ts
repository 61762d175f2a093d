/// <reference lib="webworker" />
import { hitTestIndex, indexRegionTile, type HitTestParams, type RegionTileIndex } from './parseAndHitTest';

type Request =
  ({ kind?: 'test' } & HitTestParams & { id: number }) | { kind: 'index'; bytes: Uint8Array; token: number };

// Tiles read lately, by the token of their bytes; a few screens' worth.
const keptTiles = 16;
const indexes = new Map<number, RegionTileIndex>();

function indexFor(bytes: Uint8Array, token: number | undefined): RegionTileIndex {
  if (token === undefined) return indexRegionTile(bytes);
  let index = indexes.get(token);
  if (index === undefined) {
    index = indexRegionTile(bytes);
    if (indexes.size >= keptTiles) indexes.delete(indexes.keys().next().value!);
  } else indexes.delete(token);
  indexes.set(token, index);
  return index;
}

// Never throws back: a tile that cannot be read answers null like a tile without the region.
self.onmessage = (event: MessageEvent<Request>) => {
  const request = event.data;
  if (request.kind === 'index') {
    try {
      indexFor(request.bytes, request.token);
    } catch {
      // Read again on the tap.
    }
    return;
  }
  let result: string | null;
  try {
    result = hitTestIndex(indexFor(request.bytes, request.token), { x: request.x, y: request.y });
  } catch {
    result = null;
  }
  self.postMessage({ id: request.id, result });
};
