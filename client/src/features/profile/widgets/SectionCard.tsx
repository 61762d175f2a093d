import type { ReactNode } from 'react';
import { Icon } from './Icon';
import './profile.css';

/** A white rounded card with a blue icon and a title above its content. */
export function SectionCard({ icon, title, children }: { icon: string; title: string; children: ReactNode }) {
  return (
    <section className="vm-card section-card" aria-label={title}>
      <div className="section-card__header">
        <Icon icon={icon} size={22} color="var(--ion-color-primary)" />
        <h2 className="section-card__title">{title}</h2>
      </div>
      {children}
    </section>
  );
}
