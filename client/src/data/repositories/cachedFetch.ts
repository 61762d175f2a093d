import { errorText } from '../../platform/errorText';
import { debugLog } from '../../platform/debugLog';
import type { CacheManager } from '../cache/CacheManager';
import { localCacheAnswers } from '../cache/localCacheAnswers';

export type LocalCache = Pick<CacheManager, 'get' | 'put'> & Partial<Pick<CacheManager, 'storedAtMs'>>;

/** Where a repository keeps one answer for the rest of the run. */
export interface MemorySlot<T> {
  get(): T | undefined;
  set(value: T): void;
  /** Needed where a value held in memory can be refused. */
  delete?(): void;
}

export function mapEntry<T>(map: Map<string, T>, key: string): MemorySlot<T> {
  return {
    get: () => map.get(key),
    set: (value) => void map.set(key, value),
    delete: () => void map.delete(key),
  };
}

/**
 * A server answer and what the local cache keeps of it: `stored` is written and waited for;
 * `storeLater` gives the stored value whenever it is ready, and the write is not waited for.
 */
export type Fetched<T> =
  | { readonly value: T; readonly stored: unknown }
  | { readonly value: T; readonly storeLater: () => Promise<unknown> };

/** The debug-log lines of one operation; the prefixes are followed by the error. */
export interface CachedFetchLines<T> {
  readonly memoryHit: string;
  readonly localHit: (value: T) => string;
  readonly localUnreadablePrefix: string;
  readonly stored: (value: T) => string;
  readonly failedPrefix: string;
}

export interface CachedFetch<T, Absent extends null = never> {
  readonly memory: MemorySlot<T>;
  readonly localKey: string;
  /** What the local cache's value must be (a list, say); another reads as nothing. */
  readonly localGuard?: (value: unknown) => value is unknown;
  /** Reads the local cache's value; a failure is logged and the server is asked. */
  readonly read: (cached: unknown) => T;
  /** Says why a value held in memory must not be served (it is then dropped), or null to serve it. */
  readonly refuseFromMemory?: (value: T) => string | null;
  /** The same for a value read from the local cache. */
  readonly refuseFromLocal?: (value: T) => string | null;
  readonly ttlMs: number;
  /** Asks the server; null delivers nothing and stores nothing. */
  readonly fetch: () => Promise<Fetched<T> | Absent>;
  readonly lines: CachedFetchLines<T>;
}

/**
 * The repositories' lookup: memory, then the local cache, then the server, whose answer is kept
 * in both. A server failure is logged and thrown on, and nothing is stored unless it all succeeded.
 */
export function cachedFetch<T>(cache: LocalCache, plan: CachedFetch<T, never>): Promise<T>;
export function cachedFetch<T>(cache: LocalCache, plan: CachedFetch<T, null>): Promise<T | null>;
export async function cachedFetch<T>(cache: LocalCache, plan: CachedFetch<T, null>): Promise<T | null> {
  const { memory, lines } = plan;
  const inMemory = memory.get();
  if (inMemory !== undefined) {
    const refusal = plan.refuseFromMemory?.(inMemory) ?? null;
    if (refusal === null) {
      debugLog(lines.memoryHit);
      return inMemory;
    }
    debugLog(refusal);
    memory.delete?.();
  }

  const local = readLocal(cache, plan);
  if (local !== undefined) {
    const refusal = plan.refuseFromLocal?.(local) ?? null;
    if (refusal === null) {
      memory.set(local);
      localCacheAnswers.note(cache.storedAtMs?.(plan.localKey));
      debugLog(lines.localHit(local));
      return local;
    }
    debugLog(refusal);
  }

  try {
    const fetched = await plan.fetch();
    if (fetched === null) return fetched;
    memory.set(fetched.value);
    if ('stored' in fetched) {
      await cache.put(plan.localKey, fetched.stored, plan.ttlMs);
    } else {
      // The cache logs a failed write itself.
      void fetched.storeLater().then((stored) => cache.put(plan.localKey, stored, plan.ttlMs));
    }
    debugLog(lines.stored(fetched.value));
    return fetched.value;
  } catch (error) {
    debugLog(lines.failedPrefix + errorText(error));
    throw error;
  }
}

function readLocal<T>(cache: LocalCache, plan: CachedFetch<T, null>): T | undefined {
  const cached = cache.get<unknown>(plan.localKey, plan.localGuard);
  if (cached === undefined || cached === null) return undefined;
  try {
    return plan.read(cached);
  } catch (error) {
    debugLog(plan.lines.localUnreadablePrefix + errorText(error));
    return undefined;
  }
}
