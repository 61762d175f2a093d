import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoopbackServer, testIdentity } from '../../test/fixtures/loopbackServer';
import {
  countryRankingPayload,
  dailyPayload,
  mapEntry,
  mapPayload,
  rankingPayload,
  rankingRow,
} from '../../test/fixtures/payloads';
import { CacheManager } from '../cache/CacheManager';
import { ApiClient } from '../datasources/remote/ApiClient';
import { ApiException } from '../datasources/remote/ApiException';
import { DateRange } from '../models/DateRange';
import { WeatherRepositoryImpl } from './WeatherRepository';

const server = new LoopbackServer();
let client: ApiClient;
let cache: CacheManager;
let boxName: string;
let boxes = 0;
let logs: string[];
const march = new DateRange(3, 1, 3, 31);

beforeAll(async () => {
  await server.start();
  client = ApiClient.createForTests(server.baseUrl, {
    identity: testIdentity,
    timeoutMs: 2000,
    retryDelayMs: 1,
  });
});

afterAll(() => server.stop());

beforeEach(async () => {
  server.reset();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  boxName = `weather_repo_${++boxes}`;
  cache = new CacheManager(boxName);
  await cache.init();
});

function repository(cacheManager: CacheManager = cache): WeatherRepositoryImpl {
  return new WeatherRepositoryImpl(client, cacheManager);
}

const tick = (ms: number) => new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), ms));

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => 'resolved',
    (e: unknown) => e,
  );
}

describe('getRanking', () => {
  it('asks once, then answers from memory, and after a reload from the local cache', async () => {
    server.envelope('/api/v1/ranking', rankingPayload());
    const repo = repository();
    const first = await repo.getRanking('china', march, true, 50);
    expect(first.totalCount).toBe(2);
    const [request] = server.requestsTo('/api/v1/ranking');
    expect(request.query).toEqual([
      ['date_range', '0301-0331'],
      ['country', 'china'],
      ['limit', '50'],
      ['sort', 'desc'],
    ]);
    expect(request.headers['x-user-id']).toBe('U-test');
    expect(logs).toContain('✅ 获取排行榜成功并缓存: 2 个区域');
    // The payload as received is what the local cache keeps.
    expect(cache.get('ranking_0301-0331_china_50_desc')).toEqual(rankingPayload());

    const cacheGet = vi.spyOn(cache, 'get');
    const second = await repo.getRanking('china', march, true, 50);
    expect(second).toBe(first);
    expect(cacheGet).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(1);
    expect(logs).toContain('✅ 从内存缓存获取排行榜');
    cacheGet.mockRestore();

    const reloaded = new CacheManager(boxName);
    await reloaded.init();
    const afterReload = await repository(reloaded).getRanking('china', march, true, 50);
    expect(afterReload.equals(first)).toBe(true);
    expect(server.requests).toHaveLength(1);

    await repo.getRanking('china', march, true, 100);
    expect(server.requests).toHaveLength(2);
    expect(server.requests[1].query).toContainEqual(['limit', '100']);
  });

  it('sends the country as given and checks rows against it trimmed and lower-cased', async () => {
    server.envelope('/api/v1/ranking', rankingPayload());
    const ranking = await repository().getRanking('China ', march, true, 50);
    expect(ranking.totalCount).toBe(2);
    expect(server.requests[0].query).toContainEqual(['country', 'China ']);
    expect(cache.get('ranking_0301-0331_China _50_desc')).toBeDefined();
  });

  it('without a country sends no country parameter and keys on all', async () => {
    server.envelope('/api/v1/ranking', { ...rankingPayload(), country: null });
    await repository().getRanking(null, march, false, 50);
    expect(server.requests[0].query.map(([k]) => k)).toEqual(['date_range', 'limit', 'sort']);
    expect(server.requests[0].query).toContainEqual(['sort', 'asc']);
    expect(cache.get('ranking_0301-0331_all_50_asc')).toBeDefined();
  });

  it.each([
    ['no rows', rankingPayload([]), 1002, '无法获取该国家/地区的行政区域排行数据'],
    [
      'a row of another country',
      rankingPayload([rankingRow(), rankingRow({ id: '9', country: 'japan' })]),
      1001,
      '排行数据与国家筛选不一致，已拒绝展示',
    ],
  ])('refuses a country ranking with %s and caches it nowhere', async (_case, payload, code, message) => {
    server.envelope('/api/v1/ranking', payload);
    const repo = repository();
    const error = await failureOf(repo.getRanking('china', march, true, 50));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code, message });
    expect(logs).toContain(`❌ 获取排行榜失败: ApiException(code: ${code}, message: ${message})`);
    expect(cache.get('ranking_0301-0331_china_50_desc')).toBeUndefined();
    await failureOf(repo.getRanking('china', march, true, 50));
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    [
      'an error envelope',
      { code: 1001, message: '日期格式错误', data: null },
      { code: 1001, message: '日期格式错误' },
    ],
    ['a null data', { code: 0, message: 'ok', data: null }, { code: 2001, message: '排行榜数据为空' }],
  ])('fails on %s with the ApiException', async (_case, body, expected) => {
    server.json('/api/v1/ranking', body);
    expect(await failureOf(repository().getRanking('china', march, true, 50))).toMatchObject(expected);
  });

  it.each([
    ['data that is not an object', { code: 0, message: 'ok', data: [1] }],
    [
      'a row without thumbnail_url',
      { code: 0, message: 'ok', data: rankingPayload([rankingRow({ thumbnail_url: undefined })]) },
    ],
  ])('fails on %s with the reading error', async (_case, body) => {
    server.json('/api/v1/ranking', body);
    const error = await failureOf(repository().getRanking('china', march, true, 50));
    expect(error).toBeInstanceOf(TypeError);
    expect(logs.some((l) => l.startsWith('❌ 获取排行榜失败: TypeError: '))).toBe(true);
  });

  it('logs and skips an unreadable local entry, then asks the server', async () => {
    await cache.put('ranking_0301-0331_china_50_desc', { items: 'broken' }, 60_000);
    server.envelope('/api/v1/ranking', rankingPayload());
    const ranking = await repository().getRanking('china', march, true, 50);
    expect(ranking.totalCount).toBe(2);
    expect(logs.some((l) => l.startsWith('⚠️ 缓存数据解析失败: TypeError: '))).toBe(true);
    expect(server.requests).toHaveLength(1);
  });
});

