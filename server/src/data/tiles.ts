// Overlay vector tiles: region fills and three border layers cut from one topology of the
// region outlines, written as gzip-compressed MVT into an MBTiles file.
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { DatabaseSync } from 'node:sqlite';
import type { Feature, FeatureCollection, MultiLineString, MultiPolygon, Polygon, Position } from 'geojson';
import GeoJSONVT from 'geojson-vt';
import { feature, mesh } from 'topojson-client';
import { topology } from 'topojson-server';
import type { GeometryObject } from 'topojson-specification';
import vtpbf from 'vt-pbf';
import { shapeGeometry, type Shape } from './geometry.ts';

export interface TileRegion {
  id: string;
  country: string;
  province: string;
  inChina: boolean;
  shape: Shape;
}

export interface TileStats {
  count: number;
  countByZoom: Record<number, number>;
  largestBytes: number;
  largestTile: string;
  rawBytes: number;
  hash: string;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 8;
const EXTENT = 4096;

interface Tagged extends GeometryObject {
  properties: { i: number };
}

export interface BorderLines {
  intl: MultiLineString;
  l1: MultiLineString;
  l2: MultiLineString;
}

/**
 * Fills and borders from one topology, so shared edges are the same line in both. Borders are
 * the shared arcs between two regions, by how far apart they sit in the administrative tree;
 * `extraIntl` adds international lines that have no shared arc (where two outline sources meet).
 */
export function cutTopology(
  regions: TileRegion[],
  extraIntl: (topo: ReturnType<typeof topology>) => Position[][] = () => [],
) {
  const collection: FeatureCollection = {
    type: 'FeatureCollection',
    features: regions.map((r, i) => ({
      type: 'Feature',
      properties: { i },
      geometry: shapeGeometry(r.shape),
    })),
  };
  const topo = topology({ regions: collection }, 1e6);
  const objects = topo.objects.regions.geometries as Tagged[];
  const fills: Feature<Polygon | MultiPolygon, { admin_id: number }>[] = [];
  for (const g of objects) {
    const f = feature(topo, g) as Feature<Polygon | MultiPolygon | null>;
    if (!f.geometry) continue;
    fills.push({
      type: 'Feature',
      properties: { admin_id: Number(regions[g.properties.i].id) },
      geometry: f.geometry,
    });
  }
  const of = (g: GeometryObject) => regions[(g as Tagged).properties.i];
  const root = topo.objects.regions;
  const intl = mesh(topo, root, (a, b) => a !== b && of(a).country !== of(b).country);
  intl.coordinates.push(...extraIntl(topo));
  const borders: BorderLines = {
    intl,
    l1: mesh(
      topo,
      root,
      (a, b) => a !== b && of(a).country === of(b).country && of(a).province !== of(b).province,
    ),
    l2: mesh(
      topo,
      root,
      (a, b) => a !== b && of(a).inChina && of(b).inChina && of(a).province === of(b).province,
    ),
  };
  return { fills, borders };
}

function lineCollection(lines: MultiLineString): FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: lines.coordinates.length ? [{ type: 'Feature', properties: {}, geometry: lines }] : [],
  };
}

/** The index's own tile store (public in the library, though not in its typings). */
interface IndexInternals {
  tiles: Record<number, { source: unknown[] | null } | undefined>;
}

function tileId(z: number, x: number, y: number): number {
  return ((1 << z) * y + x) * 32 + z;
}

/**
 * Writes the MBTiles file; a tile row exists only where the fill layer has features. Tiles are
 * cut depth first, descending wherever the source geometry reaches (tiny islands included, even
 * where a simplified parent tile shows nothing), and dropped from the indexes once written.
 */
