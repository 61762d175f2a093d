import { UpdatePromptStorage } from '../../../core/version/UpdatePromptStorage';
import { AppUpdateKind } from '../../../core/version/versionNames';
import type { AppRemoteConfig } from '../../../data/models/AppRemoteConfig';
import { AppExit } from '../../../platform/appExit';
import { UrlLauncherPlatform } from '../../../platform/urlLauncher';
import type { PresentDialog } from '../../onboarding/presentation/GateDialogHost';

/** The operator's download page, tried when the store address is missing or cannot be opened. */
export const downloadPageUrl = 'https://www.velmora.app/download';

function validUrl(candidate: string): boolean {
  try {
    new URL(candidate);
    return true;
  } catch {
    return false;
  }
}

/** Opens the first address the platform reports as opened: the store page, then the download page. */
export async function openStore(config: AppRemoteConfig): Promise<void> {
  const candidates = [config.androidStoreUrl, downloadPageUrl].filter(
    (url): url is string => url !== undefined && validUrl(url),
  );
  for (const url of candidates) {
    try {
      if (await UrlLauncherPlatform.open(url)) return;
    } catch {
      // The next address is tried.
    }
  }
}

export function updateTexts(config: AppRemoteConfig, currentVersion: string, kind: AppUpdateKind) {
  const force = kind === AppUpdateKind.force;
  const title = config.updateTitle?.trim() || (force ? '需要更新后才能继续使用' : '发现新版本');
  const message =
    config.updateMessage?.trim() ||
    (force
      ? '当前版本 ' + currentVersion + ' 已不再支持，请更新到最新版本。'
      : '已发布新版本 ' + (config.latestVersion ?? '') + '，建议更新以获得更好体验。');
  return { title, message };
}

/** The update prompt: a soft one can be postponed or dismissed, a forced one stays until the app ends. */
export function showAppUpdateDialog(
  config: AppRemoteConfig,
  context: { present: PresentDialog },
  currentVersion: string,
  kind: AppUpdateKind,
): Promise<void> {
  if (kind === AppUpdateKind.none) return Promise.resolve();
  const force = kind === AppUpdateKind.force;
  const { title, message } = updateTexts(config, currentVersion, kind);
  const postpone = async (close: () => void) => {
    const latest = config.latestVersion ?? '';
    if (latest !== '') await UpdatePromptStorage.markSkipped(latest);
    close();
  };
  return context.present({
    className: force ? 'vm-update-dialog vm-update-force' : 'vm-update-dialog',
    render: (close) => (
      <>
        <h2 className="vm-gate-title">{title}</h2>
        <div className="vm-gate-body">
          <p>{message}</p>
        </div>
        <div className="vm-gate-actions">
          {!force && (
            <button
              type="button"
              className="vm-gate-button vm-gate-button-text"
              onClick={() => void postpone(close)}
            >
              以后再说
            </button>
          )}
          <button
            type="button"
            className="vm-gate-button vm-gate-button-primary"
            onClick={() => void openStore(config)}
          >
            去更新
          </button>
        </div>
      </>
    ),
    // Under a forced prompt the back gesture ends the app instead of closing it.
    onBack: force ? () => void AppExit.exit() : (close) => close(),
    onBackdrop: force ? undefined : (close) => close(),
  });
}
