import { useAtomValue } from 'jotai';
import { offlineNoticeProvider, offlineNoticeText } from '../../presentation/providers/offlineNoticeProvider';
import { firstScreenIcons } from './firstScreenIcons';
import { SvgIcon } from './SvgIcon';
import './OfflineNotice.css';

/** A small line while the network is gone and the data shown comes from the local cache. */
export function OfflineNotice({ className }: { className?: string }) {
  const storedAtMs = useAtomValue(offlineNoticeProvider);
  if (storedAtMs === null) return null;
  return (
    <div className={className ? `vm-offline-notice ${className}` : 'vm-offline-notice'} role="status">
      <SvgIcon svg={firstScreenIcons.cloudOfflineOutline} className="vm-offline-notice__icon" />
      <span>{offlineNoticeText(storedAtMs)}</span>
    </div>
  );
}
