import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheGuards, CacheManager } from '../../../data/cache/CacheManager';
import { CacheKeys, CacheTtl } from '../../../data/cache/CacheKeys';
import { checkDisplayVersion } from './displayVersion';

let boxCounter = 0;
let cache: CacheManager;
let lines: string[];

beforeEach(async () => {
  cache = new CacheManager(`display_version_test_${boxCounter++}`);
  await cache.init();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

const versionLines = () => lines.filter((l) => l.includes('前端显示版本号'));
const stored = () => cache.get(CacheKeys.appDisplayVersion, CacheGuards.integer);

describe('checkDisplayVersion', () => {
  it('records 2 on the first start and only confirms it on the next', async () => {
    await checkDisplayVersion(cache);
    expect(versionLines()).toEqual(['🎨 首次记录前端显示版本号: 2']);
    expect(stored()).toBe(2);

    lines.length = 0;
    await checkDisplayVersion(cache);
    expect(versionLines()).toEqual(['✅ 前端显示版本号匹配: 2']);
  });

  it('stores 2 for 365 days', async () => {
    const put = vi.spyOn(cache, 'put');
    await checkDisplayVersion(cache);
    expect(put).toHaveBeenCalledWith('app_display_version', 2, 31_536_000_000);
    expect(CacheTtl.oneYear).toBe(31_536_000_000);
  });

  it.each([
    ['an older marker', 1, '🎨 前端显示版本号变更: 1 → 2'],
    ['a newer marker', 3, '🎨 前端显示版本号变更: 3 → 2'],
  ])('replaces %s with 2', async (_name, marker, line) => {
    await cache.put(CacheKeys.appDisplayVersion, marker, CacheTtl.oneYear);
    await checkDisplayVersion(cache);
    expect(versionLines()).toEqual([line]);
    expect(stored()).toBe(2);
  });

  it.each([
    ['an expired marker', 1, -1],
    ['a marker that is not an integer', '2', CacheTtl.oneYear],
  ])('treats %s as absent', async (_name, marker, ttl) => {
    await cache.put(CacheKeys.appDisplayVersion, marker, ttl);
    await checkDisplayVersion(cache);
    expect(versionLines()).toEqual(['🎨 首次记录前端显示版本号: 2']);
    expect(stored()).toBe(2);
  });
});
