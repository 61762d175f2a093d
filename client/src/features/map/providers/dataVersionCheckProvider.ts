import { debugLog } from '../../../platform/debugLog';
import { CacheGuards, type CacheManager } from '../../../data/cache/CacheManager';
import { CacheKeys, CacheTtl } from '../../../data/cache/CacheKeys';
import { cacheManagerProvider, configRepositoryProvider } from '../../../data/di/providers';
import type { ConfigRepository } from '../../../data/repositories/ConfigRepository';
import { asyncCell } from '../../../presentation/providers/asyncCell';
import { VectorTileDiskCache } from '../../../platform/vectorTileDiskCache';

export interface DataVersionCheckDependencies {
  configRepository: ConfigRepository;
  cache: CacheManager;
  clearTileCache: () => Promise<boolean>;
}

/**
 * Compares the server's data and tile versions with the ones recorded in the local cache and
 * clears what went stale. Never fails: any trouble is logged and the map data loads anyway.
 */
export async function checkDataVersion(deps: DataVersionCheckDependencies): Promise<void> {
  try {
    const config = await deps.configRepository.getRemoteConfig();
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

let onceThisRun: Promise<void> | null = null;

/** Completes when the one data-version check of this run is done. */
export const dataVersionCheckProvider = asyncCell((get) => {
  const configRepository = get(configRepositoryProvider);
  const cache = get(cacheManagerProvider);
  onceThisRun ??= checkDataVersion({
    configRepository,
    cache,
    clearTileCache: () => VectorTileDiskCache.clear(),
  });
  return onceThisRun;
});
