import { debugLog } from '../../platform/debugLog';
import { CacheGuards } from '../cache/CacheManager';
import { CacheKeys, CacheTtl } from '../cache/CacheKeys';
import { AppRemoteConfig } from '../models/AppRemoteConfig';

/** Where the start-up's configuration came from. */
export type StartupConfigSource = 'fresh' | 'kept' | 'defaults';

export interface StartupConfig {
  readonly config: AppRemoteConfig;
  readonly source: StartupConfigSource;
  /** When it was fetched (absent for the built-in defaults). */
  readonly fetchedAtMs?: number;
}

/** The part of the local cache the session uses. */
export interface KeptConfigCache {
  get<T>(key: string, guard?: (value: unknown) => value is T): T | undefined;
  put(key: string, value: unknown, ttlMs: number): Promise<void>;
}

/** With a kept configuration start-up waits this long for the fresh one; without, the longer cap. */
export const keptConfigWaitMs = 500;
export const coldConfigWaitMs = 3000;

type FreshListener = (config: AppRemoteConfig) => void;

/**
 * The one configuration call of a start. Start-up waits for it within a cap and otherwise goes on
 * with the last configuration that answered (kept in the local cache with its time), or with the
 * built-in defaults when none was ever kept. An answer that arrives after start-up has gone on is
 * kept and announced to the listeners.
 */
export class RemoteConfigSession {
  static #instance: RemoteConfigSession | null = null;

  static get instance(): RemoteConfigSession {
    RemoteConfigSession.#instance ??= new RemoteConfigSession();
    return RemoteConfigSession.#instance;
  }

  static resetForTests(): void {
    RemoteConfigSession.#instance = null;
  }

  #startup: Promise<StartupConfig> | null = null;
  #settled: Promise<void> | null = null;
  #answer: StartupConfig | undefined;
  #laterFresh: AppRemoteConfig | undefined;
  #laterFreshAtMs = 0;
  #cache: KeptConfigCache | undefined;
  readonly #listeners = new Set<FreshListener>();

  /** The start-up's configuration once decided (kept or fresh), else undefined. */
  get startupAnswer(): StartupConfig | undefined {
    return this.#answer;
  }

  /** The fresh answer that came after start-up went on without it, if one did. */
  get laterFresh(): AppRemoteConfig | undefined {
    return this.#laterFresh;
  }

  /** Settles with the start-up's configuration; the built-in defaults when `start` never ran. */
  get startup(): Promise<StartupConfig> {
    return this.#startup ?? Promise.resolve({ config: AppRemoteConfig.defaults, source: 'defaults' });
  }

  /**
   * Settles once the fresh answer is in, the fetch has failed, or the start-up wait is over,
   * whichever comes first — also when start-up itself went on earlier with the kept configuration.
   */
  get settled(): Promise<void> {
    return this.#settled ?? Promise.resolve();
  }

  /**
   * Starts the one fetch of this run (later calls return the first one's result). `fetch` has its
   * own retries; it is not ended at the cap, so a late answer still applies. `needsFresh` tells,
   * given the kept configuration, whether start-up has a use for waiting: when it has none, it goes
   * on with the kept one as soon as that is known and the fresh answer applies as a late one.
   */
  start(
    cache: KeptConfigCache,
    fetch: () => Promise<AppRemoteConfig>,
    waits: {
      keptMs?: number;
      coldMs?: number;
      needsFresh?: (kept: AppRemoteConfig) => boolean | Promise<boolean>;
    } = {},
  ): Promise<StartupConfig> {
    if (this.#startup !== null) return this.#startup;
    this.#cache = cache;
    const kept = readKept(cache);
    const fallback: StartupConfig = kept ?? { config: AppRemoteConfig.defaults, source: 'defaults' };
    const waitMs =
      kept !== undefined ? (waits.keptMs ?? keptConfigWaitMs) : (waits.coldMs ?? coldConfigWaitMs);
    const fallbackText = kept !== undefined ? '使用上次获取的配置' : '使用默认配置';
    let settle!: () => void;
    this.#settled = new Promise<void>((resolve) => (settle = resolve));
    this.#startup = new Promise<StartupConfig>((resolve) => {
      const decide = (answer: StartupConfig) => {
        if (this.#answer !== undefined) return;
        this.#answer = answer;
        resolve(answer);
      };
      const timer = setTimeout(() => {
        if (this.#answer === undefined) debugLog(`⚠️ 远程配置 ${waitMs}ms 内未返回，${fallbackText}`);
        decide(fallback);
        settle();
      }, waitMs);
      Promise.resolve()
        .then(fetch)
        .then(
          (config) => {
            const fetchedAtMs = Date.now();
            this.#keep(config, fetchedAtMs);
            if (this.#answer === undefined) decide({ config, source: 'fresh', fetchedAtMs });
            else this.#announce(config, fetchedAtMs);
          },
          (error: unknown) => {
            debugLog(`⚠️ 远程配置获取失败，${fallbackText}: ${String(error)}`);
            decide(fallback);
          },
        )
        .finally(() => {
          clearTimeout(timer);
          settle();
        });
      // The fetch is on its way while start-up finds out whether it has a use for waiting.
      if (kept !== undefined && waits.needsFresh !== undefined) {
        const keptConfig = kept;
        Promise.resolve()
          .then(() => waits.needsFresh?.(keptConfig.config))
          .then(
            (needed) => {
              if (needed === false) decide(keptConfig);
            },
            () => undefined,
          );
      }
    });
    return this.#startup;
  }

  /** Called for a fresh answer that arrives after start-up went on; returns the unsubscribe. */
  onLaterFresh(listener: FreshListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Writes the newest configuration again, e.g. after the whole local cache was cleared. */
  keepAgain(): void {
    if (this.#laterFresh !== undefined) this.#keep(this.#laterFresh, this.#laterFreshAtMs);
    else if (this.#answer !== undefined && this.#answer.source !== 'defaults') {
      this.#keep(this.#answer.config, this.#answer.fetchedAtMs);
    }
  }

  #keep(config: AppRemoteConfig, fetchedAtMs = Date.now()): void {
    const entry = { fetched_at_ms: fetchedAtMs, data: config.toJson() };
    void this.#cache?.put(CacheKeys.remoteConfig, entry, CacheTtl.oneYear);
  }

  #announce(config: AppRemoteConfig, fetchedAtMs: number): void {
    this.#laterFresh = config;
    this.#laterFreshAtMs = fetchedAtMs;
    // The usual case: the server still says what was kept; nothing to apply.
    if (this.#answer?.config.equals(config) === true) return;
    debugLog('✅ 远程配置晚到，立即生效');
    for (const listener of [...this.#listeners]) {
      try {
        listener(config);
      } catch (error) {
        debugLog('❌ 远程配置更新处理失败: ' + String(error));
      }
    }
  }
}

/** The kept configuration, or undefined when none was kept or it cannot be read. */
function readKept(cache: KeptConfigCache): StartupConfig | undefined {
  const entry = cache.get(CacheKeys.remoteConfig, CacheGuards.map);
  if (entry === undefined) return undefined;
  try {
    const data = entry.data;
    const fetchedAtMs = entry.fetched_at_ms;
    if (!CacheGuards.map(data) || typeof fetchedAtMs !== 'number')
      throw new TypeError('保存的远程配置格式异常');
    const config = AppRemoteConfig.fromData(data);
    if (config.version === '') throw new TypeError('保存的远程配置版本号为空');
    return { config, source: 'kept', fetchedAtMs };
  } catch (error) {
    debugLog('⚠️ 保存的远程配置无法读取: ' + String(error));
    return undefined;
  }
}
