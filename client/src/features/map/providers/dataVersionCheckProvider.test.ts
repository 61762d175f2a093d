import 'fake-indexeddb/auto';
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheManager } from '../../../data/cache/CacheManager';
import { AppRemoteConfig } from '../../../data/models/AppRemoteConfig';
import { RegionRepositoryImpl } from '../../../data/repositories/RegionRepository';
import { RemoteConfigSession } from '../../../data/repositories/RemoteConfigSession';
import { WeatherRepositoryImpl } from '../../../data/repositories/WeatherRepository';
import { EnvStore } from '../../../platform/env';
import { checkDataVersion, dataVersionCheckProvider } from './dataVersionCheckProvider';

let boxCounter = 0;
let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});

async function setup(stored: Record<string, string>) {
  const cache = new CacheManager(`version_check_${++boxCounter}`);
  await cache.init();
  for (const [key, value] of Object.entries(stored)) await cache.put(key, value, 60_000);
  await cache.put('map_data_0301-0331_all', { regions: [] }, 60_000);
  const tileClears: number[] = [];
  const run = async (data: Record<string, unknown> | Error, tileCacheExisted = true) => {
    const readConfig = () =>
      data instanceof Error ? Promise.reject(data) : Promise.resolve(AppRemoteConfig.fromData(data));
    logs = [];
    await checkDataVersion({
      readConfig,
      cache,
      clearTileCache: () => {
        tileClears.push(1);
        return Promise.resolve(tileCacheExisted);
      },
    });
  };
  const has = (key: string) => cache.get(key) !== undefined;
  return { cache, run, tileClears, has };
}

describe('data-version check', () => {
  it('records the first versions without clearing anything', async () => {
    const { cache, run, tileClears, has } = await setup({});
    await run({ version: '7', oss_tiles_version: 't1' });
    expect(logs).toContain('🔖 首次记录数据版本号: 7');
    expect(cache.get('data_version')).toBe('7');
    expect(cache.get('oss_tiles_version')).toBe('t1');
    expect(has('map_data_0301-0331_all')).toBe(true);
    expect(tileClears).toHaveLength(0);
  });

  it('leaves the cache alone when both versions match', async () => {
    const { run, tileClears, has } = await setup({ data_version: '7', oss_tiles_version: 't1' });
    await run({ version: '7', oss_tiles_version: 't1' });
    expect(logs).toContain('✅ 数据版本号匹配: 7，使用本地缓存');
    expect(logs.some((l) => l.startsWith('✅ 缓存已保存'))).toBe(false);
    expect(has('map_data_0301-0331_all')).toBe(true);
    expect(tileClears).toHaveLength(0);
  });

  it('clears the local cache once for a new data version and keeps the tile marker', async () => {
    const { cache, run, tileClears, has } = await setup({ data_version: '7', oss_tiles_version: 't1' });
    await run({ version: '8', oss_tiles_version: 't1' });
    expect(logs).toEqual(
      expect.arrayContaining([
        '🔄 数据版本号变更: 7 → 8，清除缓存...',
        '✅ 所有缓存已清空',
        '✅ 缓存已清除，将重新拉取最新数据',
      ]),
    );
    expect(has('map_data_0301-0331_all')).toBe(false);
    expect([cache.get('data_version'), cache.get('oss_tiles_version')]).toEqual(['8', 't1']);
    expect(tileClears).toHaveLength(0);
    await run({ version: '8', oss_tiles_version: 't1' });
    expect(logs).not.toContain('✅ 所有缓存已清空');
  });

  it.each([
    [true, '🧹 瓦片版本变更: t1 → t2，已清理本地矢量瓦片缓存'],
    [false, '🧹 瓦片版本变更: t1 → t2，本地矢量瓦片缓存目录不存在或清理失败'],
  ])('clears only the disk tile cache for a new tile version (existed: %s)', async (existed, line) => {
    const { cache, run, tileClears, has } = await setup({ data_version: '7', oss_tiles_version: 't1' });
    await run({ version: '7', oss_tiles_version: 't2' }, existed);
    expect(logs).toContain(line);
    expect(tileClears).toHaveLength(1);
    expect(cache.get('oss_tiles_version')).toBe('t2');
    expect(has('map_data_0301-0331_all')).toBe(true);
  });

  it('logs a failed configuration request and completes normally', async () => {
    const { run } = await setup({ data_version: '7' });
    await expect(run(new Error('网络连接失败'))).resolves.toBeUndefined();
    expect(logs).toContain('⚠️ 数据版本号检查失败（将使用本地缓存）: Error: 网络连接失败');
  });
});

it("forgets what the repositories hold in memory when the start-up's answer brings new data", async () => {
  EnvStore.loadFromText('API_BASE_URL=https://localhost:9\n');
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => setTimeout(callback, 0));
  const cache = CacheManager.instance;
  await cache.init();
  await cache.put('data_version', '7', 60_000);
  RemoteConfigSession.resetForTests();
  await RemoteConfigSession.instance.start(cache, () =>
    Promise.resolve(AppRemoteConfig.fromData({ version: '8' })),
  );
  const regions = vi.spyOn(RegionRepositoryImpl.prototype, 'forgetMemory');
  const weather = vi.spyOn(WeatherRepositoryImpl.prototype, 'forgetMemory');
  try {
    await createStore().get(dataVersionCheckProvider.promise);
    expect(logs).toContain('✅ 缓存已清除，将重新拉取最新数据');
    expect([regions.mock.calls.length, weather.mock.calls.length]).toEqual([1, 1]);
  } finally {
    vi.unstubAllGlobals();
    RemoteConfigSession.resetForTests();
    EnvStore.resetForTests();
  }
});
