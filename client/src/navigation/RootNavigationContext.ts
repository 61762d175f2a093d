import { createContext, useContext } from 'react';

export interface RootNavigation {
  /** Pops one screen; with nothing known beneath, replaces it with `fallback` (or its parent, or home). */
  back(fallback?: string): void;
}

/** Provided by the root navigator; absent outside it (a screen rendered on its own). */
export const RootNavigationContext = createContext<RootNavigation | null>(null);

export function useRootNavigation(): RootNavigation | null {
  return useContext(RootNavigationContext);
}
