import { IonContent, IonPage } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppUpdateKind } from '../../../core/version/versionNames';
import { AppRemoteConfig } from '../../../data/models/AppRemoteConfig';
import { AppExit } from '../../../platform/appExit';
import { cleanupIonic, renderIonic } from '../../../shared/testing/renderIonic';
import MaintenancePage from '../../maintenance/presentation/MaintenancePage';
import { showAppUpdateDialog } from '../../version/presentation/AppUpdateDialog';
import { type PresentDialog, useGateDialogs } from './GateDialogHost';
import { showPrivacyConsentDialog } from './PrivacyConsentDialog';
import { showWelcomeDialog } from './WelcomeDialog';

/** What Ionic does on the Android back button: collect handlers, run the highest priority one. */
type Handler = (next: () => void) => void;

function registeredHandlers() {
  const handlers: { priority: number; handler: Handler }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: Handler) => handlers.push({ priority, handler }) },
    }),
  );
  return handlers.sort((a, b) => b.priority - a.priority);
}

/** Waits until a gate has taken the back gesture (its listener is added after the paint). */
async function gateHoldsBack() {
  await expect.poll(() => registeredHandlers()[0]?.priority).toBe(150);
}

function pressBack(): number[] {
  const handlers = registeredHandlers();
  const ran: number[] = [];
  const next = () => {
    const entry = handlers.shift();
    if (entry === undefined) return;
    ran.push(entry.priority);
    entry.handler(next);
  };
  next();
  return ran;
}

let present: PresentDialog;

function Host() {
  const dialogs = useGateDialogs();
  useEffect(() => {
    present = dialogs.present;
  }, [dialogs.present]);
  return (
    <IonPage>
      <IonContent>shell</IonContent>
      {dialogs.host}
    </IonPage>
  );
}

async function mountHost() {
  await renderIonic(
    <IonReactMemoryRouter initialEntries={['/home']}>
      <Host />
    </IonReactMemoryRouter>,
  );
}

const dialogCount = () => document.querySelectorAll('[role="dialog"]').length;

afterEach(() => {
  cleanupIonic();
  vi.restoreAllMocks();
});

describe('the back gesture on the gates', () => {
  it('does nothing under the consent dialog, closes the welcome unstored', async () => {
    await mountHost();
    void showPrivacyConsentDialog({ present });
    await expect.element(page.getByText('用户协议与隐私政策提示')).toBeVisible();
    await gateHoldsBack();
    expect(pressBack()).toEqual([150]);
    expect(dialogCount()).toBe(1);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect.poll(dialogCount).toBe(0);

    let closed = false;
    void showWelcomeDialog({ present }).then(() => (closed = true));
    await expect.element(page.getByText('欢迎使用Velmora')).toBeVisible();
    await gateHoldsBack();
    pressBack();
    await expect.poll(() => closed).toBe(true);
    await expect.poll(() => registeredHandlers()[0]?.priority).not.toBe(150);
  });

  it('closes a soft update prompt, and ends the app under a forced one', async () => {
    const exit = vi.spyOn(AppExit, 'exit').mockResolvedValue();
    const config = AppRemoteConfig.defaults.copyWith({
      latestVersion: '1.1.0',
      minSupportedVersion: '1.0.1',
    });
    await mountHost();
    void showAppUpdateDialog(config, { present }, '1.0.0', AppUpdateKind.soft);
    await expect.element(page.getByText('发现新版本')).toBeVisible();
    await gateHoldsBack();
    pressBack();
    await expect.poll(dialogCount).toBe(0);

    void showAppUpdateDialog(config, { present }, '1.0.0', AppUpdateKind.force);
    await expect.element(page.getByText('需要更新后才能继续使用')).toBeVisible();
    await gateHoldsBack();
    pressBack();
    expect(exit).toHaveBeenCalledOnce();
    expect(dialogCount()).toBe(1);
  });

  it('cannot leave the maintenance page', async () => {
    await renderIonic(<MaintenancePage onRetry={() => undefined} isChecking={false} />);
    await gateHoldsBack();
    expect(pressBack()).toEqual([150]);
    await expect.element(page.getByText('系统维护中')).toBeVisible();
  });
});
