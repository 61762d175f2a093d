import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheGuards } from '../cache/CacheManager';
import { cachedFetch, mapEntry, type CachedFetch, type Fetched, type LocalCache } from './cachedFetch';

/** A local cache over a plain map; `puts` records every write as it starts. */
function localCache(entries: Record<string, unknown> = {}) {
  const store = new Map(Object.entries(entries));
  const puts: [string, unknown, number][] = [];
  const cache: LocalCache = {
    get: <T>(key: string, guard?: (value: unknown) => value is T) => {
      const value = store.get(key);
      return value === undefined || (guard !== undefined && !guard(value)) ? undefined : (value as T);
    },
    put: (key, value, ttlMs) => {
      puts.push([key, value, ttlMs]);
      store.set(key, value);
      return Promise.resolve();
    },
  };
  return { cache, store, puts };
}

interface Item {
  readonly n: number;
}

function readItem(raw: unknown): Item {
  if (typeof raw !== 'object' || raw === null || typeof (raw as Item).n !== 'number') {
    throw new TypeError('"n" must be a number');
  }
  return { n: (raw as Item).n };
}

const lines = {
  memoryHit: '✅ 从内存缓存获取项目',
  localHit: (item: Item) => `✅ 从本地缓存获取项目: ${item.n}`,
  localUnreadablePrefix: '⚠️ 缓存数据解析失败: ',
  stored: (item: Item) => `✅ 获取项目成功并缓存: ${item.n}`,
  failedPrefix: '❌ 获取项目失败: ',
};

let logs: string[];
let memory: Map<string, Item>;

beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  memory = new Map();
});

function plan(
  fetch: () => Promise<Fetched<Item>>,
  extra: Partial<CachedFetch<Item>> = {},
): CachedFetch<Item> {
  return {
    memory: mapEntry(memory, 'm'),
    localKey: 'item_1',
    read: readItem,
    ttlMs: 1000,
    fetch,
    lines,
    ...extra,
  };
}

const answer = (n: number): (() => Promise<Fetched<Item>>) =>
  vi.fn(() => Promise.resolve({ value: { n }, stored: { n, raw: true } }));

describe('cachedFetch', () => {
  it('answers from memory without reading the local cache or asking', async () => {
    const { cache } = localCache({ item_1: { n: 2 } });
    const get = vi.spyOn(cache, 'get');
    const fetch = answer(3);
    memory.set('m', { n: 1 });
    expect(await cachedFetch(cache, plan(fetch))).toEqual({ n: 1 });
    expect(get).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
    expect(logs).toEqual(['✅ 从内存缓存获取项目']);
  });

  it('answers from the local cache and keeps the value in memory', async () => {
    const { cache, puts } = localCache({ item_1: { n: 2 } });
    const fetch = answer(3);
    expect(await cachedFetch(cache, plan(fetch))).toEqual({ n: 2 });
    expect(memory.get('m')).toEqual({ n: 2 });
    expect(fetch).not.toHaveBeenCalled();
    expect(puts).toEqual([]);
    expect(logs).toEqual(['✅ 从本地缓存获取项目: 2']);
  });

  it('asks, keeps the answer in memory, and waits for the local write of what was received', async () => {
    const { cache, puts } = localCache();
    let release = () => {};
    cache.put = vi.fn(
      (key: string, value: unknown, ttlMs: number) =>
        new Promise<void>((resolve) => {
          puts.push([key, value, ttlMs]);
          release = resolve;
        }),
    );
    const pending = cachedFetch(cache, plan(answer(3)));
    await vi.waitFor(() => expect(puts).toEqual([['item_1', { n: 3, raw: true }, 1000]]));
    expect(memory.get('m')).toEqual({ n: 3 });
    expect(logs).toEqual([]);
    release();
    expect(await pending).toEqual({ n: 3 });
    expect(logs).toEqual(['✅ 获取项目成功并缓存: 3']);
  });

  it('logs an unreadable local value, asks instead, and replaces the entry', async () => {
    const { cache, store } = localCache({ item_1: { n: 'x' } });
    expect(await cachedFetch(cache, plan(answer(3)))).toEqual({ n: 3 });
    expect(store.get('item_1')).toEqual({ n: 3, raw: true });
    expect(logs).toEqual([
      '⚠️ 缓存数据解析失败: TypeError: "n" must be a number',
      '✅ 获取项目成功并缓存: 3',
    ]);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('timeout')), 'Error: timeout'],
    [
      'an answer that does not read',
      () => Promise.resolve({ value: readItem({}), stored: {} }),
      'TypeError: "n" must be a number',
    ],
  ])('stores nothing after %s, logs it and throws it on', async (_case, fetch, text) => {
    const { cache, puts } = localCache();
    await expect(cachedFetch(cache, plan(fetch))).rejects.toThrow();
    expect(memory.size).toBe(0);
    expect(puts).toEqual([]);
    expect(logs).toEqual(['❌ 获取项目失败: ' + text]);
  });

  it('delivers an absent answer without storing or logging it', async () => {
    const { cache, puts } = localCache();
    const absent: CachedFetch<Item, null> = { ...plan(answer(0)), fetch: () => Promise.resolve(null) };
    expect(await cachedFetch(cache, absent)).toBeNull();
    expect(memory.size).toBe(0);
    expect(puts).toEqual([]);
    expect(logs).toEqual([]);
  });

  it('drops a refused value from memory, passes over a refused local one, and asks', async () => {
    const { cache } = localCache({ item_1: { n: 0 } });
    memory.set('m', { n: 0 });
    const refuse = (where: string) => (item: Item) => (item.n === 0 ? `⚠️ ${where}: ${item.n}` : null);
    const item = await cachedFetch(
      cache,
      plan(answer(3), { refuseFromMemory: refuse('memory'), refuseFromLocal: refuse('local') }),
    );
    expect(item).toEqual({ n: 3 });
    expect(logs).toEqual(['⚠️ memory: 0', '⚠️ local: 0', '✅ 获取项目成功并缓存: 3']);
  });

  it('reads a local value of the wrong kind as none', async () => {
    const { cache } = localCache({ item_1: { n: 2 } });
    const list = await cachedFetch(cache, {
      ...plan(answer(3)),
      localGuard: CacheGuards.list,
    });
    expect(list).toEqual({ n: 3 });
  });

  it('delivers before a deferred write has even started', async () => {
    const { cache, puts } = localCache();
    let produce = (_value: unknown) => {};
    const storeLater = () => new Promise<unknown>((resolve) => (produce = resolve));
    const item = await cachedFetch(
      cache,
      plan(() => Promise.resolve({ value: { n: 4 }, storeLater })),
    );
    expect(item).toEqual({ n: 4 });
    expect(logs).toEqual(['✅ 获取项目成功并缓存: 4']);
    expect(puts).toEqual([]);
    produce({ n: 4, late: true });
    await vi.waitFor(() => expect(puts).toEqual([['item_1', { n: 4, late: true }, 1000]]));
  });
});
