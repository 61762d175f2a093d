import { createElement, lazy, Suspense, type ComponentType } from 'react';

// Once its code is here (the entry's idle-time prefetch), the screen is drawn at once: a lazy
// component suspends on its first drawing even then, and React holds back the reveal after that.
let loaded: ComponentType | null = null;

export function loadComparePage(): Promise<{ default: ComponentType }> {
  return import('./ComparePage').then((m) => {
    loaded = m.default;
    return m;
  });
}

const LazyComparePage = lazy(loadComparePage);

/** The compare route's element. */
export function ComparePageRoute() {
  if (loaded !== null) return createElement(loaded);
  return (
    <Suspense fallback={null}>
      <LazyComparePage />
    </Suspense>
  );
}
