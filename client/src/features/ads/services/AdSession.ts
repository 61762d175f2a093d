import { AppRemoteConfig } from '../../../data/models/AppRemoteConfig';
import { AdGate } from '../../../core/ads/AdGate';
import { AdPolicyState } from '../../../core/ads/AdPolicyState';
import { AdSlotConfig } from '../../../core/ads/AdSlotConfig';

/**
 * Process-wide advertising state. `remoteConfig` is the last configuration fetched at start-up or
 * by a gate; the shell, the maintenance gate and the profile read it too.
 */
export const AdSession: {
  remoteConfig: AppRemoteConfig;
  slots: AdSlotConfig;
  policy: AdPolicyState;
  hasNetwork: boolean;
  readonly gate: AdGate;
} = {
  remoteConfig: AppRemoteConfig.defaults,
  slots: AdSlotConfig.empty,
  policy: AdPolicyState.initial,
  hasNetwork: false,
  get gate(): AdGate {
    return new AdGate(this.remoteConfig, this.slots, this.policy, this.hasNetwork);
  },
};
