import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { adGateProvider, adListNativeEnabledProvider } from '../providers/adProviders';
import { AdSdkService } from '../services/AdSdkService';
import { AdLabel } from './AdLabel';
import { AdView } from './AdView';

interface FeedState {
  loading: boolean;
  empty: boolean;
  adId: number | null;
}

/** The native feed advertisement at the end of the home ranking list; loads once per component. */
export function ListTailFeedAd() {
  const enabled = useAtomValue(adListNativeEnabledProvider);
  const { slots } = useAtomValue(adGateProvider);
  const [state, setState] = useState<FeedState>({ loading: true, empty: false, adId: null });
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let live = true;
    // After the first frame, so the list draws before the advertisement is asked for.
    const frame = requestAnimationFrame(() => {
      if (!enabled) {
        setState((s) => ({ ...s, loading: false }));
        return;
      }
      void AdSdkService.loadFeedAdIds(slots.feedPosId, Math.round(window.innerWidth)).then((ids) => {
        if (live) setState({ loading: false, empty: ids.length === 0, adId: ids[0] ?? null });
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [enabled, slots]);

  if (!enabled || state.loading || state.empty || state.adId === null || failed) return null;
  return (
    <div className="vm-ad-feed" data-testid="list-tail-feed-ad">
      <AdLabel />
      <AdView
        kind="feed"
        posId={slots.feedPosId}
        adId={state.adId}
        width={Math.round(window.innerWidth)}
        onFailure={() => setFailed(true)}
      />
    </div>
  );
}
