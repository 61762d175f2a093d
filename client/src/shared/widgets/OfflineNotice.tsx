import { useAtomValue } from 'jotai';
import { cloudOfflineOutline } from 'ionicons/icons';
import { offlineNoticeProvider, offlineNoticeText } from '../../presentation/providers/offlineNoticeProvider';
import './OfflineNotice.css';

/** A small line while the network is gone and the data shown comes from the local cache. */
export function OfflineNotice({ className }: { className?: string }) {
  const storedAtMs = useAtomValue(offlineNoticeProvider);
  if (storedAtMs === null) return null;
  return (
    <div className={className ? `vm-offline-notice ${className}` : 'vm-offline-notice'} role="status">
      <ion-icon icon={cloudOfflineOutline} aria-hidden="true" />
      <span>{offlineNoticeText(storedAtMs)}</span>
    </div>
  );
}
