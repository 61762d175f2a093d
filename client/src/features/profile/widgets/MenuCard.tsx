import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Icon } from './Icon';
import './profile.css';

export interface MenuRowProps {
  icon: string;
  title: string;
  onTap: () => void;
  /** 'tile': a blue icon on a light-blue square (profile menu); 'plain': a dark grey icon. */
  iconStyle?: 'tile' | 'plain';
  /** Shown before the chevron (a count, a spinner). */
  trailing?: ReactNode;
  disabled?: boolean;
}

/** A tappable row: icon, title, optional trailing content and a forward chevron. */
export function MenuRow({ icon, title, onTap, iconStyle = 'tile', trailing, disabled }: MenuRowProps) {
  return (
    <button type="button" className="menu-row" onClick={onTap} disabled={disabled}>
      {iconStyle === 'tile' ? (
        <span className="menu-row__tile">
          <Icon icon={icon} size={20} color="var(--ion-color-primary)" />
        </span>
      ) : (
        <Icon icon={icon} size={22} color="#374151" />
      )}
      <span className="menu-row__title">{title}</span>
      <span className="menu-row__end">
        {trailing !== undefined && <span className="menu-row__trailing">{trailing}</span>}
        <Icon icon={chevronForward} size={18} color="var(--vm-hint)" />
      </span>
    </button>
  );
}

/** A white rounded card of rows with thin dividers between them, indented by `dividerIndent`. */
export function MenuCard({ dividerIndent, children }: { dividerIndent: number; children: ReactNode }) {
  return (
    <div className="vm-card menu-card" style={{ ['--menu-divider-indent' as string]: `${dividerIndent}px` }}>
      {children}
    </div>
  );
}
