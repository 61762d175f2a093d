import { AdSession } from '../../../core/ads/AdSession';
import { debugLog } from '../../../core/system/debugLog';
import { ApiClient } from '../../../data/datasources/remote/ApiClient';
import { AppRemoteConfig } from '../../../data/models/AppRemoteConfig';
import { ConfigRepositoryImpl, type ConfigRepository } from '../../../data/repositories/ConfigRepository';

export const remoteConfigStartupCapMs = 3000;

/**
 * The remote configuration for start-up: at most 3 s in all (retries included), and the built-in
 * defaults on any failure — an unreachable server, a slow one, or a client that cannot be created.
 */
export async function fetchRemoteConfigSafe(
  makeRepository: () => ConfigRepository = () => new ConfigRepositoryImpl(ApiClient.instance()),
  capMs: number = remoteConfigStartupCapMs,
): Promise<AppRemoteConfig> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const abort = new AbortController();
  try {
    const fetching = Promise.resolve().then(() => makeRepository().getRemoteConfig({ signal: abort.signal }));
    const cap = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Ends the pending request and its retries; start-up does not wait for them.
        abort.abort();
        reject(new Error(`远程配置获取超时 (${capMs}ms)`));
      }, capMs);
    });
    fetching.catch(() => undefined);
    return await Promise.race([fetching, cap]);
  } catch (error) {
    debugLog('⚠️ 远程配置获取失败，使用默认配置: ' + String(error));
    return AppRemoteConfig.defaults;
  } finally {
    clearTimeout(timer);
  }
}

export const AdBootstrap = {
  /** The advertising pre-start step of start-up; never fails for network reasons. */
  async runBeforeApp(): Promise<void> {
    AdSession.remoteConfig = await fetchRemoteConfigSafe();
  },
};
