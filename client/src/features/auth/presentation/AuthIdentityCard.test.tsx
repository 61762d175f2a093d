import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AdSession } from '../../../core/ads/AdSession';
import { AuthTokenStorage } from '../../../core/auth/AuthTokenStorage';
import { AppRemoteConfig } from '../../../data/models/AppRemoteConfig';
import { EnvStore } from '../../../platform/env';
import { createWebSecureStore, secureStore } from '../../../platform/secureStore';
import { authProfileProvider } from '../../../presentation/providers/authProfileProvider';
import { forceLoginGateProvider } from '../../../presentation/providers/forceLoginGateProvider';
import { cleanupIonic, renderIonic } from '../../../shared/testing/renderIonic';
import { AuthIdentityCard } from './AuthIdentityCard';

afterEach(() => {
  cleanupIonic();
  EnvStore.resetForTests();
  AuthTokenStorage.useStoreForTests(secureStore);
  AdSession.remoteConfig = AppRemoteConfig.defaults;
});

describe('AuthIdentityCard', () => {
  it('signs out with the server out of reach: the session is gone and sign-in is demanded again', async () => {
    EnvStore.loadFromText('API_BASE_URL=https://127.0.0.1:9\n');
    AuthTokenStorage.useStoreForTests(createWebSecureStore('velmora_secure_signout_test'));
    await AuthTokenStorage.saveSession('AT', '138****8000', 'RT', 'M1');
    AdSession.remoteConfig = AppRemoteConfig.defaults.copyWith({ authRequired: true });

    const { store, container } = await renderIonic(
      <AuthIdentityCard profile={{ userId: 'M1', phoneMask: '138****8000' }} />,
    );
    expect(container.textContent).toContain('138****8000');
    expect(await store.get(authProfileProvider.promise)).toEqual({ userId: 'M1', phoneMask: '138****8000' });

    await page.getByText('退出').click();
    await expect.element(page.getByText('已退出登录'), { timeout: 8000 }).toBeInTheDocument();
    expect(store.get(forceLoginGateProvider)).toBe(true);
    expect(await AuthTokenStorage.hasSession()).toBe(false);
    expect(await AuthTokenStorage.readRefreshToken()).toBeNull();
    expect(await store.get(authProfileProvider.promise)).toBeNull();
  });
});
