import type { createStore } from 'jotai';
import { AdSession } from '../../ads/services/AdSession';
import { UpdatePromptStorage } from '../../../core/version/UpdatePromptStorage';
import { AppUpdateKind, resolveUpdateKind } from '../../../core/version/versionNames';
import { configRepositoryProvider } from '../../../data/di/providers';
import { packageInfoProvider } from '../../../presentation/providers/packageInfoProvider';
import type { PresentDialog } from '../../onboarding/presentation/GateDialogHost';

export interface VersionCheckContext {
  isMounted(): boolean;
  store: ReturnType<typeof createStore>;
  present: PresentDialog;
}

/** Once per shell after consent; any failure counts as up to date. */
export async function runVersionCheckGate(context: VersionCheckContext): Promise<AppUpdateKind> {
  try {
    const config = await context.store.get(configRepositoryProvider).getRemoteConfig();
    AdSession.remoteConfig = config;
    const current = (await context.store.get(packageInfoProvider.promise)).version;
    const kind = resolveUpdateKind(current, config.latestVersion, config.minSupportedVersion);
    if (kind === AppUpdateKind.none) return kind;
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
    const { showAppUpdateDialog } = await import('../presentation/AppUpdateDialog');
    await showAppUpdateDialog(config, context, current, kind);
    return kind;
  } catch {
    return AppUpdateKind.none;
  }
}
