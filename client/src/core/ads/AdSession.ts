import { AppRemoteConfig } from '../../data/models/AppRemoteConfig';

/** Process-wide advertising state; `remoteConfig` is the last configuration fetched at start-up or by a gate. */
export const AdSession: { remoteConfig: AppRemoteConfig } = {
  remoteConfig: AppRemoteConfig.defaults,
};
