import { useCallback, useEffect, useRef } from 'react';
import { presentToast } from '../../../shared/ionic/ionicElements';

// One snack bar at a time across screens: a new one first dismisses whatever is still shown
// (the toolkit would otherwise drop it, or stack it over another screen's).
let queue: Promise<void> = Promise.resolve();

/**
 * Short feedback for a screen: `show(text)` presents a snack bar only while the screen is still
 * shown, so an answer that arrives after leaving it stays silent. `isShown()` tells the same.
 */
export function useSnackBar(
  /** For a tab's screen: the snack bar sits above the bottom navigation bar. */
  aboveTabBar = false,
): { show: (message: string) => void; isShown: () => boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const isShown = useCallback(() => shown.current, []);
  const show = useCallback(
    (message: string) => {
      if (!shown.current) return;
      const anchor = aboveTabBar
        ? (document.querySelector<HTMLElement>('.vm-bottom-nav') ?? undefined)
        : undefined;
      queue = queue
        .then(async () => {
          const visible = Array.from(document.querySelectorAll('ion-toast'));
          await Promise.all(visible.map((toast) => toast.dismiss().catch(() => false)));
          await presentToast({ message, duration: 2000, position: 'bottom', positionAnchor: anchor });
        })
        .catch(() => undefined);
    },
    [aboveTabBar],
  );
  return { show, isShown };
}
