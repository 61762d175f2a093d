import { describe, expect, it } from 'vitest';
import { AppRemoteConfig } from '../../../data/models/AppRemoteConfig';
import { AdGate } from '../../../core/ads/AdGate';
import { AdPolicyLoader, AdPolicyState, dateKey } from '../../../core/ads/AdPolicyState';
import { AdSlotConfig } from '../../../core/ads/AdSlotConfig';

const hour = 3600 * 1000;
const allSlots = new AdSlotConfig({ appId: 'a', splashPosId: 's', feedPosId: 'f', bannerPosId: 'b' });
const adsOn = AppRemoteConfig.defaults.copyWith({ adsEnabled: true });

/** A preferences map behind the loader's three functions. */
function memoryPrefs(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    readInt: (key: string) => Promise.resolve(values.has(key) ? Number(values.get(key)) : null),
    readString: (key: string) => Promise.resolve(values.get(key) ?? null),
    writeInt: (key: string, value: number) => Promise.resolve(void values.set(key, String(value))),
    writeString: (key: string, value: string) => Promise.resolve(void values.set(key, value)),
  };
}

/** One cold start as the pre-start step does it: load, splash when allowed, count. */
async function coldStart(prefs: ReturnType<typeof memoryPrefs>, now: Date, config = adsOn) {
  let policy = await AdPolicyLoader.load(prefs.readInt, prefs.readString, prefs.writeInt, () => now);
  const splash = new AdGate(config, allSlots, policy, true).canShowSplash;
  if (splash) {
    policy = policy.markSplashShownToday();
    await AdPolicyLoader.persistSplashDate(dateKey(now), prefs.writeString);
  }
  policy = policy.nextColdLaunch();
  await AdPolicyLoader.persistLaunchCount(policy.coldLaunchCount, prefs.writeInt);
  return { splash, policy };
}

describe('ad policy over cold starts', () => {
  it('protects the first day, then allows one splash per calendar day', async () => {
    const prefs = memoryPrefs();
    const first = new Date(2026, 2, 1, 9, 0);
    const steps: [string, Date, boolean, number][] = [
      ['first start ever', first, false, 1],
      ['2 hours later', new Date(first.getTime() + 2 * hour), false, 2],
      ['30 hours later', new Date(first.getTime() + 30 * hour), true, 3],
      ['same day again', new Date(first.getTime() + 31 * hour), false, 4],
      ['third day', new Date(2026, 2, 3, 8, 0), true, 5],
    ];
    for (const [name, now, splash, count] of steps) {
      const result = await coldStart(prefs, now);
      expect([name, result.splash, result.policy.coldLaunchCount]).toEqual([name, splash, count]);
    }
    expect(prefs.values.get('ad_install_at_ms')).toBe(String(first.getTime()));
    expect(prefs.values.get('ad_last_splash_date')).toBe('2026-03-03');
  });

  it('pads the date key', () => {
    expect(dateKey(new Date(2026, 2, 5, 23, 59))).toBe('2026-03-05');
    expect(dateKey(new Date(987, 0, 1))).toBe('0987-01-01');
  });
});

describe('AdGate', () => {
  const dueSplash = new AdPolicyState({
    installAt: new Date(2026, 0, 1),
    coldLaunchCount: 3,
    now: new Date(2026, 0, 5),
  });
  const cases: [string, AppRemoteConfig, AdSlotConfig, boolean, boolean[]][] = [
    ['everything allowed', adsOn, allSlots, true, [true, true, true, true]],
    ['advertising off (the default)', AppRemoteConfig.defaults, allSlots, true, [false, false, false, false]],
    ['no network at start-up', adsOn, allSlots, false, [false, false, false, false]],
    [
      'one slot missing',
      adsOn,
      new AdSlotConfig({ ...allSlots, feedPosId: '' }),
      true,
      [false, false, false, false],
    ],
    [
      'splash switched off',
      adsOn.copyWith({ adsSplashEnabled: false }),
      allSlots,
      true,
      [true, false, true, true],
    ],
    [
      'list switched off',
      adsOn.copyWith({ adsListNativeEnabled: false }),
      allSlots,
      true,
      [true, true, false, true],
    ],
    [
      'banner switched off',
      adsOn.copyWith({ adsDetailBannerEnabled: false }),
      allSlots,
      true,
      [true, true, true, false],
    ],
  ];
  it.each(cases)('%s', (_name, config, slots, network, expected) => {
    const gate = new AdGate(config, slots, dueSplash, network);
    expect([
      gate.sdkShouldInitialize,
      gate.canShowSplash,
      gate.canShowListNative,
      gate.canShowDetailBanner,
    ]).toEqual(expected);
  });

  it('trims the slot settings from the environment file', async () => {
    const { EnvStore } = await import('../../../platform/env');
    EnvStore.loadFromText(
      'GROMORE_ANDROID_APP_ID= app \nGROMORE_ANDROID_SPLASH_POS_ID=s\nGROMORE_ANDROID_FEED_POS_ID=  \nGROMORE_ANDROID_BANNER_POS_ID=b\n',
    );
    try {
      const slots = AdSlotConfig.fromEnv();
      expect([slots.appId, slots.feedPosId, slots.isConfigured]).toEqual(['app', '', false]);
    } finally {
      EnvStore.resetForTests();
    }
  });
});
