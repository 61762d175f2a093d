import { atom, type Getter, type Setter, type WritableAtom } from 'jotai';
import type { DateRange } from '../../../data/models/DateRange';
import {
  rankingScopeProvider,
  selectedDateRangeProvider,
  selectedSortOrderProvider,
} from '../../../presentation/providers/filterProviders';
import type { RankingScope, SortOrder } from '../../../presentation/providers/RankingScope';

export type ChangeListener<T> = (previous: T, next: T, get: Getter, set: Setter) => void;

export interface ListenableCell<T> {
  /** Sets the cell and runs every listener in the same store write. */
  readonly write: WritableAtom<null, [T], void>;
  listen(listener: ChangeListener<T>): () => void;
}

/**
 * A filter cell whose changes are heard while the write is still in progress: a listener that
 * resets the page limit does so before the data cells that watch the filter compute again, so a
 * new date range never asks for the old, longer page.
 */
function listenable<T>(cell: WritableAtom<T, [T], void>): ListenableCell<T> {
  const listeners = new Set<ChangeListener<T>>();
  const write = atom(null, (get, set, next: T) => {
    const previous = get(cell);
    set(cell, next);
    for (const listener of [...listeners]) listener(previous, next, get, set);
  });
  return {
    write,
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const dateRangeChanges = listenable<DateRange>(selectedDateRangeProvider);
export const rankingScopeChanges = listenable<RankingScope>(rankingScopeProvider);
export const sortOrderChanges = listenable<SortOrder>(selectedSortOrderProvider);
