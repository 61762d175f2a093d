import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BinaryWriter } from '../../platform/boxStore';
import { CacheEntry, CacheEntryAdapter } from './CacheEntry';
import { CacheKeys, CacheTtl } from './CacheKeys';
import { CacheGuards, CacheManager } from './CacheManager';

let boxCounter = 0;
let boxName: string;
let logs: string[];

async function openCache(name = boxName): Promise<CacheManager> {
  const cache = new CacheManager(name);
  await cache.init();
  return cache;
}

/** Writes raw bytes under a key, as a damaged or foreign record would look on disk. */
async function writeRaw(key: string, value: unknown): Promise<void> {
  const db = await openDB(boxName, 1);
  await db.put('entries', value, key);
  db.close();
}

beforeEach(() => {
  boxName = `cache_test_${++boxCounter}`;
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CacheManager', () => {
  it('refuses every operation before init', () => {
    const cache = new CacheManager(boxName);
    expect(() => cache.get('k')).toThrow('CacheManager 未初始化，请先调用 init()');
    expect(() => cache.getStats()).toThrow('CacheManager 未初始化，请先调用 init()');
    return expect(cache.put('k', 1, 1)).rejects.toThrow('CacheManager 未初始化，请先调用 init()');
  });

  it('stores JSON values that persist across a re-open of the box', async () => {
    const cache = await openCache();
    expect(logs).toContain('✅ CacheManager 初始化成功');
    await cache.put('k', { list: [1, 'два', null, true] }, CacheTtl.oneDay);
    expect(logs).toContain('✅ 缓存已保存: k');

    const reopened = await openCache();
    expect(reopened.get('k', CacheGuards.map)).toEqual({ list: [1, 'два', null, true] });
  });

  it('logs the remaining seconds rounded down and treats exactly the ttl as still valid', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    const cache = await openCache();
    await cache.put('a', 1, 60_000);
    await cache.put('zero', 'z', 0);
    vi.setSystemTime(1_000_001);
    expect(cache.get('a')).toBe(1);
    expect(logs).toContain('✅ 缓存命中: a (剩余: 59秒)');
    vi.setSystemTime(1_000_000);
    expect(cache.get('zero')).toBe('z');
    vi.setSystemTime(1_060_000);
    expect(cache.get('a')).toBe(1);
    expect(cache.getStats()).toEqual({ total: 2, valid: 1, expired: 1 });
  });

  it('removes an expired entry on read, so a second read finds nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(5_000);
    const cache = await openCache();
    await cache.put('old', [1], 10);
    vi.setSystemTime(5_011);
    expect(cache.get('old')).toBeUndefined();
    expect(logs).toContain('⚠️ 缓存已过期: old');
    expect(cache.get('old')).toBeUndefined();
    expect(logs).toContain('⚠️ 缓存不存在: old');
    await vi.waitFor(() => expect(logs).toContain('✅ 缓存已删除: old'));
    expect((await openCache()).getStats().total).toBe(0);
  });

  it('reads a value of the wrong type as nothing and keeps the entry', async () => {
    const cache = await openCache();
    await cache.put('list', [1, 2], CacheTtl.oneDay);
    expect(cache.get('list', CacheGuards.map)).toBeUndefined();
    expect(logs.some((l) => l.startsWith('❌ 缓存读取失败: list, 错误: '))).toBe(true);
    expect(cache.get('list', CacheGuards.list)).toEqual([1, 2]);
  });

  it('reads corrupt records as nothing, logs them and leaves them in place', async () => {
    // A valid record whose text is not JSON, a truncated record and a non-binary value.
    const bad = new CacheManager(boxName);
    await bad.init();
    await bad.put('placeholder', 0, 1);
    const writer = new BinaryWriter();
    writer.writeByte(CacheEntryAdapter.typeId);
    CacheEntryAdapter.write(writer, new CacheEntry('{not json', Date.now(), CacheTtl.oneDay));
    await writeRaw('bad-json', writer.toBytes());
    await writeRaw('truncated', Uint8Array.from([0, 3, 0, 1, 0, 0, 0, 9, 0x7b]));
    await writeRaw('not-binary', 'plain text');

    const cache = await openCache();
    for (const key of ['bad-json', 'truncated', 'not-binary']) {
      expect(cache.get(key)).toBeUndefined();
      expect(logs.some((l) => l.startsWith(`❌ 缓存读取失败: ${key}, 错误: `))).toBe(true);
    }
    expect(cache.getStats().total).toBe(4);
    expect((await openCache()).getStats().total).toBe(4);
  });

  it('does not store a value without a JSON form and keeps the older entry', async () => {
    const cache = await openCache();
    await cache.put('k', 'old', CacheTtl.oneDay);
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    for (const value of [10n, cycle, undefined, () => 1]) {
      await cache.put('k', value, CacheTtl.oneDay);
    }
    await cache.put('k', 'x', Number.NaN);
    expect(logs.filter((l) => l.startsWith('❌ 缓存保存失败: k, 错误: '))).toHaveLength(5);
    expect(cache.get('k')).toBe('old');
    expect((await openCache()).get('k')).toBe('old');
  });

  it('deletes and clears, persistently; stats of an empty box are zero', async () => {
    const cache = await openCache();
    expect(cache.getStats()).toEqual({ total: 0, valid: 0, expired: 0 });
    await cache.put('a', 1, CacheTtl.oneDay);
    await cache.put('b', 2, CacheTtl.oneDay);
    await cache.delete('a');
    expect(logs).toContain('✅ 缓存已删除: a');
    expect((await openCache()).getStats()).toEqual({ total: 1, valid: 1, expired: 0 });
    await cache.clear();
    expect(logs).toContain('✅ 所有缓存已清空');
    expect((await openCache()).getStats().total).toBe(0);
  });
});

describe('CacheEntry', () => {
  it('has the text form', () => {
    const text = String(new CacheEntry('1', Date.now(), 1000));
    expect(text).toMatch(/^CacheEntry\(cachedAt: \d{4}-\d\d-\d\d .+, expiresAt: .+, isExpired: false\)$/);
  });
});

describe('CacheKeys', () => {
  it('builds the keys of the server answers', () => {
    expect(CacheKeys.ranking(null, '0301-0331', true, 50)).toBe('ranking_0301-0331_all_50_desc');
    expect(CacheKeys.ranking('japan', '1220-0110', false, 100)).toBe('ranking_1220-0110_japan_100_asc');
    expect(CacheKeys.mapData('0301-0331')).toBe('map_data_0301-0331_all');
    expect(CacheKeys.dailyWeather('12', '0301-0331')).toBe('daily_weather_12_0301-0331');
    expect(CacheKeys.regionDetail('12')).toBe('region_detail_12');
    expect(CacheKeys.regionList('china')).toBe('region_list_china_1000_0');
    expect([CacheTtl.oneDay, CacheTtl.sevenDays, CacheTtl.thirtyDays, CacheTtl.oneYear]).toEqual([
      86_400_000, 604_800_000, 2_592_000_000, 31_536_000_000,
    ]);
  });
});