export function writeTiles(
  file: string,
  cut: { fills?: Feature<Polygon | MultiPolygon, { admin_id: number }>[]; borders?: BorderLines },
): TileStats {
  if (!cut.fills || !cut.borders) throw new Error('nothing to tile');
  const options = {
    maxZoom: MAX_ZOOM,
    indexMaxZoom: 0,
    indexMaxPoints: 0,
    tolerance: 3,
    extent: EXTENT,
    buffer: 64,
  };
  const fillIndex = new GeoJSONVT({ type: 'FeatureCollection', features: cut.fills }, options);
  const lineIndexes = {
    'border-l2': new GeoJSONVT(lineCollection(cut.borders.l2), options),
    'border-l1': new GeoJSONVT(lineCollection(cut.borders.l1), options),
    'border-intl': new GeoJSONVT(lineCollection(cut.borders.intl), options),
  };
  // The indexes keep their own copies: the GeoJSON can go now.
  delete cut.fills;
  delete cut.borders;
  const indexes = [fillIndex, ...Object.values(lineIndexes)] as unknown as IndexInternals[];

  const db = new DatabaseSync(file);
  db.exec(`
    PRAGMA journal_mode = OFF;
    PRAGMA synchronous = OFF;
    CREATE TABLE metadata (name TEXT, value TEXT);
    CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB);
  `);
  const insert = db.prepare(
    'INSERT INTO tiles (zoom_level, tile_column, tile_row, tile_data) VALUES (?, ?, ?, ?)',
  );
  const hash = createHash('sha256');
  const stats: TileStats = {
    count: 0,
    countByZoom: {},
    largestBytes: 0,
    largestTile: '',
    rawBytes: 0,
    hash: '',
  };
  for (let z = MIN_ZOOM; z <= MAX_ZOOM; z++) stats.countByZoom[z] = 0;
  db.exec('BEGIN');
  const visit = (z: number, x: number, y: number): void => {
    const fill = fillIndex.getTile(z, x, y);
    const id = tileId(z, x, y);
    const source = (indexes[0].tiles[id]?.source ?? []).length;
    if (fill && fill.features.length > 0) {
      const layers: Record<string, unknown> = { fill };
      for (const [name, index] of Object.entries(lineIndexes)) {
        const t = index.getTile(z, x, y);
        if (t && t.features.length > 0) layers[name] = t;
      }
      const raw = vtpbf.fromGeojsonVt(layers, { version: 2, extent: EXTENT });
      const packed = gzipSync(raw, { level: 6 });
      insert.run(z, x, 2 ** z - 1 - y, packed);
      hash.update(`${z}/${x}/${y}:`).update(packed);
      stats.rawBytes += raw.length;
      if (raw.length > stats.largestBytes) {
        stats.largestBytes = raw.length;
        stats.largestTile = `${z}/${x}/${y}`;
      }
      stats.countByZoom[z]++;
      stats.count++;
    } else {
      // Keep the line indexes in step so their children can be cut from this tile.
      for (const index of Object.values(lineIndexes)) index.getTile(z, x, y);
    }
    if (z < MAX_ZOOM && source > 0) {
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        visit(z + 1, 2 * x + dx, 2 * y + dy);
      }
    }
    for (const index of indexes) delete index.tiles[id];
  };
  for (const [x, y] of [
    [0, 0],
    [1, 0],
    [0, 1],
    [1, 1],
  ]) {
    visit(1, x, y);
  }
  stats.hash = hash.digest('hex').slice(0, 12);
  const vectorLayers = [
    { id: 'fill', fields: { admin_id: 'Number' }, minzoom: MIN_ZOOM, maxzoom: MAX_ZOOM },
    { id: 'border-l2', fields: {}, minzoom: MIN_ZOOM, maxzoom: MAX_ZOOM },
    { id: 'border-l1', fields: {}, minzoom: MIN_ZOOM, maxzoom: MAX_ZOOM },
    { id: 'border-intl', fields: {}, minzoom: MIN_ZOOM, maxzoom: MAX_ZOOM },
  ];
  const meta = db.prepare('INSERT INTO metadata (name, value) VALUES (?, ?)');
  for (const [name, value] of [
    ['name', 'velmora-regions'],
    ['format', 'pbf'],
    ['type', 'overlay'],
    ['version', stats.hash],
    ['description', 'Region outlines of the Velmora map overlay'],
    ['minzoom', String(MIN_ZOOM)],
    ['maxzoom', String(MAX_ZOOM)],
    ['bounds', '-180,-85.0511,180,85.0511'],
    ['center', '104,28.5,3'],
    ['json', JSON.stringify({ vector_layers: vectorLayers })],
  ]) {
    meta.run(name, value);
  }
  db.exec('COMMIT');
  db.exec('CREATE UNIQUE INDEX tile_index ON tiles (zoom_level, tile_column, tile_row)');
  db.close();
  return stats;
}
