import { useCallback, useEffect, useRef } from 'react';
import { presentToast } from '../../../shared/ionic/ionicElements';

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
      void presentToast({ message, duration: 2000, position: 'bottom', positionAnchor: anchor });
    },
    [aboveTabBar],
  );
  return { show, isShown };
}