describe('getCountryRanking', () => {
  it('asks for the country level and keys the local cache with colons', async () => {
    server.envelope('/api/v1/ranking', countryRankingPayload());
    const put = vi.spyOn(cache, 'put');
    const repo = repository();
    await repo.getCountryRanking(march, true);
    expect(server.requests[0].query).toEqual([
      ['level', 'country'],
      ['date_range', '0301-0331'],
      ['sort', 'desc'],
      ['limit', '300'],
    ]);
    expect(put).toHaveBeenCalledWith('country_ranking:0301-0331:desc', expect.anything(), 86_400_000);
    expect(logs).toContain('✅ 获取国家排行榜成功并缓存: 1 个国家');
    await repo.getCountryRanking(march, true);
    expect(logs).toContain('✅ 从内存缓存获取国家排行榜');
  });
});

describe('getMapData', () => {
  const noAffiliation = mapPayload([
    mapEntry({ admin_top_zh: ' ', admin_top_en: '', admin_medium_zh: undefined, admin_medium_en: null }),
  ]);

  it('does not trust a payload without administrative texts from either cache', async () => {
    server.envelope('/api/v1/ranking/map', noAffiliation);
    const repo = repository();
    await repo.getMapData(march); // from the server: stored without the test, after delivery
    await vi.waitFor(() => expect(cache.get('map_data_0301-0331_all')).toEqual(noAffiliation), {
      timeout: 5000,
    });
    server.envelope('/api/v1/ranking/map', mapPayload());
    const fresh = await repo.getMapData(march);
    expect(logs).toContain('⚠️ 地图内存缓存缺少归属字段，改为重新请求接口');
    expect(logs.some((l) => l.startsWith('⚠️ 地图本地缓存缺少归属字段'))).toBe(true);
    expect(fresh.totalCount).toBe(2);
    expect(server.requests).toHaveLength(2);
    await repo.getMapData(march);
    expect(server.requests).toHaveLength(2);
    expect(logs).toContain('✅ 从内存缓存获取地图数据');
  });

  it('delivers the payload without waiting for its local-cache write; the rankings wait for theirs', async () => {
    const writes: string[] = [];
    const stalled = {
      get: () => undefined,
      put: (key: string) => {
        writes.push(key);
        return new Promise<void>(() => undefined);
      },
    } as unknown as CacheManager;
    server.envelope('/api/v1/ranking/map', mapPayload());
    const map = await repository(stalled).getMapData(march);
    expect(map.totalCount).toBe(2);
    await vi.waitFor(() => expect(writes).toEqual(['map_data_0301-0331_all']), { timeout: 5000 });
    server.envelope('/api/v1/ranking', rankingPayload());
    expect(await Promise.race([repository(stalled).getRanking('china', march, true, 50), tick(50)])).toBe(
      'pending',
    );
  });

  it('accepts an empty regions list from the local cache', async () => {
    await cache.put('map_data_0301-0331_all', mapPayload([]), 60_000);
    const map = await repository().getMapData(march);
    expect(map.totalCount).toBe(0);
    expect(server.requests).toHaveLength(0);
  });
});

