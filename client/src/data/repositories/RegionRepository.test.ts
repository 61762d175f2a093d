import 'fake-indexeddb/auto';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoopbackServer, testIdentity } from '../../test/fixtures/loopbackServer';
import { countryObject, regionObject, squareFeature } from '../../test/fixtures/payloads';
import { EnvStore } from '../../platform/env';
import { CacheManager } from '../cache/CacheManager';
import { GeoJsonLoader } from '../datasources/local/GeoJsonLoader';
import { ApiClient } from '../datasources/remote/ApiClient';
import { getCountryCode, getCountryName, RegionRepositoryImpl } from './RegionRepository';

const server = new LoopbackServer();
const fixtures = fileURLToPath(new URL('../../test/fixtures/geojson/', import.meta.url));
const assetsRead: string[] = [];
const fixtureLoader = new GeoJsonLoader((path) => {
  assetsRead.push(path);
  return readFile(fixtures + decodeURIComponent(path.replace(/^assets\/geojson\//, '')), 'utf8');
});
let client: ApiClient;
let cache: CacheManager;
let boxName: string;
let boxes = 0;
let logs: string[];

beforeAll(async () => {
  await server.start();
  client = ApiClient.createForTests(server.baseUrl, {
    identity: testIdentity,
    timeoutMs: 2000,
    retryDelayMs: 1,
  });
});

afterAll(async () => {
  EnvStore.resetForTests();
  await server.stop();
});

beforeEach(async () => {
  server.reset();
  assetsRead.length = 0;
  EnvStore.loadFromText(`OSS_BASE_URL=${server.baseUrl}/oss/`);
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  boxName = `region_repo_${++boxes}`;
  cache = new CacheManager(boxName);
  await cache.init();
});

function repository(cacheManager: CacheManager = cache): RegionRepositoryImpl {
  return new RegionRepositoryImpl(client, cacheManager, { geoJsonLoader: fixtureLoader });
}

const japan = [
  regionObject({ id: 2001, center_lat: '43.2' }),
  regionObject({ id: '2002', name_zh: '青森', name_en: 'Aomori', center_lon: ' 140.7 ' }),
];

describe('regions and countries', () => {
  it('searches with keyword, limit and offset and reads numeric ids and text coordinates', async () => {
    server.envelope('/api/v1/regions', [
      regionObject({ id: 1234, center_lat: '31.2', match_field: 'name_zh' }),
    ]);
    const found = await repository().searchRegions('北');
    expect(server.requests[0].query).toEqual([
      ['keyword', '北'],
      ['limit', '200'],
      ['offset', '0'],
    ]);
    expect(found[0]).toMatchObject({ adminId: '1234', centerLat: 31.2, matchField: 'name_zh' });
    expect(logs).toContain('✅ 搜索区域(API): "北" 找到 1 个结果');
  });

  it('treats a null data of a list endpoint as empty, and a refused element as a failure', async () => {
    server.json('/api/v1/regions', { code: 0, message: 'ok', data: null });
    expect(await repository().searchRegions('x')).toEqual([]);
    server.envelope('/api/v1/regions', [regionObject({ center_lat: 'north' })]);
    const error = await repository()
      .searchRegions('x')
      .catch((e: unknown) => e);
    expect(String(error)).toBe('FormatException: Invalid double: north');
    expect(logs).toContain('❌ 搜索区域失败: FormatException: Invalid double: north');
  });

  it('ignores an empty cached country list, then keeps the fetched one in memory', async () => {
    await cache.put('countries_metadata', [], 60_000);
    server.envelope('/api/v1/countries', [countryObject()]);
    const repo = repository();
    expect(await repo.getCountriesWithMetadata()).toHaveLength(1);
    expect(logs).toContain('⚠️ 国家元数据缓存为空列表，忽略缓存重新拉取');
    expect(logs).toContain('✅ 获取国家元数据列表成功并缓存: 1 个国家');
    await repo.getCountriesWithMetadata();
    expect(logs).toContain('✅ 从内存缓存获取国家元数据列表');
    expect(server.requests).toHaveLength(1);
    expect(await repository().getCountriesWithMetadata()).toHaveLength(1);
    expect(server.requests).toHaveLength(1);
  });

  it('answers absent for a region the server does not know, and asks again next time', async () => {
    server.json('/api/v1/regions/404404', { code: 1002, message: '数据不存在', data: null }, 404);
    const repo = repository();
    expect(await repo.getRegionById('404404')).toBeNull();
    expect(logs).toContain('⚠️ 区域不存在: 404404');
    expect(await repo.getRegionById('404404')).toBeNull();
    expect(server.requests).toHaveLength(2);
    expect(cache.get('region_detail_404404')).toBeUndefined();
  });

  it('caches a region detail normalised for 24 hours, and reads it back after a reload', async () => {
    server.envelope('/api/v1/regions/2001', regionObject({ id: 2001, elevation: '300.5' }));
    const put = vi.spyOn(cache, 'put');
    const region = await repository().getRegionById('2001');
    expect(region).toMatchObject({ adminId: '2001', elevation: 300.5 });
    expect(put).toHaveBeenCalledWith(
      'region_detail_2001',
      expect.objectContaining({ id: '2001', elevation: 300.5 }),
      86_400_000,
    );
    expect(logs).toContain('✅ 获取区域详情成功并缓存: 北海道');
    const reloaded = new CacheManager(boxName);
    await reloaded.init();
    expect((await repository(reloaded).getRegionById('2001'))?.equals(region)).toBe(true);
    expect(server.requests).toHaveLength(1);
  });

  it('fails on other error codes', async () => {
    server.json('/api/v1/regions/5', { code: 2001, message: '服务器错误', data: null });
    await expect(repository().getRegionById('5')).rejects.toMatchObject({
      code: 2001,
      message: '服务器错误',
    });
    expect(logs).toContain('❌ 获取区域详情失败: ApiException(code: 2001, message: 服务器错误)');
  });

  it('after the regions of japan, answers each of them from memory', async () => {
    server.envelope('/api/v1/regions', japan);
    const repo = repository();
    const regions = await repo.getRegionsByCountry('japan');
    expect(server.requests[0].query).toEqual([
      ['country', 'japan'],
      ['limit', '1000'],
      ['offset', '0'],
    ]);
    expect(regions.map((r) => r.adminId)).toEqual(['2001', '2002']);
    // What was received is stored, not the normalised objects.
    expect(cache.get('region_list_japan_1000_0')).toEqual(japan);
    expect((await repo.getRegionById('2002'))?.nameEn).toBe('Aomori');
    expect(logs).toContain('✅ 从内存缓存获取区域: 2002');
    await repo.getRegionsByCountry('japan');
    expect(logs).toContain('✅ 从缓存获取国家区域: japan');
    expect(server.requests).toHaveLength(1);
  });

  it('asks again for what it held in memory once told to forget it with the cleared cache', async () => {
    server.envelope('/api/v1/regions', japan);
    server.envelope('/api/v1/countries', [countryObject()]);
    server.envelope('/api/v1/regions/2002', japan[1]);
    const repo = repository();
    await repo.getRegionsByCountry('japan');
    await repo.getCountriesWithMetadata();
    await cache.clear();
    repo.forgetMemory();
    expect(await repo.getRegionById('2002')).not.toBeNull();
    await repo.getRegionsByCountry('japan');
    await repo.getCountriesWithMetadata();
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/v1/regions',
      '/api/v1/countries',
      '/api/v1/regions/2002',
      '/api/v1/regions',
      '/api/v1/countries',
    ]);
  });
});

describe('outlines', () => {
  const ossPath = (folder: string, country: string, id: string) => `/oss/${folder}/${country}/${id}.geojson`;

  beforeEach(() => {
    server.envelope('/api/v1/regions/2001', regionObject({ id: '2001' }));
    server.envelope('/api/v1/regions', japan);
  });

  it('downloads the outline with its own headers and keeps it under the trimmed dataset', async () => {
    server.text(
      ossPath('boundaries_gcj02', 'japan', '2001'),
      JSON.stringify({ type: 'FeatureCollection', features: [squareFeature({ admin_id: 2001 })] }),
    );
    const repo = repository();
    const boundary = await repo.getRegionBoundary('2001', ' GCJ02 ', ' boundaries_gcj02 ', '2026/06');
    expect(boundary?.boundingBox).toEqual([142, 43, 143, 44]);
    const [request] = server.requestsTo(ossPath('boundaries_gcj02', 'japan', '2001'));
    expect(request.query).toEqual([['v', '2026/06']]);
    expect(request.headers.accept).toBe('application/geo+json, application/json, */*');
    expect(request.headers['x-user-id']).toBeUndefined();
    const url = `${server.baseUrl}/oss/boundaries_gcj02/japan/2001.geojson?v=2026%2F06`;
    expect(logs).toContain(
      `[CoordCheck][BoundaryRequest] dataset=gcj02 folder=boundaries_gcj02 country=japan adminId=2001 url=${url}`,
    );
    expect(
      logs.some((l) =>
        /^\[CoordCheck\]\[BoundaryResponse\] success dataset=gcj02 adminId=2001 bytes=\d+$/.test(l),
      ),
    ).toBe(true);
    expect(logs).toContain('✅ 从 OSS 获取区域边界: 北海道 (gcj02)');
    expect(await repo.getRegionBoundary('2001', 'gcj02', 'x', null)).toBe(boundary);
    expect(logs).toContain('✅ 从缓存获取区域边界: 2001 (gcj02)');
  });

  it('sends no version part without a version', async () => {
    server.text(ossPath('boundaries', 'japan', '2001'), JSON.stringify(squareFeature({})));
    await repository().getRegionBoundary('2001', 'wgs84', '', null);
    expect(server.requestsTo(ossPath('boundaries', 'japan', '2001'))[0].query).toEqual([]);
  });

  it('falls back to the country file after a 404 and caches all its regions', async () => {
    server.envelope('/api/v1/regions/2002', japan[1]);
    const repo = repository();
    const boundary = await repo.getRegionBoundary('2002', 'wgs84', 'boundaries', null);
    expect(logs).toContain(`⚠️ OSS 边界文件不存在: ${server.baseUrl}/oss/boundaries/japan/2002.geojson`);
    expect(assetsRead).toEqual(['assets/geojson/countries/JP.json']);
    expect(boundary).toMatchObject({ adminId: '2002', name: 'Aomori' });
    expect(logs).toContain('✅ 获取国家边界成功: JP, 3 个区域 (wgs84)');
    expect(logs).toContain('✅ 从本地 GeoJSON 获取区域边界: 青森 (wgs84)');
    server.reset();
    expect((await repo.getRegionBoundary('2001', 'wgs84', 'boundaries', null))?.name).toBe('Hokkaido');
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    [
      'a 204',
      (res: import('node:http').ServerResponse) => res.writeHead(204).end(),
      '[CoordCheck][BoundaryResponse] empty-or-non200 dataset=wgs84 status=204 adminId=2001',
    ],
    [
      'a blank body',
      (res: import('node:http').ServerResponse) => res.writeHead(200).end('  '),
      '[CoordCheck][BoundaryResponse] empty-or-non200 dataset=wgs84 status=200 adminId=2001',
    ],
    [
      'a JSON array',
      (res: import('node:http').ServerResponse) => res.writeHead(200).end('[]'),
      '[CoordCheck][BoundaryResponse] invalid-json-shape dataset=wgs84 adminId=2001',
    ],
    [
      'bad JSON',
      (res: import('node:http').ServerResponse) => res.writeHead(200).end('{"type"'),
      /^⚠️ OSS 边界解析失败: http:\/\/127\.0\.0\.1:\d+\/oss\/boundaries\/japan\/2001\.geojson → SyntaxError/,
    ],
    [
      'a 500',
      (res: import('node:http').ServerResponse) => res.writeHead(500).end('x'),
      /^⚠️ OSS 边界请求失败 \(500\): http.* → HttpFailure/,
    ],
  ])('after %s uses the country file', async (_case, answer, line) => {
    server.route(ossPath('boundaries', 'japan', '2001'), (_req, res) => answer(res));
    const boundary = await repository().getRegionBoundary('2001', 'wgs84', 'boundaries', null);
    expect(boundary?.name).toBe('Hokkaido');
    if (typeof line === 'string') expect(logs).toContain(line);
    else expect(logs.some((l) => line.test(l))).toBe(true);
  });

  it('looks for a country outside the table under its key in upper case', async () => {
    server.envelope(
      '/api/v1/regions/3001',
      regionObject({ id: '3001', country: 'nepal', name_en: 'Bagmati', name_zh: '巴格马蒂' }),
    );
    server.envelope('/api/v1/regions', [
      regionObject({ id: '3001', country: 'nepal', name_en: 'Bagmati', name_zh: '巴格马蒂' }),
    ]);
    expect((await repository().getRegionBoundary('3001', 'wgs84', 'boundaries', null))?.adminId).toBe('3001');
    expect(assetsRead).toEqual(['assets/geojson/countries/NEPAL.json']);
    expect(server.requestsTo('/api/v1/regions')[0].query).toContainEqual(['country', 'nepal']);
  });

  it('keeps a country key and an identifier inside their own path segments', async () => {
    server.envelope('/api/v1/regions/a%2F..%2Fb', regionObject({ id: 'a/../b', country: 'Türkiye' }));
    server.envelope('/api/v1/regions', []);
    expect(await repository().getRegionBoundary('a/../b', 'wgs84', 'boundaries', '1')).toBeNull();
    const outline = server.requests.find((r) => r.path.startsWith('/oss/'));
    expect(outline?.path).toBe('/oss/boundaries/t%C3%BCrkiye/a%2F..%2Fb.geojson');
    expect(assetsRead).toEqual(['assets/geojson/countries/T%C3%9CRKIYE.json']);
    expect(logs).toContain('⚠️ 未找到区域边界数据: 北海道');
  });

  it('answers absent for an unknown region and for a failing server, without throwing', async () => {
    server.json('/api/v1/regions/9', { code: 1002, message: '数据不存在', data: null });
    expect(await repository().getRegionBoundary('9', 'wgs84', 'boundaries', null)).toBeNull();
    expect(logs).toContain('⚠️ 区域不存在，无法获取边界: 9');
    server.json('/api/v1/regions/8', { code: 2001, message: '服务器错误', data: null });
    expect(await repository().getRegionBoundary('8', 'wgs84', 'boundaries', null)).toBeNull();
    expect(logs).toContain('❌ 获取区域边界失败: ApiException(code: 2001, message: 服务器错误)');
  });

  it('gives an uncached empty collection when the country file cannot be read', async () => {
    const repo = repository();
    const collection = await repo.getCountryBoundaries('ZZ', 'WGS84');
    expect(collection.isEmpty).toBe(true);
    expect(
      logs.some((l) =>
        l.startsWith(
          '❌ 获取国家边界失败 (ZZ): GeoJsonLoadException: Failed to load GeoJSON from assets/geojson/countries/ZZ.json',
        ),
      ),
    ).toBe(true);
    await repo.getCountryBoundaries('ZZ', 'wgs84');
    expect(assetsRead).toHaveLength(2);
  });
});

it('maps country codes and names through the fixed table, else by case', () => {
  expect([
    getCountryName('jp'),
    getCountryName('NP'),
    getCountryCode('United States'),
    getCountryCode('nepal'),
  ]).toEqual(['japan', 'np', 'US', 'NEPAL']);
});
