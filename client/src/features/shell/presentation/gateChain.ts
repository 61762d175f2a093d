import type { createStore } from 'jotai';
import { AdSession } from '../../ads/services/AdSession';
import { AuthTokenStorage } from '../../../core/auth/AuthTokenStorage';
import { PrivacyConsentStorage, WelcomeStorage } from '../../../core/onboarding/OnboardingStorage';
import { AppUpdateKind } from '../../../core/version/versionNames';
import { authProfileProvider } from '../../../presentation/providers/authProfileProvider';
import { forceLoginGateProvider } from '../../../presentation/providers/forceLoginGateProvider';
import { gateChainSettledProvider } from '../../../presentation/providers/gateChainSettledProvider';
import type { AppRemoteConfig } from '../../../data/models/AppRemoteConfig';
import { RemoteConfigSession } from '../../../data/repositories/RemoteConfigSession';
import type { PresentDialog } from '../../onboarding/presentation/GateDialogHost';
import { runVersionCheckGate } from '../../version/services/versionCheckGate';
import { loadGateDialog } from '../../onboarding/presentation/loadGateDialog';

export interface GateContext {
  /** How far the chain has come; later configuration answers apply only to gates already passed. */
  progress?: GateProgress;
  /** False once the shell has left the screen; every gate checks it before and after awaiting. */
  isMounted(): boolean;
  store: ReturnType<typeof createStore>;
  /** Opens a dialog above the shell; settles when it closes. */
  present: PresentDialog;
}

export interface GateProgress {
  /** Gates that let the chain go on. */
  passed: number;
  /** A gate ended the chain (no consent, a forced update, the sign-in screen). */
  stopped: boolean;
}

/** 'stop' ends the chain (consent missing, a forced update, the sign-in screen taking over). */
export type GateResult = 'continue' | 'stop';

export type Gate = (context: GateContext) => Promise<GateResult>;

// The dialogs' code is loaded only when a dialog is due: most starts show none.
const consentDialog = (context: GateContext) =>
  loadGateDialog(() => import('../../onboarding/presentation/PrivacyConsentDialog'), context);
const welcomeDialog = (context: GateContext) =>
  loadGateDialog(() => import('../../onboarding/presentation/WelcomeDialog'), context);

const privacyConsentGate: Gate = async (context) => {
  if (await PrivacyConsentStorage.hasAccepted()) return 'continue';
  if (!context.isMounted()) return 'stop';
  const dialog = await consentDialog(context);
  if (dialog === null) return 'stop';
  await dialog.showPrivacyConsentDialog(context);
  if (!context.isMounted()) return 'stop';
  return (await PrivacyConsentStorage.hasAccepted()) ? 'continue' : 'stop';
};

const versionCheckGate: Gate = async (context) => {
  // Drawn on a kept configuration, the shell still gives the fresh one the start-up wait (at most
  // 500 ms from the fetch) before it checks the version and the sign-in.
  await RemoteConfigSession.instance.settled;
  if (!context.isMounted()) return 'stop';
  const kind = await runVersionCheckGate(context, AdSession.remoteConfig);
  return context.isMounted() && kind !== AppUpdateKind.force ? 'continue' : 'stop';
};

/** Sign-in is demanded only when the server requires it; otherwise the secure store is not read. */
export async function shouldRequireLogin(config: AppRemoteConfig = AdSession.remoteConfig): Promise<boolean> {
  if (!config.authRequired) return false;
  return !(await AuthTokenStorage.hasSession());
}

const forcedLoginGate: Gate = async (context) => {
  if (!(await shouldRequireLogin())) return 'continue';
  // The shell turns into the login screen; the welcome waits for the sign-in.
  context.store.set(forceLoginGateProvider, true);
  return 'stop';
};

async function maybeShowWelcome(context: GateContext): Promise<void> {
  if ((await WelcomeStorage.shouldShow()) && context.isMounted()) {
    await (await welcomeDialog(context))?.showWelcomeDialog(context);
  }
}

const welcomeGate: Gate = async (context) => {
  await maybeShowWelcome(context);
  return 'continue';
};

/** The shell's first-run gates, run in this order once after its first frame. */
export const gateChain: readonly Gate[] = [
  privacyConsentGate,
  versionCheckGate,
  forcedLoginGate,
  welcomeGate,
];

/** Runs the gate chain; it ends at the first 'stop' or as soon as the shell is gone. */
export async function runGateChain(context: GateContext, gates: readonly Gate[] = gateChain): Promise<void> {
  const progress = context.progress ?? { passed: 0, stopped: false };
  for (const gate of gates) {
    if (!context.isMounted()) return;
    if ((await gate(context)) === 'stop') {
      progress.stopped = true;
      return;
    }
    progress.passed++;
  }
  context.store.set(gateChainSettledProvider, true);
}

const versionGateIndex = gateChain.indexOf(versionCheckGate);
const loginGateIndex = gateChain.indexOf(forcedLoginGate);

/**
 * A fresh configuration that came after start-up went on applies at once to the gates already
 * passed: a forced update shows its prompt, a sign-in now required shows the login screen, and a
 * login screen shown for a kept configuration goes when sign-in is no longer required. Gates not
 * yet reached read the new value themselves.
 */
export async function applyLaterConfig(context: GateContext, fresh: AppRemoteConfig): Promise<void> {
  const progress = context.progress;
  if (progress === undefined || !context.isMounted()) return;
  const loginShown = context.store.get(forceLoginGateProvider);
  if (loginShown && !fresh.authRequired) {
    progress.stopped = false;
    progress.passed = loginGateIndex + 1;
    await onLoginSuccess(context);
    return;
  }
  if (progress.stopped) return;
  if (progress.passed > versionGateIndex) {
    const kind = await runVersionCheckGate(context, fresh, true);
    if (kind === AppUpdateKind.force) {
      progress.stopped = true;
      return;
    }
  }
  if (progress.passed > loginGateIndex && context.isMounted() && (await shouldRequireLogin(fresh))) {
    context.store.set(forceLoginGateProvider, true);
  }
}

/** After the login screen's sign-in: back to the tabs, then the welcome if it is still due. */
export async function onLoginSuccess(context: GateContext): Promise<void> {
  context.store.set(authProfileProvider.refresh);
  context.store.set(forceLoginGateProvider, false);
  await maybeShowWelcome(context);
  context.store.set(gateChainSettledProvider, true);
}
