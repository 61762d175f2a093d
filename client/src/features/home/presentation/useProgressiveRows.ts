import { createContext, startTransition, useContext, useEffect, useState } from 'react';

/** Whether the list is on show, or hidden behind the map. */
export const ListOnShow = createContext(true);

// About a screenful of rows: drawn at once, the rest in the background right after.
const firstRows = 12;

/**
 * The rows to build now: a new list starts with a screenful and grows to the whole list in a
 * background render; a list that only grew at its end (a further page) keeps what it showed.
 * While the list is hidden behind the map its rankings load, but new rows are built only when it
 * is shown: building fifty cards behind the map would hold up the map's own drawing and taps.
 */
export function useProgressiveRows<T>(items: readonly T[], keyOf: (item: T) => string): readonly T[] {
  const onShow = useContext(ListOnShow);
  const start = onShow ? Math.min(items.length, firstRows) : 0;
  const [state, setState] = useState({ items, shown: start });
  if (state.items !== items) {
    const previous = state.items;
    const grew =
      previous.length > 0 && items.length >= previous.length && keyOf(items[0]) === keyOf(previous[0]);
    setState({ items, shown: grew ? items.length : start });
  }
  const kept = state.items === items ? state.shown : start;
  const shown = onShow ? Math.max(kept, start) : kept;
  useEffect(() => {
    if (!onShow || shown >= items.length) return;
    startTransition(() => setState((s) => (s.items === items ? { items, shown: items.length } : s)));
  }, [items, shown, onShow]);
  return shown >= items.length ? items : items.slice(0, shown);
}
