import { debugLog } from '../../../platform/debugLog';
import { CacheGuards, type CacheManager } from '../../../data/cache/CacheManager';
import { CacheKeys, CacheTtl } from '../../../data/cache/CacheKeys';
import { cacheManagerProvider } from '../../../data/di/providers';
import { regionRepositoryProvider, weatherRepositoryProvider } from '../../../data/di/repositoryProviders';
import type { AppRemoteConfig } from '../../../data/models/AppRemoteConfig';
import { RemoteConfigSession } from '../../../data/repositories/RemoteConfigSession';
import { asyncCell } from '../../../presentation/providers/asyncCell';
import { atom } from 'jotai';
import { VectorTileDiskCache } from '../../../platform/vectorTileDiskCache';

export interface DataVersionCheckDependencies {
  /** The configuration to check against; a rejection is logged like any other failure. */
  readConfig: () => Promise<AppRemoteConfig>;
  cache: CacheManager;
  clearTileCache: () => Promise<boolean>;
  /** After the whole local cache was cleared (what must survive is written again). */
  afterClear?: () => void;
}

/**
 * Compares the server's data and tile versions with the ones recorded in the local cache and
 * clears what went stale. Never fails: any trouble is logged and the map data loads anyway.
 */
export async function checkDataVersion(deps: DataVersionCheckDependencies): Promise<void> {
  try {
    const config = await deps.readConfig();
    const version = config.version;
    const tilesVersion = config.ossTilesVersion;
    // Both markers are read before anything is changed.
    const cachedVersion = deps.cache.get(CacheKeys.dataVersion, CacheGuards.text);
    const cachedTilesVersion = deps.cache.get(CacheKeys.ossTilesVersion, CacheGuards.text);

    // A marker is in the cache's memory as soon as it is put, and the cache logs a failed write
    // itself: the map's scores do not wait for the disk.
    const record = (key: string, value: string) => {
      deps.cache.put(key, value, CacheTtl.thirtyDays).catch((error: unknown) => {
        debugLog('⚠️ 数据版本号检查失败（将使用本地缓存）: ' + String(error));
      });
    };
    let cleared = false;
    if (cachedVersion === undefined) {
      record(CacheKeys.dataVersion, version);
      debugLog('🔖 首次记录数据版本号: ' + version);
    } else if (cachedVersion === version) {
      debugLog('✅ 数据版本号匹配: ' + version + '，使用本地缓存');
    } else {
      debugLog('🔄 数据版本号变更: ' + cachedVersion + ' → ' + version + '，清除缓存...');
      await deps.cache.clear();
      deps.afterClear?.();
      record(CacheKeys.dataVersion, version);
      debugLog('✅ 缓存已清除，将重新拉取最新数据');
      cleared = true;
    }

    if (tilesVersion !== undefined && tilesVersion !== '') {
      if (cachedTilesVersion !== undefined && cachedTilesVersion !== tilesVersion) {
        const deleted = await deps.clearTileCache();
        const change = cachedTilesVersion + ' → ' + tilesVersion;
        debugLog(
          deleted
            ? '🧹 瓦片版本变更: ' + change + '，已清理本地矢量瓦片缓存'
            : '🧹 瓦片版本变更: ' + change + '，本地矢量瓦片缓存目录不存在或清理失败',
        );
      }
      if (cleared || cachedTilesVersion !== tilesVersion) {
        record(CacheKeys.ossTilesVersion, tilesVersion);
      }
    }
  } catch (error) {
    debugLog('⚠️ 数据版本号检查失败（将使用本地缓存）: ' + String(error));
  }
}

/** The data and tile versions a configuration carries; the check runs again only when they change. */
function versionsOf(config: AppRemoteConfig): string {
  return JSON.stringify([config.version, config.ossTilesVersion ?? null]);
}

/**
 * The configuration the check runs on: the start-up's answer (kept or fresh), then a later fresh
 * answer that carries other versions. Built-in defaults are no server answer and are not checked.
 */
const checkedConfigProvider = atom<AppRemoteConfig | null>(null);
checkedConfigProvider.onMount = (set) => {
  const session = RemoteConfigSession.instance;
  const follow = (fresh: AppRemoteConfig) => {
    const startup = session.startupAnswer;
    set((current) => {
      const base = current ?? (startup?.source === 'defaults' ? undefined : startup?.config);
      return base !== undefined && versionsOf(base) === versionsOf(fresh) ? current : fresh;
    });
  };
  if (session.laterFresh !== undefined) follow(session.laterFresh);
  return session.onLaterFresh(follow);
};

const checks = new Map<string, Promise<void>>();

/** After the next frame has been drawn (or a moment, where frames do not run: a hidden page). */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

async function startupConfigToCheck(): Promise<AppRemoteConfig> {
  const answer = await RemoteConfigSession.instance.startup;
  // The start-up's answer is there at once: the map's first request waits for the shell's first
  // frame rather than competing with it.
  await afterNextFrame();
  if (answer.source === 'defaults') throw new Error('启动时未获取到远程配置');
  return answer.config;
}

/** Completes when the data-version check of the current configuration is done. */
export const dataVersionCheckProvider = asyncCell(async (get) => {
  const later = get(checkedConfigProvider);
  const cache = get(cacheManagerProvider);
  const repositories = [get(weatherRepositoryProvider), get(regionRepositoryProvider)];
  const key = later === null ? 'startup' : versionsOf(later);
  let check = checks.get(key);
  if (check === undefined) {
    check = checkDataVersion({
      readConfig: later === null ? startupConfigToCheck : () => Promise.resolve(later),
      cache,
      clearTileCache: () => VectorTileDiskCache.clear(),
      afterClear: () => {
        RemoteConfigSession.instance.keepAgain();
        // The scores, regions and outlines held in memory are of the old data too.
        for (const repository of repositories) repository.forgetMemory?.();
      },
    });
    checks.set(key, check);
  }
  return check;
});
