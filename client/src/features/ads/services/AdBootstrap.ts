import { AdPolicyLoader, dateKey } from '../../../core/ads/AdPolicyState';
import { AdSession } from './AdSession';
import { AdSlotConfig } from '../../../core/ads/AdSlotConfig';
import { debugLog } from '../../../platform/debugLog';
import { ApiClient } from '../../../data/datasources/remote/ApiClient';
import { AppRemoteConfig } from '../../../data/models/AppRemoteConfig';
import { ConfigRepositoryImpl, type ConfigRepository } from '../../../data/repositories/ConfigRepository';
import { Network } from '../../../platform/network';
import { Preferences, type PreferencesStore } from '../../../platform/preferences';
import { AdSdkService } from './AdSdkService';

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

/** No network only when the platform says there is none; a failed check counts as connected. */
async function hasNetwork(): Promise<boolean> {
  try {
    return (await Network.connection()) !== 'none';
  } catch {
    return true;
  }
}

async function recordColdLaunch(preferences: PreferencesStore): Promise<void> {
  const policy = AdSession.policy.nextColdLaunch();
  await AdPolicyLoader.persistLaunchCount(policy.coldLaunchCount, (key, value) =>
    preferences.setInt(key, value),
  );
  AdSession.policy = policy;
}

export const AdBootstrap = {
  /** The advertising pre-start step of start-up; never fails for network reasons. */
  async runBeforeApp(
    preferences: PreferencesStore = Preferences,
    fetchConfig = () => fetchRemoteConfigSafe(),
  ): Promise<void> {
    AdSession.slots = AdSlotConfig.fromEnv();
    AdSession.hasNetwork = await hasNetwork();
    // The stored policy and the configuration do not depend on each other: both are read at once,
    // so the preferences cost start-up nothing beside the configuration's wait.
    const [policy, config] = await Promise.all([
      AdPolicyLoader.load(
        (key) => preferences.getInt(key),
        (key) => preferences.getString(key),
        (key, value) => preferences.setInt(key, value),
      ),
      fetchConfig(),
    ]);
    AdSession.policy = policy;
    AdSession.remoteConfig = config;

    const gate = AdSession.gate;
    if (gate.sdkShouldInitialize && (await AdSdkService.initializeIfNeeded(gate)) && gate.canShowSplash) {
      await AdSdkService.showSplash(gate.slots);
      const policy = AdSession.policy.markSplashShownToday();
      await AdPolicyLoader.persistSplashDate(dateKey(policy.now), (key, value) =>
        preferences.setString(key, value),
      );
      AdSession.policy = policy;
    }
    await recordColdLaunch(preferences);
  },
};
