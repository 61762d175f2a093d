// A small data folder for the API tests: three countries, five regions, one tile, a few files.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { gzipSync } from 'node:zlib';
import { readSettings, type ServerSettings } from '../src/config.ts';
import { dataPaths, openDatabase } from '../src/db/schema.ts';

export const fixtureRegions = [
  { id: '110000', country: 'china', zh: '北京市', en: 'Beijing', top: ['北京市', 'Beijing'] },
  { id: '530100', country: 'china', zh: '昆明市', en: 'Kunming', top: ['云南省', 'Yunnan'] },
  { id: '532900', country: 'china', zh: '大理白族自治州', en: 'Dali', top: ['云南省', 'Yunnan'] },
  { id: '1000001', country: 'japan', zh: '北海道', en: 'Hokkaido', top: ['', 'Hokkaido'] },
  { id: '1000002', country: 'japan', zh: '东京都', en: 'Tokyo', top: ['', 'Kanto'] },
] as const;

/** The fixture's daily index: distinct per region and day (day 1 = 1 January). */
export function fixtureIndex(regionPosition: number, dayOfYear: number): number {
  return ((dayOfYear * (regionPosition + 3)) % 97) + regionPosition * 0.25;
}

/** A content-hashed file of the client build, big enough to be worth compressing. */
export const fixtureBuildFile = 'assets/index-Ab12_-yZ.js';

export const fixtureTile = { z: 8, x: 203, y: 107, bytes: gzipSync(Buffer.from('fixture tile')) };

function write(file: string, text: string | Buffer) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}

export function createFixture(overrides: Partial<ServerSettings> = {}): ServerSettings {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-api-'));
  const paths = dataPaths(dir);
  const db = openDatabase(paths.database);
  const country = db.prepare('INSERT INTO countries VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  country.run('china', 'China', '中国', 'CN', 'Asia', '亚洲', 'Eastern Asia', '东亚', 3);
  country.run('japan', 'Japan', '日本', 'JP', 'Asia', '亚洲', 'Eastern Asia', '东亚', 2);
  country.run('france', 'France', '法国', 'FR', 'Europe', '欧洲', 'Western Europe', '西欧', 0);
  const region = db.prepare(
    'INSERT INTO regions VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const day = db.prepare('INSERT INTO daily VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  db.exec('BEGIN');
  fixtureRegions.forEach((r, i) => {
    region.run(
      r.id,
      r.country,
      r.zh,
      r.en,
      r.top[0],
      r.top[1],
      '',
      '',
      25 + i,
      100 + i,
      1000 + i,
      'Cwb',
      `${r.zh}位于测试数据中。`,
      `images/thumbnails/${r.id}.svg`,
      `images/covers/${r.id}.svg`,
      99 + i,
      24 + i,
      101 + i,
      26 + i,
    );
    let doy = 1;
    monthLengths.forEach((len, m) => {
      for (let d = 1; d <= len; d++, doy++) {
        day.run(
          r.id,
          doy,
          m + 1,
          d,
          fixtureIndex(i, doy),
          10 + (doy % 20),
          (doy % 7) / 3,
          50 + (doy % 30),
          2 + (doy % 5) / 10,
        );
      }
    });
  });
  db.exec('COMMIT');
  const meta = db.prepare('INSERT INTO meta VALUES (?, ?)');
  meta.run('data_version', 'd-fixture');
  meta.run('tiles_version', 't-fixture');
  meta.run('boundaries_version', 'b-fixture');
  db.close();

  const tiles = new DatabaseSync(paths.tiles);
  tiles.exec(
    'CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB)',
  );
  tiles
    .prepare('INSERT INTO tiles VALUES (?, ?, ?, ?)')
    .run(fixtureTile.z, fixtureTile.x, 2 ** fixtureTile.z - 1 - fixtureTile.y, fixtureTile.bytes);
  tiles.close();

  for (const r of fixtureRegions) {
    for (const folder of ['boundaries', 'boundaries_gcj02']) {
      const feature = {
        type: 'Feature',
        properties: { admin_id: Number(r.id), id: r.id, name_zh: r.zh, name_en: r.en, country: r.country },
        geometry: {
          type: 'Polygon',
          coordinates: [
            [
              [99, 24],
              [101, 24],
              [101, 26],
              [99, 24],
            ],
          ],
        },
      };
      write(join(paths.oss, folder, r.country, `${r.id}.geojson`), JSON.stringify(feature));
    }
    write(
      join(paths.oss, 'images', 'thumbnails', `${r.id}.svg`),
      '<svg xmlns="http://www.w3.org/2000/svg"/>',
    );
    write(join(paths.oss, 'images', 'covers', `${r.id}.svg`), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  }
  write(
    join(paths.oss, 'flags', 'flag_china.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"><rect fill="red"/></svg>',
  );
  write(join(dir, 'secret.txt'), 'not for the public');

  const clientDir = join(dir, 'client');
  write(join(clientDir, 'index.html'), '<!doctype html><title>Velmora</title>');
  write(join(clientDir, '.env'), 'API_BASE_URL=https://localhost:8443\n');
  write(
    join(clientDir, fixtureBuildFile),
    `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => i))};\n`,
  );
  return { ...readSettings({}), dataDir: dir, clientDir, logLevel: 'silent', ...overrides };
}
