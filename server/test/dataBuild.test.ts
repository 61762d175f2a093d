// Checks the built data folder (the test run builds it first; locally: node server/scripts/buildData.ts).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { gunzipSync } from 'node:zlib';
import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import type { Feature } from 'geojson';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../src/config.ts';
import { dataPaths, type CountryRow, type RegionRow } from '../src/db/schema.ts';

const paths = dataPaths(readSettings().dataDir);
let db: DatabaseSync;
let regions: RegionRow[];
let countries: CountryRow[];

beforeAll(() => {
  db = new DatabaseSync(paths.database, { readOnly: true });
  regions = db.prepare('SELECT * FROM regions').all() as unknown as RegionRow[];
  countries = db.prepare('SELECT * FROM countries').all() as unknown as CountryRow[];
});

afterAll(() => db.close());

describe('regions and countries', () => {
  it('lists China at prefecture level with GB/T 2260 codes', () => {
    const china = regions.filter((r) => r.country === 'china');
    const coded = china.filter((r) => /^[1-8]\d{5}$/.test(r.id));
    // 368 prefecture-level units with codes; Taiwan's 22 units and Dongsha have none of their own.
    expect(coded).toHaveLength(368);
    expect(china).toHaveLength(391);
    for (const [id, name] of [
      ['110000', '北京市'],
      ['310000', '上海市'],
      ['530100', '昆明市'],
    ]) {
      expect(china.find((r) => r.id === id)?.name_zh).toBe(name);
    }
    const dali = china.find((r) => r.name_zh === '大理白族自治州');
    expect(dali).toMatchObject({ id: '532900', admin_top_zh: '云南省', admin_top_en: 'Yunnan' });
    expect(china.filter((r) => r.admin_top_zh === '云南省')).toHaveLength(16);
  });

  it('has unique country keys in the one scheme, with matching region counts', () => {
    const keys = countries.map((c) => c.key);
    expect(new Set(keys).size).toBe(keys.length);
    for (const key of keys) expect(key).toMatch(/^[a-z0-9]+(_[a-z0-9]+)*$/);
    expect(keys).toEqual(
      expect.arrayContaining(['china', 'japan', 'usa', 'south_korea', 'uk', 'turkey', 'new_zealand']),
    );
    for (const old of ['united_states', 'united_kingdom', 'turkiye']) expect(keys).not.toContain(old);
    const counted = new Map<string, number>();
    for (const r of regions) counted.set(r.country, (counted.get(r.country) ?? 0) + 1);
    for (const c of countries) expect(c.region_count, c.key).toBe(counted.get(c.key));
    expect(sumOf(countries.map((c) => c.region_count))).toBe(regions.length);
  });

  it("names every region's top level in Chinese and English, and its middle level in both or neither", () => {
    const han = /[\u4e00-\u9fff]/;
    const countryOf = new Map(countries.map((c) => [c.key, c]));
    for (const r of regions) {
      expect(r.admin_top_zh, r.id).toMatch(han);
      expect(r.admin_top_en.trim(), r.id).not.toBe('');
      // A first-level unit outside China lies directly in its country.
      if (r.country !== 'china') {
        const c = countryOf.get(r.country)!;
        expect([r.admin_top_zh, r.admin_top_en], r.id).toEqual([c.name_zh, c.name_en]);
      }
      expect(r.admin_medium_zh === '', `${r.id} ${r.admin_medium_en}`).toBe(r.admin_medium_en === '');
      if (r.admin_medium_zh !== '') expect(r.admin_medium_zh, r.id).toMatch(han);
    }
    const find = (country: string, nameZh: string) =>
      regions.find((r) => r.country === country && r.name_zh === nameZh);
    expect(find('japan', '大阪府')).toMatchObject({ admin_top_zh: '日本', admin_medium_zh: '近畿地方' });
    expect(find('iceland', '雷克雅未克')).toMatchObject({ admin_top_zh: '冰岛', admin_medium_zh: '' });
    expect(find('guinea_bissau', '通巴利区')).toMatchObject({
      admin_medium_zh: '南部省',
      admin_medium_en: 'Sul',
    });
    // A middle level that only repeats the unit is left out.
    expect(find('japan', '北海道')).toMatchObject({ admin_medium_zh: '', admin_medium_en: '' });
  });

  it('gives every region names, a year of days and its pictures', () => {
    for (const r of regions) {
      expect(r.id).toMatch(/^\d+$/);
      expect(r.name_zh.trim(), r.id).not.toBe('');
      expect(r.name_en.trim(), r.id).not.toBe('');
      expect(r.description).toContain('\n\n');
      expect(r.description, r.id).not.toMatch(/-0°C/);
      expect(existsSync(join(paths.oss, r.thumbnail_path)), r.thumbnail_path).toBe(true);
    }
    const days = db
      .prepare(
        'SELECT COUNT(*) AS n, MIN(day_of_year) AS first, MAX(day_of_year) AS last FROM daily GROUP BY region_id',
      )
      .all() as { n: number; first: number; last: number }[];
    expect(days).toHaveLength(regions.length);
    expect(days.every((d) => d.n === 365 && d.first === 1 && d.last === 365)).toBe(true);
    const meta = db
      .prepare('SELECT key FROM meta ORDER BY key')
      .all()
      .map((m) => m.key);
    expect(meta).toEqual(['boundaries_version', 'data_version', 'tiles_version']);
  });
});

