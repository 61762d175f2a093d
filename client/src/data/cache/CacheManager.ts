import { debugLog } from '../../platform/debugLog';
import { BoxStore, type Box } from '../../platform/boxStore';
import { CacheEntry, CacheEntryAdapter } from './CacheEntry';

export const cacheBoxName = 'velmora_cache';

export interface CacheStats {
  total: number;
  valid: number;
  expired: number;
}

/** A value already in its JSON text, e.g. written on another thread. */
export class EncodedJson {
  readonly text: string;

  constructor(text: string) {
    this.text = text;
  }
}

function encodeJson(value: unknown): string {
  if (value instanceof EncodedJson) return value.text;
  const text = JSON.stringify(value);
  // undefined, functions and symbols have no JSON form.
  if (typeof text !== 'string') throw new TypeError(`值无法编码为 JSON: ${typeof value}`);
  return text;
}

/**
 * Persistent cache of JSON values with a time-to-live per entry. Reads are synchronous from the
 * box's in-memory view; after `init` no operation throws — failures are logged and give nothing.
 */
export class CacheManager {
  static #instance: CacheManager | null = null;

  /** The process-wide cache. */
  static get instance(): CacheManager {
    CacheManager.#instance ??= new CacheManager();
    return CacheManager.#instance;
  }

  readonly #boxName: string;
  #box: Box<CacheEntry> | null = null;
  #initialized = false;

  /** Tests may open a box of their own; the app uses `CacheManager.instance`. */
  constructor(boxName: string = cacheBoxName) {
    this.#boxName = boxName;
  }

  get isInitialized(): boolean {
    return this.#initialized;
  }

  async init(): Promise<void> {
    if (this.#initialized) return;
    try {
      if (!BoxStore.isAdapterRegistered(CacheEntryAdapter.typeId))
        BoxStore.registerAdapter(CacheEntryAdapter);
      this.#box = await BoxStore.openBox(this.#boxName, CacheEntryAdapter);
    } catch (error) {
      debugLog('❌ CacheManager 初始化失败: ' + String(error));
      throw error;
    }
    this.#initialized = true;
    debugLog('✅ CacheManager 初始化成功');
  }

  #ensureInitialized(): Box<CacheEntry> {
    if (!this.#initialized || this.#box === null) throw new Error('CacheManager 未初始化，请先调用 init()');
    return this.#box;
  }

  async put(key: string, value: unknown, ttlMs: number): Promise<void> {
    const box = this.#ensureInitialized();
    try {
      const entry = new CacheEntry(encodeJson(value), Date.now(), ttlMs);
      await box.put(key, entry);
      debugLog('✅ 缓存已保存: ' + key);
    } catch (error) {
      debugLog('❌ 缓存保存失败: ' + key + ', 错误: ' + String(error));
    }
  }

  /**
   * The stored value, or undefined when there is none, it has expired (and is then removed) or it
   * cannot be read. `guard` tells whether the decoded value really is a T; one that is not reads as
   * nothing and the entry stays.
   */
  /** When the entry under `key` was stored; nothing for a missing entry or a cache not open. */
  storedAtMs(key: string): number | undefined {
    try {
      return this.#ensureInitialized().get(key)?.cachedAtMs;
    } catch {
      return undefined;
    }
  }

  get<T>(key: string, guard?: (value: unknown) => value is T): T | undefined {
    const box = this.#ensureInitialized();
    try {
      const entry = box.get(key);
      if (entry === undefined) {
        debugLog('⚠️ 缓存不存在: ' + key);
        return undefined;
      }
      if (entry.isExpired) {
        debugLog('⚠️ 缓存已过期: ' + key);
        void this.delete(key);
        return undefined;
      }
      const value: unknown = JSON.parse(entry.data);
      if (guard !== undefined && !guard(value)) {
        throw new TypeError('缓存值类型不符: ' + describe(value));
      }
      debugLog('✅ 缓存命中: ' + key + ' (剩余: ' + Math.floor(entry.remainingTime / 1000) + '秒)');
      return value as T;
    } catch (error) {
      debugLog('❌ 缓存读取失败: ' + key + ', 错误: ' + String(error));
      return undefined;
    }
  }

  async delete(key: string): Promise<void> {
    const box = this.#ensureInitialized();
    try {
      await box.delete(key);
      debugLog('✅ 缓存已删除: ' + key);
    } catch (error) {
      debugLog('❌ 缓存删除失败: ' + key + ', 错误: ' + String(error));
    }
  }

  async clear(): Promise<void> {
    const box = this.#ensureInitialized();
    try {
      await box.clear();
      debugLog('✅ 所有缓存已清空');
    } catch (error) {
      debugLog('❌ 缓存清空失败: ' + String(error));
    }
  }

  /** Entry counts at this moment; an entry that cannot be read counts only towards the total. */
  getStats(): CacheStats {
    const box = this.#ensureInitialized();
    let valid = 0;
    let expired = 0;
    for (const key of box.keys()) {
      let entry: CacheEntry | undefined;
      try {
        entry = box.get(key);
      } catch {
        continue;
      }
      if (entry === undefined) continue;
      if (entry.isExpired) expired++;
      else valid++;
    }
    return { total: box.size, valid, expired };
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value === 'object' ? 'map' : typeof value;
}

/** Ready-made guards for `get`. */
export const CacheGuards = {
  map: (value: unknown): value is Record<string, unknown> =>
    typeof value === 'object' && value !== null && !Array.isArray(value),
  list: (value: unknown): value is unknown[] => Array.isArray(value),
  integer: (value: unknown): value is number => Number.isSafeInteger(value),
  text: (value: unknown): value is string => typeof value === 'string',
};
