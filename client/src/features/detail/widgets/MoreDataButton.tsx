import { chevronForward } from 'ionicons/icons';

export function MoreDataButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="vm-detail-more ion-activatable" onClick={onTap}>
      <span>更多数据</span>
      <ion-icon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
