import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../../../platform/debugLog';
import { errorText } from '../../../platform/errorText';
import type { AdCreative } from '../../../platform/adSdk';
import { AdSdkService } from '../services/AdSdkService';

interface AdViewProps {
  posId: string;
  adId?: number;
  width: number;
  height?: number;
  kind: 'banner' | 'feed';
  /** An advertisement error or a render failure: the placement takes no space any more. */
  onFailure: () => void;
}

/** The SDK's view of one slot: the advertisement it loads, drawn at the given size. */
export function AdView({ posId, adId, width, height, kind, onFailure }: AdViewProps) {
  const [creative, setCreative] = useState<AdCreative | null>(null);
  const failed = useRef(onFailure);
  useEffect(() => {
    failed.current = onFailure;
  });

  useEffect(() => {
    let live = true;
    AdSdkService.loadCreative(posId, adId).then(
      (loaded) => {
        if (live) setCreative(loaded);
      },
      (error: unknown) => {
        debugLog(`[Ads] ${kind} failed: ${errorText(error)}`);
        if (live) failed.current();
      },
    );
    return () => {
      live = false;
    };
  }, [posId, adId, kind]);

  if (creative === null) {
    return <div className="vm-ad-view-pending" style={{ width, height: height ?? Math.round(width / 3) }} />;
  }
  return (
    <img
      className="vm-ad-view"
      src={creative.imageUrl}
      alt={creative.title}
      width={width}
      height={height}
      onError={() => {
        debugLog(`[Ads] ${kind} render failed: ${creative.imageUrl}`);
        failed.current();
      }}
    />
  );
}
