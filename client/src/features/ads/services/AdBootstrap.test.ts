import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdSession } from './AdSession';
import { ApiClient } from '../../../data/datasources/remote/ApiClient';
import { AppRemoteConfig } from '../../../data/models/AppRemoteConfig';
import { ConfigRepositoryImpl } from '../../../data/repositories/ConfigRepository';
import { RemoteConfigSession } from '../../../data/repositories/RemoteConfigSession';
import { EnvStore } from '../../../platform/env';
import type { AdSdkPlugin } from '../../../platform/adSdk';
import { AdBootstrap } from './AdBootstrap';
import { AdSdkService } from './AdSdkService';
import { memoryPreferences } from '../../../test/fixtures/memoryPreferences';

/** A fake SDK that records the calls made into it. */
function fakeSdk(startResult = true) {
  const calls: string[] = [];
  const sdk: AdSdkPlugin = {
    requestPermissionIfNecessary: () => Promise.resolve(void calls.push('permission')),
    start: ({ appId }) => Promise.resolve((calls.push('start ' + appId), { started: startResult })),
    preload: ({ requests }) =>
      Promise.resolve(
        void calls.push('preload ' + requests.map((r) => `${r.type}:${r.ids.join()}`).join(' ')),
      ),
    showSplash: ({ posId, timeoutMs }) => Promise.resolve(void calls.push(`splash ${posId} ${timeoutMs}`)),
    loadFeedAds: () => Promise.resolve({ ids: [] }),
    loadCreative: () => Promise.reject(new Error('none')),
    addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
  };
  return { sdk, calls };
}

const slotsEnv =
  'API_BASE_URL=https://localhost:8443\nGROMORE_ANDROID_APP_ID=app\nGROMORE_ANDROID_SPLASH_POS_ID=splash\n' +
  'GROMORE_ANDROID_FEED_POS_ID=feed\nGROMORE_ANDROID_BANNER_POS_ID=banner\n';

afterEach(() => {
  ApiClient.resetForTests();
  EnvStore.resetForTests();
  AdSession.remoteConfig = AppRemoteConfig.defaults;
  AdSession.adsConfig = AppRemoteConfig.defaults;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('startupRemoteConfig', () => {
  it('gives the built-in configuration when no client can be made for an http address', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    EnvStore.loadFromText('API_BASE_URL=http://example.com\n');
    const session = new RemoteConfigSession();
    const cache = { get: () => undefined, put: () => Promise.resolve() };
    const config = await session.start(cache, () =>
      new ConfigRepositoryImpl(ApiClient.instance()).getRemoteConfig(),
    );
    expect(config).toEqual({ config: AppRemoteConfig.defaults, source: 'defaults' });
  });
});

describe('AdBootstrap.runBeforeApp', () => {
  const day = 86_400_000;
  beforeEach(() => {
    vi.stubGlobal('navigator', { onLine: true });
  });

  it('with the default configuration starts nothing, and still counts the start', async () => {
    EnvStore.loadFromText(slotsEnv);
    const { sdk, calls } = fakeSdk();
    AdSdkService.replaceSdkForTests(sdk);
    const prefs = memoryPreferences();
    await AdBootstrap.runBeforeApp(prefs, () => Promise.resolve(AppRemoteConfig.defaults));
    expect(calls).toEqual([]);
    expect(AdSdkService.isStarted).toBe(false);
    expect(prefs.values.get('ad_cold_launch_count')).toBe('1');
    expect(prefs.values.has('ad_install_at_ms')).toBe(true);
  });

  it('with advertising on, on the third day, shows one splash on the first start of the day', async () => {
    EnvStore.loadFromText(slotsEnv);
    const prefs = memoryPreferences({ privacy_consent_accepted_v1: 'true' });
    prefs.values.set('ad_install_at_ms', String(Date.now() - 2 * day));
    prefs.values.set('ad_cold_launch_count', '4');
    const adsOn = () => Promise.resolve(AppRemoteConfig.defaults.copyWith({ adsEnabled: true }));

    const first = fakeSdk();
    AdSdkService.replaceSdkForTests(first.sdk);
    await AdBootstrap.runBeforeApp(prefs, adsOn);
    expect(first.calls).toEqual([
      'permission',
      'start app',
      'preload feed:feed banner:banner',
      'splash splash 5000',
    ]);
    expect(prefs.values.get('ad_last_splash_date')).toBe(AdSession.policy.lastSplashDate);
    expect(prefs.values.get('ad_cold_launch_count')).toBe('5');

    // A new process the same day: the SDK starts again, but no splash.
    const second = fakeSdk();
    AdSdkService.replaceSdkForTests(second.sdk);
    await AdBootstrap.runBeforeApp(prefs, adsOn);
    expect(second.calls).not.toContainEqual(expect.stringMatching(/^splash/));
    expect(prefs.values.get('ad_cold_launch_count')).toBe('6');
  });

  it('with advertising on but consent not yet stored starts nothing for the whole run', async () => {
    EnvStore.loadFromText(slotsEnv);
    const { sdk, calls } = fakeSdk();
    AdSdkService.replaceSdkForTests(sdk);
    const prefs = memoryPreferences({
      ad_install_at_ms: String(Date.now() - 3 * day),
      ad_cold_launch_count: '4',
    });
    const adsOn = AppRemoteConfig.defaults.copyWith({ adsEnabled: true });
    await AdBootstrap.runBeforeApp(prefs, () => Promise.resolve(adsOn));
    expect(calls).toEqual([]);
    expect(AdSession.remoteConfig).toBe(adsOn);
    expect(AdSession.gate.canShowListNative || AdSession.gate.canShowDetailBanner).toBe(false);
    expect(prefs.values.get('ad_cold_launch_count')).toBe('5');
  });

  it('logs a failed start and shows nothing', async () => {
    EnvStore.loadFromText(slotsEnv);
    const logs: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
    const { sdk } = fakeSdk();
    AdSdkService.replaceSdkForTests({ ...sdk, start: () => Promise.reject(new Error('no sdk')) });
    await AdBootstrap.runBeforeApp(memoryPreferences({ privacy_consent_accepted_v1: 'true' }), () =>
      Promise.resolve(AppRemoteConfig.defaults.copyWith({ adsEnabled: true })),
    );
    expect(logs.some((l) => l.startsWith('[Ads] init failed: Error: no sdk\n'))).toBe(true);
    expect(AdSdkService.isStarted).toBe(false);
  });
});
