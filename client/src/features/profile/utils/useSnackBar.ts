import { useIonToast } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Short feedback for a screen: `show(text)` presents a snack bar only while the screen is still
 * shown, so an answer that arrives after leaving it stays silent. `isShown()` tells the same.
 */
export function useSnackBar(): { show: (message: string) => void; isShown: () => boolean } {
  const [present, dismiss] = useIonToast();
  // The toolkit ignores a new snack bar while one is shown: the old one goes first.
  const queue = useRef<Promise<void>>(Promise.resolve());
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
      queue.current = queue.current
        .then(async () => {
          await dismiss();
          await present({ message, duration: 2000, position: 'bottom', positionAnchor: anchor });
        })
        .catch(() => undefined);
    },
    [present, dismiss],
  );
  return { show, isShown };
}
