import { type ReactNode, useRef } from 'react';
import { useHeldFocus } from '../../../shared/a11y/modalFocus';

/** One shown gate dialog: named by its title, holding the keyboard until it closes. */
export function OpenGateDialog({ className, children }: { className: string; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useHeldFocus(ref, true);
  return (
    <div ref={ref} role="dialog" aria-modal="true" className={className}>
      {children}
    </div>
  );
}
