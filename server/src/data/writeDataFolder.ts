// Writes the built catalogue as the data folder: database, tiles, outline files, flags,
// pictures and the client's country outline assets.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Feature, FeatureCollection } from 'geojson';
import * as gcoordModule from 'gcoord';
import type { Gcoord, GeoJSON as GcoordGeoJSON } from 'gcoord';
import { dataPaths, openDatabase } from '../db/schema.ts';
import type { BuiltRegion, Catalogue } from './buildCatalogue.ts';
import { monthDay } from './calendar.ts';
import { shapeBBox, shapeGeometry, toShape } from './geometry.ts';
import { coverSvg, thumbnailSvg } from './pictures.ts';
import { flagFile } from './sources.ts';
import type { TileStats } from './tiles.ts';

type Log = (line: string) => void;

/** Outline asset name of a country: CN and JP by ISO code, otherwise the key upper-cased. */
// The client looks packaged outlines up by this table, and by the upper-cased key otherwise.
const assetCodes: Record<string, string> = {
  china: 'CN',
  japan: 'JP',
  'united states': 'US',
  'united kingdom': 'GB',
  france: 'FR',
  germany: 'DE',
  italy: 'IT',
  spain: 'ES',
  canada: 'CA',
  turkey: 'TR',
  australia: 'AU',
  india: 'IN',
  brazil: 'BR',
  russia: 'RU',
  'south korea': 'KR',
  mexico: 'MX',
  indonesia: 'ID',
  netherlands: 'NL',
  'saudi arabia': 'SA',
  switzerland: 'CH',
};

export function countryAssetCode(key: string): string {
  return assetCodes[key.toLowerCase()] ?? key.toUpperCase();
}

function outlineFeature(r: BuiltRegion): Feature {
  const geometry = shapeGeometry(r.outline);
  return {
    type: 'Feature',
    bbox: r.outlineBox,
    properties: {
      admin_id: Number(r.id),
      id: r.id,
      name: r.nameEn,
      name_zh: r.nameZh,
      name_en: r.nameEn,
      country: r.country,
      country_code: r.iso2 === 'HK' || r.iso2 === 'MO' || r.iso2 === 'TW' ? 'CN' : r.iso2,
    },
    geometry,
  };
}

// The package's typings describe a CommonJS default, while Node loads its ES module build.
const gcoord = gcoordModule.default as unknown as Gcoord;

/** GCJ-02 copy of a Chinese outline (elsewhere the coordinates stay as they are). */
function toGcj02(f: Feature): Feature {
  const copy = structuredClone(f);
  gcoord.transform(copy as unknown as GcoordGeoJSON, gcoord.WGS84, gcoord.GCJ02);
  if (copy.geometry.type === 'Polygon' || copy.geometry.type === 'MultiPolygon') {
    const shape = toShape(copy.geometry).map((poly) =>
      poly.map((ring) => ring.map(([x, y]) => [Math.round(x * 1e5) / 1e5, Math.round(y * 1e5) / 1e5])),
    );
    copy.geometry = shapeGeometry(shape);
    copy.bbox = shapeBBox(shape);
  }
  return copy;
}

function r1(x: number): number {
  return Math.round(x * 10) / 10;
}

function r2(x: number): number {
  return Math.round(x * 100) / 100;
}

/**
 * Writes everything but the tiles, whose figures come from the tile worker (`tiles`), awaited
 * last so both run at once.
 */