describe('object storage files', () => {
  it('has one outline Feature per region whose box holds the centre, in both datasets', () => {
    for (const r of regions) {
      for (const folder of ['boundaries', 'boundaries_gcj02']) {
        const file = join(paths.oss, folder, r.country, `${r.id}.geojson`);
        const f = JSON.parse(readFileSync(file, 'utf8')) as Feature;
        expect(f.type).toBe('Feature');
        expect(f.properties?.admin_id, file).toBe(Number(r.id));
        if (folder === 'boundaries') {
          const [w, s, e, n] = f.bbox!;
          const inside = r.center_lon >= w && r.center_lon <= e && r.center_lat >= s && r.center_lat <= n;
          expect(inside, `${r.id} ${r.name_en}`).toBe(true);
        }
      }
    }
  });

  it('has a flag and an outline asset per country', () => {
    for (const c of countries) {
      expect(existsSync(join(paths.oss, 'flags', `flag_${c.key}.svg`)), c.key).toBe(true);
    }
    // Named as the client looks them up: its table of codes, else the upper-cased key.
    for (const code of ['CN', 'JP', 'FR', 'DE', 'RU', 'USA', 'UK', 'TR', 'NEPAL']) {
      const doc = JSON.parse(readFileSync(join(paths.countryAssets, `${code}.json`), 'utf8')) as {
        type: string;
        features: Feature[];
      };
      expect(doc.type).toBe('FeatureCollection');
      expect(doc.features.length).toBeGreaterThan(0);
      expect(doc.features.every((f) => typeof f.properties?.admin_id === 'number')).toBe(true);
    }
  });
});

describe('overlay tiles', () => {
  let tiles: DatabaseSync;
  beforeAll(() => {
    tiles = new DatabaseSync(paths.tiles, { readOnly: true });
  });
  afterAll(() => tiles.close());

  it('covers every region at zoom 8 and nothing else', { timeout: 180_000 }, () => {
    const seen = new Set<string>();
    for (const row of tiles.prepare('SELECT tile_data FROM tiles WHERE zoom_level = 8').iterate()) {
      const tile = new VectorTile(new PbfReader(gunzipSync(row.tile_data as Uint8Array)));
      const fill = tile.layers.fill;
      for (let i = 0; i < fill.length; i++) {
        const id = fill.feature(i).properties.admin_id;
        expect(typeof id).toBe('number');
        seen.add(String(id));
      }
    }
    const ids = new Set(regions.map((r) => r.id));
    expect([...ids].filter((id) => !seen.has(id))).toEqual([]);
    expect([...seen].filter((id) => !ids.has(id))).toEqual([]);
  });

  it('keeps every tile under 500 KB raw, with the layers the client reads', { timeout: 180_000 }, () => {
    let largest = 0;
    const layerNames = new Set<string>();
    for (const row of tiles.prepare('SELECT zoom_level, tile_data FROM tiles').iterate()) {
      const raw = gunzipSync(row.tile_data as Uint8Array);
      largest = Math.max(largest, raw.length);
      if (row.zoom_level === 4) {
        for (const name of Object.keys(new VectorTile(new PbfReader(raw)).layers)) layerNames.add(name);
      }
    }
    expect(largest).toBeLessThan(500 * 1024);
    expect([...layerNames].sort()).toEqual(['border-intl', 'border-l1', 'border-l2', 'fill']);
    const zooms = tiles.prepare('SELECT MIN(zoom_level) AS lo, MAX(zoom_level) AS hi FROM tiles').get();
    expect(zooms).toEqual({ lo: 1, hi: 8 });
  });
});

function sumOf(xs: number[]): number {
  return xs.reduce((s, x) => s + x, 0);
}
