import { classifyRings, VectorTileFeature } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';

/** What the worker receives: the inflated tile and the point in tile units (0 … 4096, y down). */
export interface HitTestParams {
  bytes: Uint8Array;
  x: number;
  y: number;
}

export interface TilePoint {
  readonly x: number;
  readonly y: number;
}

/** Where the regions are in the overlay tiles. */
export interface RegionLayerSpec {
  layer: string;
  idProperty: string;
}

export const overlayRegionLayer: RegionLayerSpec = { layer: 'fill', idProperty: 'admin_id' };

// The decoder's property values lose their protobuf kind; the hit test needs it, because only
// integer and text identifiers name a region.
interface KindedValue {
  readonly kind: 'integer' | 'text' | 'other';
  readonly value: number | string | boolean | null;
}

interface RawLayer {
  name: string;
  keys: string[];
  values: KindedValue[];
  features: number[];
}

function readValue(pbf: PbfReader): KindedValue {
  const end = pbf.readVarint() + pbf.pos;
  let result: KindedValue = { kind: 'other', value: null };
  while (pbf.pos < end) {
    const tag = pbf.readVarint();
    switch (tag) {
      case 10:
        result = { kind: 'text', value: pbf.readString() };
        break;
      case 21:
        result = { kind: 'other', value: pbf.readFloat() };
        break;
      case 25:
        result = { kind: 'other', value: pbf.readDouble() };
        break;
      case 32:
        result = { kind: 'integer', value: pbf.readVarint(true) };
        break;
      case 40:
        result = { kind: 'integer', value: pbf.readVarint() };
        break;
      case 48:
        result = { kind: 'integer', value: pbf.readSVarint() };
        break;
      case 56:
        result = { kind: 'other', value: pbf.readBoolean() };
        break;
      default:
        pbf.skip(tag);
    }
  }
  return result;
}

function readLayers(pbf: PbfReader): RawLayer[] {
  const layers: RawLayer[] = [];
  while (pbf.pos < pbf.length) {
    const tag = pbf.readVarint();
    if (tag !== 26) {
      pbf.skip(tag);
      continue;
    }
    const end = pbf.readVarint() + pbf.pos;
    const layer: RawLayer = { name: '', keys: [], values: [], features: [] };
    while (pbf.pos < end) {
      const field = pbf.readVarint();
      if (field === 10) layer.name = pbf.readString();
      else if (field === 18) {
        layer.features.push(pbf.pos);
        pbf.skip(field);
      } else if (field === 26) layer.keys.push(pbf.readString());
      else if (field === 34) layer.values.push(readValue(pbf));
      else pbf.skip(field);
    }
    if (pbf.pos !== end) throw new Error('layer overruns its length');
    layers.push(layer);
  }
  return layers;
}

function regionId(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || !('kind' in value)) return null;
  const { kind, value: v } = value as KindedValue;
  if (kind === 'text' && typeof v === 'string') return v;
  if (kind === 'integer' && typeof v === 'number') return String(v);
  return null;
}

/** The even-odd crossing rule over the ring's points in stored order; no closing point needed. */
export function ringContains(ring: readonly TilePoint[], p: TilePoint): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i];
    const b = ring[j];
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

/** Inside the exterior ring (the first) and inside none of the holes. */
export function polygonContains(rings: readonly (readonly TilePoint[])[], p: TilePoint): boolean {
  if (rings.length === 0 || !ringContains(rings[0], p)) return false;
  return !rings.slice(1).some((hole) => ringContains(hole, p));
}

/**
 * The identifier of the first region feature, in tile order, whose polygon holds the point;
 * null when none does or when the tile cannot be decoded.
 */
export function parseAndHitTest(
  params: HitTestParams,
  spec: RegionLayerSpec = overlayRegionLayer,
): string | null {
  try {
    const pbf = new PbfReader(params.bytes);
    const point = { x: params.x, y: params.y };
    for (const layer of readLayers(pbf)) {
      if (layer.name !== spec.layer) continue;
      for (const start of layer.features) {
        pbf.pos = start;
        const end = pbf.readVarint() + pbf.pos;
        const feature = new VectorTileFeature(
          pbf,
          end,
          4096,
          layer.keys,
          layer.values as unknown as (number | string | boolean)[],
        );
        if (feature.type !== 3) continue;
        const id = regionId(feature.properties[spec.idProperty]);
        if (id === null) continue;
        let rings;
        try {
          rings = feature.loadGeometry();
        } catch {
          continue;
        }
        if (rings.length === 0) continue;
        if (classifyRings(rings).some((polygon) => polygonContains(polygon, point))) return id;
      }
    }
  } catch {
    // A tile that cannot be decoded holds no region.
  }
  return null;
}
