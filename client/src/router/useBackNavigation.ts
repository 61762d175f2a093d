import { useIonRouter } from '@ionic/react';
import { useCallback } from 'react';
import { initialLocation } from './routes';

/**
 * Back for a screen's own back button: pops one screen, or, when the screen was opened directly and
 * nothing lies beneath, goes to `fallback` in place of the current entry.
 */
export function useBackNavigation(fallback: string = initialLocation): () => void {
  const router = useIonRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.goBack();
    else router.push(fallback, 'back', 'replace');
  }, [router, fallback]);
}