export async function writeDataFolder(
  dir: string,
  catalogue: Catalogue,
  tiles: Promise<TileStats>,
  log: Log = () => {},
) {
  const paths = dataPaths(dir);
  const { countries, regions } = catalogue;
  const boundaryHash = createHash('sha256');

  // Outline files, pictures and country assets.
  let t0 = performance.now();
  const byCountry = new Map<string, BuiltRegion[]>();
  for (const r of regions) {
    if (!byCountry.has(r.country)) byCountry.set(r.country, []);
    byCountry.get(r.country)!.push(r);
  }
  for (const folder of ['boundaries', 'boundaries_gcj02']) {
    for (const key of byCountry.keys()) mkdirSync(join(paths.oss, folder, key), { recursive: true });
  }
  for (const folder of ['images/thumbnails', 'images/covers', 'flags']) {
    mkdirSync(join(paths.oss, folder), { recursive: true });
  }
  mkdirSync(paths.countryAssets, { recursive: true });
  for (const [key, list] of byCountry) {
    const features: Feature[] = [];
    for (const r of list) {
      const feature = outlineFeature(r);
      features.push(feature);
      const wgs = JSON.stringify(feature);
      const gcj = r.inChina ? JSON.stringify(toGcj02(feature)) : wgs;
      writeFileSync(join(paths.oss, 'boundaries', key, `${r.id}.geojson`), wgs);
      writeFileSync(join(paths.oss, 'boundaries_gcj02', key, `${r.id}.geojson`), gcj);
      boundaryHash.update(wgs).update(gcj);
      writeFileSync(
        join(paths.oss, 'images', 'thumbnails', `${r.id}.svg`),
        thumbnailSvg(r.outline, r.nameZh, r.climateType),
      );
      writeFileSync(join(paths.oss, 'images', 'covers', `${r.id}.svg`), coverSvg(r.outline, r.climateType));
    }
    const collection: FeatureCollection = {
      type: 'FeatureCollection',
      bbox: shapeBBox(list.flatMap((r) => r.outline)),
      features,
    };
    writeFileSync(join(paths.countryAssets, `${countryAssetCode(key)}.json`), JSON.stringify(collection));
  }
  for (const c of countries) {
    copyFileSync(flagFile(c.iso2), join(paths.oss, 'flags', `flag_${c.key}.svg`));
  }
  log(`  files: ${((performance.now() - t0) / 1000).toFixed(1)} s`);

  // Database.
  t0 = performance.now();
  const db = openDatabase(paths.database);
  // A build folder is thrown away on failure, so no journal is needed.
  db.exec('PRAGMA journal_mode = OFF; PRAGMA synchronous = OFF; PRAGMA cache_size = -262144;');
  const dataHash = createHash('sha256');
  db.exec('BEGIN');
  const countRegions = new Map<string, number>();
  for (const r of regions) countRegions.set(r.country, (countRegions.get(r.country) ?? 0) + 1);
  const insertCountry = db.prepare(
    'INSERT INTO countries (key, name_en, name_zh, iso_code, continent, continent_zh, subregion, subregion_zh, region_count) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const c of countries) {
    const row = [
      c.key,
      c.nameEn,
      c.nameZh,
      c.iso2,
      c.continent,
      c.continentZh,
      c.subregion,
      c.subregionZh,
      countRegions.get(c.key) ?? 0,
    ] as const;
    insertCountry.run(...row);
    dataHash.update(JSON.stringify(row));
  }
  const insertRegion = db.prepare(
    `INSERT INTO regions (id, country, name_zh, name_en, admin_top_zh, admin_top_en, admin_medium_zh, admin_medium_en,
      center_lat, center_lon, elevation, climate_type, description, thumbnail_path, cover_path,
      bbox_west, bbox_south, bbox_east, bbox_north) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One statement per region (365 rows): far fewer round trips than a row at a time.
  const insertYear = db.prepare(
    'INSERT INTO daily (region_id, day_of_year, month, day, weather_index, temperature, precipitation, humidity, wind_speed) VALUES ' +
      Array.from({ length: 365 }, () => '(?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', '),
  );
  for (const r of regions) {
    const row = [
      r.id,
      r.country,
      r.nameZh,
      r.nameEn,
      r.adminTopZh,
      r.adminTopEn,
      r.adminMediumZh,
      r.adminMediumEn,
      r.center[1],
      r.center[0],
      r.elevation,
      r.climateType,
      r.description,
      `images/thumbnails/${r.id}.svg`,
      `images/covers/${r.id}.svg`,
      ...r.bbox,
    ] as const;
    insertRegion.run(...row);
    dataHash.update(JSON.stringify(row));
  }
  // Days go in in key order, so the table grows at its end instead of splitting pages all over.
  const inKeyOrder = [...regions].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  for (const r of inKeyOrder) {
    const c = r.climate;
    const params: (string | number)[] = [];
    for (let i = 0; i < 365; i++) {
      const { month, day } = monthDay(i + 1);
      params.push(r.id, i + 1, month, day);
      params.push(r1(c.index[i]), r1(c.dayTemp[i]), r2(c.precipitation[i]), r1(c.humidity[i]), r2(c.wind[i]));
    }
    insertYear.run(...params);
    dataHash.update(params.join(','));
  }
  db.exec('COMMIT');
  log(`  database: ${((performance.now() - t0) / 1000).toFixed(1)} s`);

  t0 = performance.now();
  const tileStats = await tiles;
  log(`  waited for tiles: ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  const versions = {
    data_version: dataHash.digest('hex').slice(0, 12),
    tiles_version: tileStats.hash,
    boundaries_version: boundaryHash.digest('hex').slice(0, 12),
  };
  const insertMeta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
  for (const [k, v] of Object.entries(versions)) insertMeta.run(k, v);
  db.close();

  return (
    `Regions ${regions.length} (china ${byCountry.get('china')?.length ?? 0}), countries ${countries.length}; ` +
    `tiles ${tileStats.count} (by zoom ${JSON.stringify(tileStats.countByZoom)}), largest ${tileStats.largestTile} ` +
    `${(tileStats.largestBytes / 1024).toFixed(1)} KB raw, ${(tileStats.rawBytes / 1e6).toFixed(1)} MB raw in all; ` +
    `versions ${JSON.stringify(versions)}`
  );
}
