import type { ReactNode } from 'react';
import './detail.css';

/** A heading with a short blue bar in front; `trailing` sits right after the text. */
export function SectionTitle({ text, trailing }: { text: string; trailing?: ReactNode }) {
  return (
    <div className="vm-section-title">
      <span className="vm-section-title__bar" aria-hidden="true" />
      <h2 className="vm-section-title__text">{text}</h2>
      {trailing}
    </div>
  );
}
