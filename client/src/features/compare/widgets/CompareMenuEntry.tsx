import { useAtomValue } from 'jotai';
import { gitCompareOutline } from 'ionicons/icons';
import { MenuRow } from '../../profile/widgets/MenuCard';
import { compareIdsProvider } from '../providers/compareListProvider';
import { useOpenCompare } from './useOpenCompare';

/** The profile tab's way into the comparison, in a card of its own below the menu. */
export function CompareMenuEntry() {
  const ids = useAtomValue(compareIdsProvider) ?? [];
  const open = useOpenCompare();
  return (
    <div className="vm-card compare-menu-entry">
      <MenuRow
        icon={gitCompareOutline}
        title={`对比 (${ids.length})`}
        disabled={ids.length === 0}
        onTap={() => open(ids)}
      />
    </div>
  );
}
