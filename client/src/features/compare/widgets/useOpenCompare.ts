import { useStore } from 'jotai';
import { useCallback, useEffect } from 'react';
import { regionDetailProvider } from '../../../presentation/providers/dataProviders';
import { usePushScreen } from '../../../navigation/usePushScreen';
import { wholeYearWeatherProvider } from '../../detail/providers/wholeYearWeatherProvider';
import { loadComparePage } from '../presentation/ComparePageRoute';
import { comparePath } from '../utils/compareAddress';

/**
 * Opens the comparison of `ids`. The regions and their series are asked for with the tap, while
 * the screen's code is still on its way; the code itself comes in idle time once an entry shows.
 */
export function useOpenCompare(): (ids: readonly string[]) => void {
  const store = useStore();
  const push = usePushScreen();
  useEffect(() => {
    const idle = requestIdleCallback(() => void loadComparePage(), { timeout: 5000 });
    return () => cancelIdleCallback(idle);
  }, []);
  return useCallback(
    (ids: readonly string[]) => {
      for (const id of ids) {
        // Failures show on the compare screen, from the same cells.
        store.get(regionDetailProvider(id).promise).catch(() => undefined);
        store.get(wholeYearWeatherProvider(id).promise).catch(() => undefined);
      }
      push(comparePath(ids));
    },
    [store, push],
  );
}
