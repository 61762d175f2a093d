import { CacheGuards, CacheManager } from '../../../data/cache/CacheManager';
import { CacheKeys, CacheTtl } from '../../../data/cache/CacheKeys';
import { debugLog } from '../../../platform/debugLog';

/** The display version of this build; raised when the front end changes in a way worth noting. */
export const appDisplayVersion = 2;

async function saveDisplayVersion(cache: CacheManager): Promise<void> {
  await cache.put(CacheKeys.appDisplayVersion, appDisplayVersion, CacheTtl.oneYear);
}

/** Compares the stored display-version marker with this build's and stores it when needed. */
export async function checkDisplayVersion(cache: CacheManager = CacheManager.instance): Promise<void> {
  // A missing, expired or unreadable marker reads as nothing.
  const stored = cache.get(CacheKeys.appDisplayVersion, CacheGuards.integer);
  if (stored === undefined) {
    await saveDisplayVersion(cache);
    debugLog(`🎨 首次记录前端显示版本号: ${appDisplayVersion}`);
  } else if (stored === appDisplayVersion) {
    debugLog(`✅ 前端显示版本号匹配: ${appDisplayVersion}`);
  } else {
    debugLog(`🎨 前端显示版本号变更: ${stored} → ${appDisplayVersion}`);
    await saveDisplayVersion(cache);
  }
}
