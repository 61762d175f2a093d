import { useEffect, useRef } from 'react';

/** Above Ionic's overlays (100) and menus (99), so a gate decides before anything beneath it. */
export const gateBackPriority = 150;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<void>): void;
}

/**
 * While `active`, the Android back gesture runs `handler` instead of going back (pass a no-op to
 * ignore it); `isShown`, when given, is asked at each press (a covered gate lets the press pass).
 * Ionic collects handlers through its "ionBackButton" event and runs the highest.
 */
export function useBackGesture(
  active: boolean,
  handler: () => void,
  isShown?: () => boolean,
  priority = gateBackPriority,
): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return;
    const listener = (event: Event) => {
      if (isShown !== undefined && !isShown()) return;
      (event as CustomEvent<BackButtonDetail>).detail.register(priority, () => latest.current());
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [active, isShown, priority]);
}
