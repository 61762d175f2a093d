// The API against the built data folder (server/data), as the client uses it.
import { VectorTile } from '@mapbox/vector-tile';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import { gunzipSync } from 'node:zlib';
import { PbfReader } from 'pbf';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp } from '../src/app.ts';
import { readSettings } from '../src/config.ts';
import { dataPaths } from '../src/db/schema.ts';

const settings = { ...readSettings(), logLevel: 'silent' };
const paths = dataPaths(settings.dataDir);
const built = existsSync(paths.database) && existsSync(paths.tiles);

interface Row {
  id: string;
  name_zh: string;
  country: string;
  admin_top_zh: string;
  match_field?: string;
  score: number;
  rank: number;
  thumbnail_url: string;
  code: string;
}
interface Envelope<T> {
  code: number;
  message: string;
  total?: number;
  data: T;
}

describe.skipIf(!built)('against the built data', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp(settings);
    await app.ready();
  });
  afterAll(() => app.close());

  const get = async <T>(url: string) => {
    const res = await app.inject({ url, headers: { host: 'localhost:8601' } });
    return { res, body: res.json<Envelope<T>>() };
  };
  type Ranking = { items: Row[]; country: string | null };

  test('the ranking of China is Chinese prefectures ranked 1..n by falling score; 400 rows is all of them', async () => {
    const { body } = await get<Ranking>(
      '/api/v1/ranking?date_range=0301-0331&country=china&limit=50&sort=desc',
    );
    const items = body.data.items;
    expect(items).toHaveLength(50);
    expect(items.map((r) => r.rank)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(items.every((r) => r.country === 'china' && /^\d+$/.test(r.id))).toBe(true);
    for (let i = 1; i < items.length; i++) expect(items[i].score).toBeLessThanOrEqual(items[i - 1].score);

    const all = await get<Ranking>('/api/v1/ranking?date_range=0301-0331&country=china&limit=400&sort=desc');
    const listed = await get<Row[]>('/api/v1/regions?country=china&limit=1000&offset=0');
    expect(all.body.data.items.length).toBe(listed.body.data.length);
    expect(all.body.data.items.length).toBeGreaterThan(300);
  });

  test('answers repeat byte for byte; a range across the year end scores its 22 days', async () => {
    const url = '/api/v1/ranking?date_range=1220-0110&country=china&limit=50&sort=desc';
    const first = await get<Ranking>(url);
    expect((await get<Ranking>(url)).res.body).toBe(first.res.body);
    const top = first.body.data.items[0];
    const db = new DatabaseSync(paths.database, { readOnly: true });
    const days = db
      .prepare(
        'SELECT weather_index FROM daily WHERE region_id = ? AND (day_of_year >= 354 OR day_of_year <= 10)',
      )
      .all(top.id) as { weather_index: number }[];
    db.close();
    expect(days).toHaveLength(22);
    const mean = days.reduce((s, d) => s + d.weather_index, 0) / days.length;
    expect(top.score).toBe(Math.round(mean * 10) / 10);
  });

  test('keywords find Dali by its name and the cities of Yunnan by their province', async () => {
    const dali = await get<Row[]>('/api/v1/regions?keyword=大理&limit=200&offset=0');
    expect(dali.body.data.find((r) => r.name_zh === '大理白族自治州')?.match_field).toBe('name_zh');
    const yunnan = await get<Row[]>(
      `/api/v1/regions?keyword=${encodeURIComponent('云南')}&limit=200&offset=0`,
    );
    const cities = yunnan.body.data.filter((r) => r.match_field === 'admin_top_zh');
    expect(cities.length).toBeGreaterThanOrEqual(16);
    expect(cities.every((r) => r.admin_top_zh === '云南省' && r.country === 'china')).toBe(true);
  });

  test('the map lists exactly the regions of the z8 tiles', async () => {
    const { body } = await get<{ regions: Row[] }>('/api/v1/ranking/map?date_range=0301-0331');
    const mapIds = new Set(body.data.regions.map((r) => r.id));
    const db = new DatabaseSync(paths.tiles, { readOnly: true });
    const tileIds = new Set<string>();
    for (const row of db.prepare('SELECT tile_data FROM tiles WHERE zoom_level = 8').iterate()) {
      const layer = new VectorTile(new PbfReader(gunzipSync(row.tile_data as Uint8Array))).layers.fill;
      for (let i = 0; i < (layer?.length ?? 0); i++) {
        const id = layer.feature(i).properties.admin_id;
        if (id !== undefined) tileIds.add(String(id));
      }
    }
    db.close();
    expect([...mapIds].filter((id) => !tileIds.has(id))).toEqual([]);
    expect([...tileIds].filter((id) => !mapIds.has(id))).toEqual([]);
  });

  test('outline files, pictures and flags are served for what the API lists', async () => {
    const { body } = await get<Ranking>('/api/v1/ranking?date_range=0701-0731&limit=1000&sort=desc');
    const sample = body.data.items.filter((_, i) => i % 40 === 0);
    for (const region of sample) {
      for (const folder of ['boundaries', 'boundaries_gcj02']) {
        const res = await app.inject(
          `/oss/${folder}/${encodeURIComponent(region.country)}/${region.id}.geojson?v=x`,
        );
        expect(res.statusCode, `${folder} ${region.id}`).toBe(200);
        const feature = res.json<{ type: string; properties: { admin_id: number | string } }>();
        expect(feature.type).toBe('Feature');
        expect(String(feature.properties.admin_id)).toBe(region.id);
      }
      const picture = await app.inject(new URL(region.thumbnail_url).pathname);
      expect(picture.statusCode).toBe(200);
    }
    const countries = await get<Row[]>('/api/v1/countries');
    for (const c of countries.body.data) {
      const flag = await app.inject(`/oss/flags/flag_${encodeURIComponent(c.code)}.svg`);
      expect(flag.statusCode, c.code).toBe(200);
    }
  });
});
