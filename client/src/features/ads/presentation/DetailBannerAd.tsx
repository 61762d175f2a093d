import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { adDetailBannerEnabledProvider, adGateProvider } from '../providers/adProviders';
import { AdSdkService } from '../services/AdSdkService';
import { AdLabel } from './AdLabel';
import { AdView } from './AdView';

const bannerHeight = 60;

/** The banner of the region detail screen; takes no space unless advertising runs and the banner draws. */
export function DetailBannerAd() {
  const enabled = useAtomValue(adDetailBannerEnabledProvider);
  const { slots } = useAtomValue(adGateProvider);
  const [hidden, setHidden] = useState(false);
  if (!enabled || !AdSdkService.isStarted || hidden) return null;
  return (
    <div className="vm-ad-banner" data-testid="detail-banner-ad">
      <AdLabel />
      <AdView
        kind="banner"
        posId={slots.bannerPosId}
        width={Math.round(window.innerWidth)}
        height={bannerHeight}
        onFailure={() => setHidden(true)}
      />
    </div>
  );
}
