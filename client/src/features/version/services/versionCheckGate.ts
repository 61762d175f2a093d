import type { createStore } from 'jotai';
import { AdSession } from '../../ads/services/AdSession';
import { UpdatePromptStorage } from '../../../core/version/UpdatePromptStorage';
import { AppUpdateKind, resolveUpdateKind } from '../../../core/version/versionNames';
import type { AppRemoteConfig } from '../../../data/models/AppRemoteConfig';
import { packageInfoProvider } from '../../../presentation/providers/packageInfoProvider';
import type { PresentDialog } from '../../onboarding/presentation/GateDialogHost';
import { loadGateDialog } from '../../onboarding/presentation/loadGateDialog';

export interface VersionCheckContext {
  isMounted(): boolean;
  store: ReturnType<typeof createStore>;
  present: PresentDialog;
}

/**
 * Once per shell after consent, on the configuration this run holds (the start-up's one call, or
 * a fresher answer); no fetch of its own. Any failure counts as up to date. `forcedOnly` is for a
 * late answer: only a forced update interrupts the user then.
 */
export async function runVersionCheckGate(
  context: VersionCheckContext,
  config: AppRemoteConfig = AdSession.remoteConfig,
  forcedOnly = false,
): Promise<AppUpdateKind> {
  try {
    const current = (await context.store.get(packageInfoProvider.promise)).version;
    const kind = resolveUpdateKind(current, config.latestVersion, config.minSupportedVersion);
    if (kind === AppUpdateKind.none || (forcedOnly && kind !== AppUpdateKind.force)) {
      return AppUpdateKind.none;
    }
    const latest = config.latestVersion ?? '';
    if (
      kind === AppUpdateKind.soft &&
      latest !== '' &&
      (await UpdatePromptStorage.skippedLatestVersion()) === latest
    ) {
      return AppUpdateKind.none;
    }
    if (!context.isMounted()) return kind;
    // The prompt's code arrives only when a prompt is due.
    const dialog = await loadGateDialog(() => import('../presentation/AppUpdateDialog'), context);
    if (dialog === null) return kind;
    await dialog.showAppUpdateDialog(config, context, current, kind);
    return kind;
  } catch {
    return AppUpdateKind.none;
  }
}
