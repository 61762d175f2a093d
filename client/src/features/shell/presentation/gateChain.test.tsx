import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdSession } from '../../ads/services/AdSession';
import { AuthTokenStorage } from '../../../core/auth/AuthTokenStorage';
import {
  PrivacyConsentStorage,
  replaceOnboardingPreferencesForTests,
} from '../../../core/onboarding/OnboardingStorage';
import { AppRemoteConfig } from '../../../data/models/AppRemoteConfig';
import { EnvStore } from '../../../platform/env';
import { Preferences } from '../../../platform/preferences';
import { secureStore, type SecureStore } from '../../../platform/secureStore';
import { forceLoginGateProvider } from '../../../presentation/providers/forceLoginGateProvider';
import type { GateDialogSpec } from '../../onboarding/presentation/GateDialogHost';
import { applyLaterConfig, runGateChain, onLoginSuccess, type GateContext } from './gateChain';
import { gateChainSettledProvider } from '../../../presentation/providers/gateChainSettledProvider';
import { memoryPreferences } from '../../../test/fixtures/memoryPreferences';

/** A secure store that counts its reads. */
function countingStore(values: Record<string, string> = {}): SecureStore & { reads: number } {
  const store = {
    reads: 0,
    get: (key: string) => {
      store.reads++;
      return Promise.resolve(values[key] ?? null);
    },
    set: () => Promise.resolve(),
    remove: () => Promise.resolve(),
  };
  return store;
}

/** A shell context whose dialogs are answered by `answer` and recorded by their class. */
function shell(answer: (spec: GateDialogSpec) => Promise<void> = () => Promise.resolve()) {
  const shown: string[] = [];
  const context: GateContext = {
    isMounted: () => true,
    store: createStore(),
    progress: { passed: 0, stopped: false },
    present: async (spec) => {
      shown.push(spec.className ?? '');
      await answer(spec);
    },
  };
  return { context, shown };
}

beforeEach(() => {
  // No server for the version check: it counts as up to date.
  EnvStore.loadFromText('API_BASE_URL=http://127.0.0.1:9\n');
});

afterEach(() => {
  EnvStore.resetForTests();
  replaceOnboardingPreferencesForTests(Preferences);
  AuthTokenStorage.useStoreForTests(secureStore);
  AdSession.remoteConfig = AppRemoteConfig.defaults;
});

describe('the first-run gate chain', () => {
  it('ends after a consent dialog that closed without consent', async () => {
    replaceOnboardingPreferencesForTests(memoryPreferences());
    const { context, shown } = shell();
    await runGateChain(context);
    expect(shown).toEqual(['vm-consent-dialog']);
  });

  it('goes from consent to the welcome, and shows neither once both are stored', async () => {
    replaceOnboardingPreferencesForTests(memoryPreferences());
    const { context, shown } = shell(async (spec) => {
      if (spec.className === 'vm-consent-dialog') await PrivacyConsentStorage.markAccepted();
    });
    await runGateChain(context);
    expect(shown).toEqual(['vm-consent-dialog', 'vm-welcome-dialog']);

    replaceOnboardingPreferencesForTests(
      memoryPreferences({ privacy_consent_accepted_v1: 'true', first_launch: 'true' }),
    );
    const later = shell();
    await runGateChain(later.context);
    expect(later.shown).toEqual([]);
  });

  it('with sign-in not required reads nothing from the secure store', async () => {
    replaceOnboardingPreferencesForTests(memoryPreferences({ privacy_consent_accepted_v1: 'true' }));
    const store = countingStore();
    AuthTokenStorage.useStoreForTests(store);
    const { context, shown } = shell();
    await runGateChain(context);
    expect(store.reads).toBe(0);
    expect(shown).toEqual(['vm-welcome-dialog']);
  });

  it('with sign-in required and no session shows the login screen, and the welcome after the sign-in', async () => {
    replaceOnboardingPreferencesForTests(memoryPreferences({ privacy_consent_accepted_v1: 'true' }));
    AdSession.remoteConfig = AppRemoteConfig.defaults.copyWith({ authRequired: true });
    // An access token without a user id is no session.
    AuthTokenStorage.useStoreForTests(countingStore({ auth_access_token: 'AT' }));
    const { context, shown } = shell();
    await runGateChain(context);
    expect(context.store.get(forceLoginGateProvider)).toBe(true);
    expect(shown).toEqual([]);

    await onLoginSuccess(context);
    expect(context.store.get(forceLoginGateProvider)).toBe(false);
    expect(shown).toEqual(['vm-welcome-dialog']);
  });

  it('with sign-in required and a session goes on to the welcome', async () => {
    replaceOnboardingPreferencesForTests(memoryPreferences({ privacy_consent_accepted_v1: 'true' }));
    AdSession.remoteConfig = AppRemoteConfig.defaults.copyWith({ authRequired: true });
    AuthTokenStorage.useStoreForTests(countingStore({ auth_access_token: 'AT', auth_user_id: 'M1' }));
    const { context, shown } = shell();
    await runGateChain(context);
    expect(context.store.get(forceLoginGateProvider)).toBe(false);
    expect(shown).toEqual(['vm-welcome-dialog']);
  });

  it('settles once every gate is through, and not while the login screen stands', async () => {
    replaceOnboardingPreferencesForTests(memoryPreferences({ privacy_consent_accepted_v1: 'true' }));
    AdSession.remoteConfig = AppRemoteConfig.defaults.copyWith({ authRequired: true });
    AuthTokenStorage.useStoreForTests(countingStore());
    const { context } = shell();
    await runGateChain(context);
    expect(context.store.get(gateChainSettledProvider)).toBe(false);
    await onLoginSuccess(context);
    expect(context.store.get(gateChainSettledProvider)).toBe(true);
  });
});

describe('a configuration that answers after start-up went on', () => {
  it('shows the login screen when sign-in became required after the chain passed it', async () => {
    replaceOnboardingPreferencesForTests(memoryPreferences({ privacy_consent_accepted_v1: 'true' }));
    AuthTokenStorage.useStoreForTests(countingStore());
    const { context } = shell();
    await runGateChain(context);
    expect(context.store.get(forceLoginGateProvider)).toBe(false);
    await applyLaterConfig(context, AppRemoteConfig.defaults.copyWith({ authRequired: true }));
    expect(context.store.get(forceLoginGateProvider)).toBe(true);
  });

  it('takes the login screen of a kept configuration away when sign-in is no longer required', async () => {
    replaceOnboardingPreferencesForTests(memoryPreferences({ privacy_consent_accepted_v1: 'true' }));
    AdSession.remoteConfig = AppRemoteConfig.defaults.copyWith({ authRequired: true });
    AuthTokenStorage.useStoreForTests(countingStore());
    const { context, shown } = shell();
    await runGateChain(context);
    expect(context.store.get(forceLoginGateProvider)).toBe(true);
    await applyLaterConfig(context, AppRemoteConfig.defaults);
    expect(context.store.get(forceLoginGateProvider)).toBe(false);
    expect(shown).toEqual(['vm-welcome-dialog']);
    expect(context.store.get(gateChainSettledProvider)).toBe(true);
  });

  it('leaves gates not yet reached to read the new value themselves', async () => {
    const { context } = shell();
    await applyLaterConfig(context, AppRemoteConfig.defaults.copyWith({ authRequired: true }));
    expect(context.store.get(forceLoginGateProvider)).toBe(false);
  });
});
