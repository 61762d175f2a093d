import { useCallback } from 'react';
import { useNavigate } from 'react-router-dom';
import { useRootNavigation } from './RootNavigationContext';
import { initialLocation } from './routes';

/** Back for a screen's own back button: pops one screen, or goes to `fallback` when nothing lies beneath. */
export function useBackNavigation(fallback?: string): () => void {
  const navigation = useRootNavigation();
  const navigate = useNavigate();
  return useCallback(() => {
    if (navigation) navigation.back(fallback);
    else navigate(fallback ?? initialLocation, { replace: true });
  }, [navigation, navigate, fallback]);
}
