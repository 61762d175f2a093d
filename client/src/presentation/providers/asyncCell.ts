/**
 * Asynchronous state cells with three states and a memory.
 *
 * A cell is a Jotai atom whose value is its state; it never suspends and never throws:
 *
 *   type AsyncCellState<T> =
 *     | { state: 'loading'; hasValue; value? }        // first load, or a reload
 *     | { state: 'error'; error; hasValue; value? }   // failed; the previous value stays readable
 *     | { state: 'data'; hasValue: true; value }
 *
 * and it carries two companion atoms:
 *   cell.promise  the current computation (outside React: `await store.get(cell.promise)`)
 *   cell.refresh  write-only invalidation: `store.set(cell.refresh)` makes the cell compute again
 *
 * In a component:
 *
 *   const ranking = useAsyncCell(rankingProvider);
 *   // → { state: 'loading' | 'error' | 'data', value?, error?, hasValue, refresh() }
 *   if (ranking.state === 'error') return <Retry onClick={ranking.refresh} error={ranking.error} />;
 *
 * While a cell reloads (after `refresh` or a change of a cell it watches) or after it fails, the
 * last value it had stays in `value` with `hasValue` true. Cells are module-level atoms (or
 * members of a family that never drops them), so they live for the whole run.
 */
import { atom, useAtomValue, useSetAtom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useCallback } from 'react';

export type AsyncCellState<T> =
  | { readonly state: 'loading'; readonly hasValue: boolean; readonly value?: T; readonly error?: undefined }
  | { readonly state: 'error'; readonly error: unknown; readonly hasValue: boolean; readonly value?: T }
  | { readonly state: 'data'; readonly hasValue: true; readonly value: T; readonly error?: undefined };

export type AsyncCell<T> = Atom<AsyncCellState<T>> & {
  readonly promise: Atom<Promise<T>>;
  readonly refresh: WritableAtom<null, [], void>;
};

type Settled<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };
type Pending<T> = { readonly pending: true; readonly prev: Settled<T> | undefined };

function withPrevious<T>(state: 'loading', last: { value: T } | undefined): AsyncCellState<T>;
function withPrevious<T>(state: 'error', last: { value: T } | undefined, error: unknown): AsyncCellState<T>;
function withPrevious<T>(
  state: 'loading' | 'error',
  last: { value: T } | undefined,
  error?: unknown,
): AsyncCellState<T> {
  const previous = last === undefined ? { hasValue: false } : { hasValue: true, value: last.value };
  return state === 'loading' ? { state, ...previous } : { state, error, ...previous };
}

// Per store: every cell whose last computation failed, with its error (see `refreshFailedCells`).
const failedCells = atom(() => new Map<AsyncCell<unknown>, unknown>());

/** Invalidates every cell of `store` that failed with an error `which` picks; a cell computes again. */
export function refreshFailedCells(
  store: { get: Getter; set: (cell: WritableAtom<null, [], void>) => void },
  which: (error: unknown) => boolean,
): void {
  for (const [cell, error] of [...store.get(failedCells)]) {
    if (which(error)) store.set(cell.refresh);
  }
}

function cellFrom<T>(promise: Atom<Promise<T>>, refresh: WritableAtom<null, [], void>): AsyncCell<T> {
  const settled = atom(async (get): Promise<Settled<T>> => {
    // Noted as the computation ends, also when no screen watches the cell any more.
    const failures = get(failedCells);
    try {
      const value = await get(promise);
      failures.delete(cell);
      return { ok: true, value };
    } catch (error) {
      failures.set(cell, error);
      return { ok: false, error };
    }
  });
  const current = unwrap(settled, (prev): Pending<T> => ({ pending: true, prev }));
  // One mutable slot per store: the last value seen, kept across failures and reloads.
  const memory = atom(() => ({ last: undefined as { value: T } | undefined }));
  const state = atom((get): AsyncCellState<T> => {
    const slot = get(memory);
    const now = get(current);
    if ('pending' in now) {
      if (now.prev?.ok === true) slot.last = { value: now.prev.value };
      return withPrevious('loading', slot.last);
    }
    if (now.ok) {
      slot.last = { value: now.value };
      return { state: 'data', hasValue: true, value: now.value };
    }
    return withPrevious('error', slot.last, now.error);
  });
  const cell: AsyncCell<T> = Object.assign(state, { promise, refresh });
  return cell;
}

/** A cell computed by `compute`, which may watch other cells through `get`. */
export function asyncCell<T>(compute: (get: Getter) => Promise<T>): AsyncCell<T> {
  const counter = atom(0);
  const promise = atom((get) => {
    get(counter);
    try {
      return compute(get);
    } catch (error) {
      // A repository that cannot even be built is a failure of this cell, not a crash.
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
  const refresh = atom(null, (_get, set) => set(counter, (n) => n + 1));
  return cellFrom(promise, refresh);
}

/**
 * A cell derived from another: it loads and fails with its source, and its `refresh`
 * invalidates the source.
 */
export function mapAsyncCell<T, U>(source: AsyncCell<T>, map: (value: T) => U): AsyncCell<U> {
  const promise = atom(async (get) => map(await get(source.promise)));
  return cellFrom(promise, source.refresh);
}

export interface AsyncCellView<T> {
  readonly state: 'loading' | 'error' | 'data';
  readonly hasValue: boolean;
  readonly value: T | undefined;
  readonly error: unknown;
  refresh(): void;
}

/** What a screen section reads of a cell's state, with the retry that invalidates the cell. */
export function asyncCellView<T>(current: AsyncCellState<T>, refresh: () => void): AsyncCellView<T> {
  return {
    state: current.state,
    hasValue: current.hasValue,
    value: current.value,
    error: current.error,
    refresh,
  };
}

export function useAsyncCell<T>(cell: AsyncCell<T>): AsyncCellView<T> {
  const current = useAtomValue(cell);
  const invalidate = useSetAtom(cell.refresh);
  const refresh = useCallback(() => invalidate(), [invalidate]);
  return asyncCellView(current, refresh);
}
