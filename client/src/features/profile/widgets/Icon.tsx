import { IonIcon } from '@ionic/react';

/** A decorative icon; outlined icons need the icon component's own stroke styles. */
export function Icon({ icon, size, color }: { icon: string; size: number; color: string }) {
  return <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: size, color, flex: 'none' }} />;
}