describe('getDailyWeather', () => {
  it('normalises the payload, caches the normalised object for 7 days and reads the series', async () => {
    const raw: Record<string, unknown> = {
      ...dailyPayload(2),
      region_id: 1234,
      is_cross_year: '0',
      avg_weather_index: null,
    };
    (raw.daily_data as Record<string, unknown>[])[0].avg_weather_index = '60';
    (raw.daily_data as Record<string, unknown>[])[1].avg_weather_index = 70;
    server.envelope('/api/v1/weather/1234/daily', raw);
    const put = vi.spyOn(cache, 'put');
    const repo = repository();
    const series = await repo.getDailyWeather('1234', DateRange.wholeYear());
    expect(server.requests[0].query).toEqual([['date_range', '0101-1231']]);
    expect(series).toMatchObject({ adminId: '1234', isCrossYear: false, avgWeatherIndex: 65, dayCount: 2 });
    expect(logs).toContain('⚠️ daily 响应顶层 avg_weather_index 为空，已由 2 条日数据计算得到: 65.00');
    expect(logs).toContain('✅ 获取每日天气成功并缓存: 1234_0101-1231 (2 天)');
    expect(put).toHaveBeenCalledWith(
      'daily_weather_1234_0101-1231',
      expect.objectContaining({ region_id: '1234', avg_weather_index: 65 }),
      604_800_000,
    );
    await repo.getDailyWeather('1234', DateRange.wholeYear());
    expect(logs).toContain('✅ 从内存缓存获取每日天气: 1234_0101-1231');
    expect(server.requests).toHaveLength(1);
  });

  it('encodes the region identifier as one path segment', async () => {
    server.envelope('/api/v1/weather/a%2Fb/daily', { ...dailyPayload(1), region_id: 'a/b' });
    const series = await repository().getDailyWeather('a/b', DateRange.wholeYear());
    expect(series.adminId).toBe('a/b');
  });

  it('fails with 2001 for a null data, and caches nothing for a refused payload', async () => {
    server.json('/api/v1/weather/7/daily', { code: 0, message: 'ok', data: null });
    expect(await failureOf(repository().getDailyWeather('7', DateRange.wholeYear()))).toMatchObject({
      code: 2001,
      message: '每日天气数据为空',
    });
    server.envelope('/api/v1/weather/7/daily', { ...dailyPayload(1), is_cross_year: 'maybe' });
    const put = vi.spyOn(cache, 'put');
    const error = await failureOf(repository().getDailyWeather('7', DateRange.wholeYear()));
    expect(String(error)).toBe('FormatException: is_cross_year 字段非法: maybe');
    expect(put).not.toHaveBeenCalled();
  });
});
