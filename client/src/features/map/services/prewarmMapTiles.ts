import { latLng, type LatLng } from '../../../core/map/LatLng';
import { latLngToSlippyTile, SlippyTile } from '../utils/latLngToSlippyTile';
import { maxTileZoom, minTileZoom, type TileSource } from './vectorTileSource';

/** The 3×3 tiles around the centre at the view zoom and at zoom 8, without duplicates. */
export function prewarmTiles(center: LatLng, zoom: number): SlippyTile[] {
  const z0 = Math.min(maxTileZoom, Math.max(0, zoom));
  const levels = z0 === maxTileZoom ? [z0] : [z0, maxTileZoom];
  const tiles = new Map<string, SlippyTile>();
  for (const z of levels) {
    const last = 2 ** z - 1;
    const { x: cx, y: cy } = latLngToSlippyTile(center, z);
    for (const dx of [-1, 0, 1]) {
      for (const dy of [-1, 0, 1]) {
        const tile = new SlippyTile(
          z,
          Math.min(last, Math.max(0, cx + dx)),
          Math.min(last, Math.max(0, cy + dy)),
        );
        tiles.set(tile.key, tile);
      }
    }
  }
  return [...tiles.values()];
}

/** Fills the tile source's memory around the centre so a tap there needs no network; never fails. */
export async function prewarmMapTiles(center: LatLng, tileSource: TileSource, zoom: number): Promise<void> {
  await Promise.allSettled(prewarmTiles(center, zoom).map((tile) => tileSource.provide(tile)));
}

export interface ViewBounds {
  west: number;
  south: number;
  east: number;
  north: number;
}

/** The overlay tiles the renderer draws for a view: those of its tile zoom that meet the bounds. */
export function viewTiles(bounds: ViewBounds, rendererZoom: number): SlippyTile[] {
  const z = Math.min(maxTileZoom, Math.max(minTileZoom, Math.floor(rendererZoom)));
  const northWest = latLngToSlippyTile(latLng(bounds.north, bounds.west), z);
  const southEast = latLngToSlippyTile(latLng(bounds.south, bounds.east), z);
  const tiles: SlippyTile[] = [];
  for (let x = northWest.x; x <= southEast.x; x++) {
    for (let y = northWest.y; y <= southEast.y; y++) tiles.push(new SlippyTile(z, x, y));
  }
  return tiles;
}
