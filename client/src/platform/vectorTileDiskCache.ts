import { errorMessage } from './errorText';
import { debugLog } from './debugLog';

/**
 * The overlay's tile cache on disk: inflated tile bytes by "z/x/y" in Cache Storage (the
 * WebView's on Android, the browser's on the web), each entry for 7 days and all of them
 * within 50 MiB; the oldest go first when the budget is exceeded.
 */
export interface TileDiskCache {
  get(key: string): Promise<Uint8Array | null>;
  put(key: string, bytes: Uint8Array): Promise<void>;
  /** Whether the cache existed and was deleted. */
  clear(): Promise<boolean>;
}

export interface TileDiskCacheOptions {
  cacheName: string;
  maxAgeMs: number;
  maxBytes: number;
  now?: () => number;
}

const storedAtHeader = 'x-velmora-stored-at';
const sizeHeader = 'x-velmora-size';
const keyBase = 'https://vector-map.velmora.invalid/';

interface IndexEntry {
  at: number;
  size: number;
}

export class CacheStorageTileDiskCache implements TileDiskCache {
  readonly #options: Required<TileDiskCacheOptions>;
  #cache: Promise<Cache> | null = null;
  // Sizes and ages of the stored tiles, read once from the entries' headers.
  #index: Promise<Map<string, IndexEntry>> | null = null;
  #bytes = 0;

  constructor(options: TileDiskCacheOptions) {
    this.#options = { now: () => Date.now(), ...options };
  }

  async get(key: string): Promise<Uint8Array | null> {
    try {
      const cache = await this.#open();
      if (cache === null) return null;
      const hit = await cache.match(keyBase + key);
      if (hit === undefined) return null;
      const at = Number(hit.headers.get(storedAtHeader));
      if (!Number.isFinite(at) || this.#options.now() - at > this.#options.maxAgeMs) {
        await this.#remove(cache, key);
        return null;
      }
      return new Uint8Array(await hit.arrayBuffer());
    } catch (error) {
      debugLog(`⚠️ 矢量瓦片磁盘缓存读取失败: ${key}, 错误: ${errorMessage(error)}`);
      return null;
    }
  }

  async put(key: string, bytes: Uint8Array): Promise<void> {
    if (bytes.byteLength > this.#options.maxBytes) return;
    try {
      const cache = await this.#open();
      if (cache === null) return;
      const index = await this.#loadIndex(cache);
      const at = this.#options.now();
      await cache.put(
        keyBase + key,
        new Response(bytes as Uint8Array<ArrayBuffer>, {
          headers: {
            [storedAtHeader]: String(at),
            [sizeHeader]: String(bytes.byteLength),
            'content-type': 'application/x-protobuf',
          },
        }),
      );
      this.#bytes -= index.get(key)?.size ?? 0;
      index.set(key, { at, size: bytes.byteLength });
      this.#bytes += bytes.byteLength;
      await this.#evict(cache, index);
    } catch (error) {
      debugLog(`⚠️ 矢量瓦片磁盘缓存写入失败: ${key}, 错误: ${errorMessage(error)}`);
    }
  }

  async clear(): Promise<boolean> {
    this.#cache = null;
    this.#index = null;
    this.#bytes = 0;
    try {
      if (typeof caches === 'undefined') return false;
      if (!(await caches.has(this.#options.cacheName))) return false;
      return await caches.delete(this.#options.cacheName);
    } catch {
      return false;
    }
  }

  async #open(): Promise<Cache | null> {
    if (typeof caches === 'undefined') return null;
    this.#cache ??= caches.open(this.#options.cacheName);
    try {
      return await this.#cache;
    } catch (error) {
      this.#cache = null;
      throw error;
    }
  }

  #loadIndex(cache: Cache): Promise<Map<string, IndexEntry>> {
    this.#index ??= (async () => {
      const index = new Map<string, IndexEntry>();
      this.#bytes = 0;
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (response === undefined) continue;
        // The size is in a header, so the first write reads no tile bodies; older entries lack it.
        const recorded = Number(response.headers.get(sizeHeader));
        const size = recorded > 0 ? recorded : (await response.arrayBuffer()).byteLength;
        index.set(request.url.slice(keyBase.length), {
          at: Number(response.headers.get(storedAtHeader)) || 0,
          size,
        });
        this.#bytes += size;
      }
      return index;
    })();
    return this.#index;
  }

  async #remove(cache: Cache, key: string): Promise<void> {
    await cache.delete(keyBase + key);
    const index = this.#index === null ? null : await this.#index;
    const entry = index?.get(key);
    if (entry !== undefined) {
      index!.delete(key);
      this.#bytes -= entry.size;
    }
  }

  async #evict(cache: Cache, index: Map<string, IndexEntry>): Promise<void> {
    if (this.#bytes <= this.#options.maxBytes) return;
    const oldestFirst = [...index.entries()].sort((a, b) => a[1].at - b[1].at);
    for (const [key, entry] of oldestFirst) {
      if (this.#bytes <= this.#options.maxBytes) break;
      await cache.delete(keyBase + key);
      index.delete(key);
      this.#bytes -= entry.size;
    }
  }
}

/** The overlay's disk tile cache ".vector_map": 7 days per tile, 50 MiB in all. */
export const VectorTileDiskCache = new CacheStorageTileDiskCache({
  cacheName: '.vector_map',
  maxAgeMs: 7 * 24 * 60 * 60 * 1000,
  maxBytes: 52_428_800,
}) satisfies TileDiskCache;
