import { classifyRings, VectorTileFeature } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';

/** What the worker receives: the inflated tile and the point in tile units (0 … 4096, y down). */
export interface HitTestParams {
  bytes: Uint8Array;
  x: number;
  y: number;
  /** Names these very bytes, so the worker can keep the tile read from an earlier tap. */
  token?: number;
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

/** One region feature of a tile: where it is in the bytes, its layer, its region and its box. */
interface IndexedFeature {
  readonly start: number;
  readonly layer: RawLayer;
  readonly id: string;
  readonly box: readonly [number, number, number, number];
}

/** A tile read once: its region features with their boxes, for any number of taps on it. */
export interface RegionTileIndex {
  readonly bytes: Uint8Array;
  readonly features: readonly IndexedFeature[];
}

function featureAt(pbf: PbfReader, layer: RawLayer, start: number): VectorTileFeature {
  pbf.pos = start;
  const end = pbf.readVarint() + pbf.pos;
  const values = layer.values as unknown as (number | string | boolean)[];
  return new VectorTileFeature(pbf, end, 4096, layer.keys, values);
}

/** Reads the tile's region layer into an index; a tile that cannot be decoded holds no region. */
export function indexRegionTile(
  bytes: Uint8Array,
  spec: RegionLayerSpec = overlayRegionLayer,
): RegionTileIndex {
  const features: IndexedFeature[] = [];
  try {
    const pbf = new PbfReader(bytes);
    for (const layer of readLayers(pbf)) {
      if (layer.name !== spec.layer) continue;
      for (const start of layer.features) {
        const feature = featureAt(pbf, layer, start);
        if (feature.type !== 3) continue;
        const id = regionId(feature.properties[spec.idProperty]);
        if (id === null) continue;
        let box: number[];
        try {
          box = feature.bbox();
        } catch {
          continue; // a geometry that cannot be read holds nothing
        }
        features.push({ start, layer, id, box: [box[0], box[1], box[2], box[3]] });
      }
    }
  } catch {
    return { bytes, features: [] };
  }
  return { bytes, features };
}

/**
 * The identifier of the first region feature, in tile order, whose polygon holds the point; only
 * features whose box holds it are decoded. Null when none does.
 */
export function hitTestIndex(index: RegionTileIndex, point: TilePoint): string | null {
  const pbf = new PbfReader(index.bytes);
  for (const { start, layer, id, box } of index.features) {
    if (point.x < box[0] || point.x > box[2] || point.y < box[1] || point.y > box[3]) continue;
    try {
      const rings = featureAt(pbf, layer, start).loadGeometry();
      if (rings.length === 0) continue;
      if (classifyRings(rings).some((polygon) => polygonContains(polygon, point))) return id;
    } catch {
      // A geometry that cannot be read holds nothing.
    }
  }
  return null;
}

/**
 * The identifier of the first region feature, in tile order, whose polygon holds the point;
 * null when none does or when the tile cannot be decoded.
 */
export function parseAndHitTest(
  params: HitTestParams,
  spec: RegionLayerSpec = overlayRegionLayer,
): string | null {
  return hitTestIndex(indexRegionTile(params.bytes, spec), { x: params.x, y: params.y });
}
