import { atom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import {
  asyncCellView,
  type AsyncCell,
  type AsyncCellState,
  type AsyncCellView,
} from '../../../presentation/providers/asyncCell';

/**
 * A cell followed only while the list is on show. Hidden behind the map the list keeps what it
 * showed last and is not subscribed to the cell, so a new range or scope neither builds nor loads
 * it; showing it again follows the cell, which loads what the filters now ask for.
 */
export function useCellWhileShown<T>(cell: AsyncCell<T>, onShow: boolean): AsyncCellView<T> {
  const [parked] = useState(() => atom<AsyncCellState<T>>({ state: 'loading', hasValue: false }));
  const store = useStore();
  const current = useAtomValue(onShow ? cell : parked);
  useEffect(() => {
    if (onShow) store.set(parked, current);
  }, [onShow, current, store, parked]);
  const invalidate = useSetAtom(cell.refresh);
  const refresh = useCallback(() => invalidate(), [invalidate]);
  return asyncCellView(current, refresh);
}
