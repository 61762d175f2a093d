import { AppRemoteConfig } from '../../../data/models/AppRemoteConfig';
import { AdGate } from '../../../core/ads/AdGate';
import { AdPolicyState } from '../../../core/ads/AdPolicyState';
import { AdSlotConfig } from '../../../core/ads/AdSlotConfig';

/**
 * Process-wide advertising state. `remoteConfig` is the current configuration (the start-up's,
 * then any later fresh answer or gate fetch); the shell, the maintenance gate and the profile read
 * it too. `adsConfig` is what advertising follows for the whole run: the start-up's configuration,
 * with advertising off when consent was not stored before the start.
 */
export const AdSession: {
  remoteConfig: AppRemoteConfig;
  adsConfig: AppRemoteConfig;
  slots: AdSlotConfig;
  policy: AdPolicyState;
  hasNetwork: boolean;
  readonly gate: AdGate;
} = {
  remoteConfig: AppRemoteConfig.defaults,
  adsConfig: AppRemoteConfig.defaults,
  slots: AdSlotConfig.empty,
  policy: AdPolicyState.initial,
  hasNetwork: false,
  get gate(): AdGate {
    return new AdGate(this.adsConfig, this.slots, this.policy, this.hasNetwork);
  },
};
