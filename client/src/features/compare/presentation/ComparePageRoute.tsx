import { createElement, type ComponentType } from 'react';
import { retryableLazy } from '../../../shared/failure/LazyBoundary';

// Once its code is here (the entry's idle-time prefetch), the screen is drawn at once: a lazy
// component suspends on its first drawing even then, and React holds back the reveal after that.
let loaded: ComponentType | null = null;

export function loadComparePage(): Promise<{ default: ComponentType }> {
  return import('./ComparePage').then((m) => {
    loaded = m.default;
    return m;
  });
}

// Under the route's load boundary, which shows the failure view when the code cannot be fetched.
const LazyComparePage = retryableLazy(loadComparePage);

/** The compare route's element. */
export function ComparePageRoute() {
  if (loaded !== null) return createElement(loaded);
  return <LazyComparePage />;
}
