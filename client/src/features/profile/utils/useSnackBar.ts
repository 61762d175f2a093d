import { useIonToast } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Short feedback for a screen: `show(text)` presents a snack bar only while the screen is still
 * shown, so an answer that arrives after leaving it stays silent. `isShown()` tells the same.
 */
export function useSnackBar(): { show: (message: string) => void; isShown: () => boolean } {
  const [present] = useIonToast();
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
      // Above the tab bar where there is one on screen.
      const tabBar = document.querySelector<HTMLElement>('.vm-bottom-nav');
      const anchor = tabBar !== null && tabBar.offsetParent !== null ? tabBar : undefined;
      void present({ message, duration: 2000, position: 'bottom', positionAnchor: anchor });
    },
    [present],
  );
  return { show, isShown };
}
