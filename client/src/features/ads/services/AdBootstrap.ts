import { AdGate } from '../../../core/ads/AdGate';
import { AdPolicyLoader, AdPolicyState, dateKey } from '../../../core/ads/AdPolicyState';
import { AdSession } from './AdSession';
import { AdSlotConfig } from '../../../core/ads/AdSlotConfig';
import { ApiClient } from '../../../data/datasources/remote/ApiClient';
import { CacheManager } from '../../../data/cache/CacheManager';
import type { AppRemoteConfig } from '../../../data/models/AppRemoteConfig';
import { ConfigRepositoryImpl, type ConfigRepository } from '../../../data/repositories/ConfigRepository';
import { RemoteConfigSession } from '../../../data/repositories/RemoteConfigSession';
import { privacyConsentKey } from '../../../core/onboarding/OnboardingStorage';
import { Network } from '../../../platform/network';
import { Preferences, type PreferencesStore } from '../../../platform/preferences';
import { AdSdkService } from './AdSdkService';

/**
 * The start-up's remote configuration: the one fetch of this run, waited for at most 500 ms when a
 * configuration is kept and 3 s when none is; then the kept one, or the built-in defaults. Never
 * fails, also when no client can be made.
 */
export async function startupRemoteConfig(
  needsFresh?: (kept: AppRemoteConfig) => boolean | Promise<boolean>,
  makeRepository: () => ConfigRepository = () => new ConfigRepositoryImpl(ApiClient.instance()),
  session: RemoteConfigSession = RemoteConfigSession.instance,
): Promise<AppRemoteConfig> {
  const answer = await session.start(CacheManager.instance, () => makeRepository().getRemoteConfig(), {
    needsFresh,
  });
  return answer.config;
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
    fetchConfig: (needsFresh: (kept: AppRemoteConfig) => Promise<boolean>) => Promise<AppRemoteConfig> = (
      needsFresh,
    ) => startupRemoteConfig(needsFresh),
    session: RemoteConfigSession = RemoteConfigSession.instance,
  ): Promise<void> {
    AdSession.slots = AdSlotConfig.fromEnv();
    // The configuration's request leaves first; the consent, the network state and the stored
    // policy are read while it is on its way.
    const network = hasNetwork();
    const consent = preferences.getBool(privacyConsentKey).then((stored) => stored === true);
    // Start-up waits for a fresh configuration only when the kept one would start advertising
    // (a splash is decided before the root shows); anything else applies a late answer at once.
    const needsFresh = async (kept: AppRemoteConfig) =>
      (await consent) &&
      new AdGate(kept, AdSession.slots, AdPolicyState.initial, await network).sdkShouldInitialize;
    const [config, policy, consented, networkUp] = await Promise.all([
      fetchConfig(needsFresh),
      AdPolicyLoader.load(
        (key) => preferences.getInt(key),
        (key) => preferences.getString(key),
        (key, value) => preferences.setInt(key, value),
      ),
      consent,
      network,
    ]);
    AdSession.hasNetwork = networkUp;
    AdSession.policy = policy;
    AdSession.remoteConfig = config;
    // Nothing of the ad layer starts before consent is stored; a later answer steers it from the
    // next start on.
    AdSession.adsConfig = consented ? config : config.copyWith({ adsEnabled: false });
    session.onLaterFresh((fresh) => {
      AdSession.remoteConfig = fresh;
    });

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
