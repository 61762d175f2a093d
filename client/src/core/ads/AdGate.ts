import type { AppRemoteConfig } from '../../data/models/AppRemoteConfig';
import type { AdPolicyState } from './AdPolicyState';
import type { AdSlotConfig } from './AdSlotConfig';

/** The yes/no questions the placements ask; advertising stays off unless the server turns it on. */
export class AdGate {
  readonly remoteConfig: AppRemoteConfig;
  readonly slots: AdSlotConfig;
  readonly policy: AdPolicyState;
  readonly hasNetwork: boolean;

  constructor(
    remoteConfig: AppRemoteConfig,
    slots: AdSlotConfig,
    policy: AdPolicyState,
    hasNetwork: boolean,
  ) {
    this.remoteConfig = remoteConfig;
    this.slots = slots;
    this.policy = policy;
    this.hasNetwork = hasNetwork;
  }

  get sdkShouldInitialize(): boolean {
    return this.remoteConfig.adsEnabled && this.slots.isConfigured && this.hasNetwork;
  }

  get canShowSplash(): boolean {
    return (
      this.sdkShouldInitialize &&
      this.remoteConfig.adsSplashEnabled &&
      this.slots.splashPosId !== '' &&
      this.policy.coldLaunchCount !== 0 &&
      !this.policy.isWithinInstallProtection &&
      !this.policy.hasShownSplashToday
    );
  }

  get canShowListNative(): boolean {
    return this.sdkShouldInitialize && this.remoteConfig.adsListNativeEnabled && this.slots.feedPosId !== '';
  }

  get canShowDetailBanner(): boolean {
    return (
      this.sdkShouldInitialize && this.remoteConfig.adsDetailBannerEnabled && this.slots.bannerPosId !== ''
    );
  }
}
