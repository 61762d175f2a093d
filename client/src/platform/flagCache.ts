import { errorMessage } from './errorText';
import { debugLog } from './debugLog';

/**
 * A downloaded-file cache for flag pictures, kept in Cache Storage (the WebView's on Android,
 * the browser's on the web). Entries go stale after a fixed period and the oldest stored files
 * are evicted once more than the file limit are kept.
 */
export interface FlagFileCache {
  /** The file at `url`: the stored copy while it is fresh, otherwise a new download. */
  getFile(url: string): Promise<Blob>;
  /** Drops every stored flag file. */
  clear(): Promise<void>;
}

/** The same kind of cache for downloaded files of any kind. */
export type FileCache = FlagFileCache;

export interface FlagCacheOptions {
  cacheName: string;
  stalePeriodMs: number;
  maxFiles: number;
  /** Injection points for tests. */
  now?: () => number;
  fetchFile?: (url: string) => Promise<Response>;
}

// When the file was stored, kept with the entry so expiry and eviction survive restarts.
const storedAtHeader = 'x-velmora-stored-at';

function storedAt(response: Response): number {
  const value = Number(response.headers.get(storedAtHeader));
  return Number.isFinite(value) ? value : 0;
}

export class CacheStorageFileCache implements FlagFileCache {
  readonly #options: Required<FlagCacheOptions>;
  readonly #inFlight = new Map<string, Promise<Blob>>();
  #cache: Promise<Cache> | null = null;

  constructor(options: FlagCacheOptions) {
    this.#options = {
      now: () => Date.now(),
      fetchFile: (url) => fetch(url),
      ...options,
    };
  }

  getFile(url: string): Promise<Blob> {
    // One download per address, however many images ask for it at once.
    const pending = this.#inFlight.get(url);
    if (pending !== undefined) return pending;
    const task = this.#load(url).finally(() => this.#inFlight.delete(url));
    this.#inFlight.set(url, task);
    return task;
  }

  async clear(): Promise<void> {
    this.#cache = null;
    if (typeof caches === 'undefined') return;
    await caches.delete(this.#options.cacheName);
  }

  async #open(): Promise<Cache | null> {
    if (typeof caches === 'undefined') return null;
    this.#cache ??= caches.open(this.#options.cacheName);
    try {
      return await this.#cache;
    } catch (error) {
      this.#cache = null;
      debugLog(`❌ 国旗缓存打开失败: ${errorMessage(error)}`);
      return null;
    }
  }

  async #load(url: string): Promise<Blob> {
    const cache = await this.#open();
    let stale: Response | undefined;
    if (cache !== null) {
      const hit = await cache.match(url).catch(() => undefined);
      if (hit !== undefined) {
        if (this.#options.now() - storedAt(hit) < this.#options.stalePeriodMs) return hit.blob();
        stale = hit;
      }
    }
    let blob: Blob;
    try {
      blob = await this.#download(url);
    } catch (error) {
      // Offline with an expired copy: the old flag is better than none.
      if (stale !== undefined) return stale.blob();
      throw error;
    }
    if (cache !== null) await this.#store(cache, url, blob);
    return blob;
  }

  async #download(url: string): Promise<Blob> {
    const response = await this.#options.fetchFile(url);
    if (!response.ok) throw new Error(`HTTP ${response.status}: ${url}`);
    // Read the whole body before anything is stored, so a broken download leaves no entry.
    return response.blob();
  }

  async #store(cache: Cache, url: string, blob: Blob): Promise<void> {
    try {
      const headers = new Headers({ [storedAtHeader]: String(this.#options.now()) });
      if (blob.type !== '') headers.set('content-type', blob.type);
      await cache.put(url, new Response(blob, { headers }));
      await this.#evict(cache);
    } catch (error) {
      debugLog(`❌ 国旗缓存写入失败: ${errorMessage(error)}`);
    }
  }

  async #evict(cache: Cache): Promise<void> {
    const keys = await cache.keys();
    const excess = keys.length - this.#options.maxFiles;
    if (excess <= 0) return;
    const dated = await Promise.all(
      keys.map(async (request) => {
        const response = await cache.match(request);
        return { request, at: response === undefined ? 0 : storedAt(response) };
      }),
    );
    dated.sort((a, b) => a.at - b.at);
    await Promise.all(dated.slice(0, excess).map(({ request }) => cache.delete(request)));
  }
}

/** The one flag cache: 30 days, at most 300 files, so a full country ranking keeps all its flags. */
export const FlagCacheManager: FlagFileCache = new CacheStorageFileCache({
  cacheName: 'oss_flag_cache',
  stalePeriodMs: 2_592_000 * 1000,
  maxFiles: 300,
}) satisfies FlagFileCache;
