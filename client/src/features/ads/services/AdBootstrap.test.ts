import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdSession } from './AdSession';
import { ApiClient } from '../../../data/datasources/remote/ApiClient';
import { AppRemoteConfig } from '../../../data/models/AppRemoteConfig';
import { ConfigRepositoryImpl } from '../../../data/repositories/ConfigRepository';
import { EnvStore } from '../../../platform/env';
import type { AdSdkPlugin } from '../../../platform/adSdk';
import { AdBootstrap, fetchRemoteConfigSafe } from './AdBootstrap';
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
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('fetchRemoteConfigSafe', () => {
  it('gives the built-in configuration when no client can be made for an http address', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    EnvStore.loadFromText('API_BASE_URL=http://example.com\n');
    AdSession.remoteConfig = AppRemoteConfig.defaults.copyWith({ version: 'stale' });
    await AdBootstrap.runBeforeApp(memoryPreferences());
    expect(AdSession.remoteConfig).toBe(AppRemoteConfig.defaults);
  });

  it('gives up on a hanging server after about 3 s with the built-in configuration', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let closed = 0;
    const server: Server = createServer((req) => req.on('close', () => closed++));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const client = ApiClient.createForTests(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, {
        identity: {
          readAccessToken: () => Promise.resolve(null),
          readUserId: () => Promise.resolve(null),
          guestUserId: () => 'U1',
        },
      });
      const started = performance.now();
      const config = await fetchRemoteConfigSafe(() => new ConfigRepositoryImpl(client));
      const elapsed = performance.now() - started;
      expect(config).toBe(AppRemoteConfig.defaults);
      expect(elapsed).toBeGreaterThanOrEqual(2900);
      expect(elapsed).toBeLessThan(3500);
      // The pending request is ended rather than left to run its retries in the background.
      await vi.waitFor(() => expect(closed).toBe(1), { timeout: 1000 });
    } finally {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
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
    const prefs = memoryPreferences();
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

  it('logs a failed start and shows nothing', async () => {
    EnvStore.loadFromText(slotsEnv);
    const logs: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
    const { sdk } = fakeSdk();
    AdSdkService.replaceSdkForTests({ ...sdk, start: () => Promise.reject(new Error('no sdk')) });
    await AdBootstrap.runBeforeApp(memoryPreferences(), () =>
      Promise.resolve(AppRemoteConfig.defaults.copyWith({ adsEnabled: true })),
    );
    expect(logs.some((l) => l.startsWith('[Ads] init failed: Error: no sdk\n'))).toBe(true);
    expect(AdSdkService.isStarted).toBe(false);
  });
});
