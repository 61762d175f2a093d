import type { ReactNode } from 'react';

/**
 * The outermost component around every routed screen. For now it always shows its child; the
 * maintenance work makes it switch to the maintenance page when the server says so.
 */
export function MaintenanceGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
