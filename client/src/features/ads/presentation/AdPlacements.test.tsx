import { afterEach, describe, expect, it } from 'vitest';
import { AdPolicyState } from '../../../core/ads/AdPolicyState';
import { AdSession } from '../services/AdSession';
import { AdSlotConfig } from '../../../core/ads/AdSlotConfig';
import { AppRemoteConfig } from '../../../data/models/AppRemoteConfig';
import type { AdSdkPlugin } from '../../../platform/adSdk';
import { cleanupIonic, renderIonic } from '../../../shared/testing/renderIonic';
import { AdSdkService } from '../services/AdSdkService';
import { DetailBannerAd } from './DetailBannerAd';
import { ListTailFeedAd } from './ListTailFeedAd';

const picture =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="60" height="20"><rect width="60" height="20"/></svg>',
  );

/** Advertising on with all four slots, and an SDK that answers from the given lists. */
function advertising(feedIds: number[], imageUrl = picture) {
  AdSession.adsConfig = AppRemoteConfig.defaults.copyWith({ adsEnabled: true });
  AdSession.slots = new AdSlotConfig({ appId: 'a', splashPosId: 's', feedPosId: 'f', bannerPosId: 'b' });
  AdSession.hasNetwork = true;
  const sdk: AdSdkPlugin = {
    requestPermissionIfNecessary: () => Promise.resolve(),
    start: () => Promise.resolve({ started: true }),
    preload: () => Promise.resolve(),
    showSplash: () => Promise.resolve(),
    loadFeedAds: () => Promise.resolve({ ids: feedIds }),
    loadCreative: ({ adId }) => Promise.resolve({ id: adId ?? 1, title: '测试广告', imageUrl }),
    addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
  };
  AdSdkService.replaceSdkForTests(sdk, true);
}

async function mountBoth() {
  const { container } = await renderIonic(
    <div>
      <p>above</p>
      <ListTailFeedAd />
      <DetailBannerAd />
      <p>below</p>
    </div>,
  );
  return container;
}

afterEach(() => {
  cleanupIonic();
  AdSession.adsConfig = AppRemoteConfig.defaults;
  AdSession.slots = AdSlotConfig.empty;
  AdSession.policy = AdPolicyState.initial;
  AdSession.hasNetwork = false;
});

describe('ad placements', () => {
  it('take no space with the default configuration', async () => {
    const container = await mountBoth();
    await new Promise((r) => setTimeout(r, 100));
    expect(container.textContent).toBe('abovebelow');
    expect(container.querySelectorAll('.vm-ad-feed, .vm-ad-banner')).toHaveLength(0);
  });

  it('show the label and the advertisement when advertising runs', async () => {
    advertising([101, 102]);
    const container = await mountBoth();
    await expect.poll(() => container.querySelectorAll('img.vm-ad-view').length).toBe(2);
    expect([...container.querySelectorAll('.vm-ad-label')].map((l) => l.textContent)).toEqual([
      '广告',
      '广告',
    ]);
    const banner = container.querySelector<HTMLImageElement>('.vm-ad-banner img')!;
    expect([banner.width, banner.height]).toEqual([390, 60]);
    expect(getComputedStyle(container.querySelector('.vm-ad-banner')!).marginTop).toBe('12px');
  });

  it('an empty feed shows nothing, not even the label', async () => {
    advertising([]);
    const container = await mountBoth();
    await expect.poll(() => container.querySelector('.vm-ad-banner img')).not.toBeNull();
    expect(container.querySelector('.vm-ad-feed')).toBeNull();
    expect(container.querySelectorAll('.vm-ad-label')).toHaveLength(1);
  });

  it('a banner that fails to render takes its label and gaps with it', async () => {
    advertising([], '/no-such-ad.png');
    const container = await mountBoth();
    await expect.poll(() => container.querySelector('.vm-ad-banner')).toBeNull();
    expect(container.textContent).toBe('abovebelow');
  });
});
