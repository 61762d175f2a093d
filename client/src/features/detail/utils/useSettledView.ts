import { useState } from 'react';
import type { AsyncCellView } from '../../../presentation/providers/asyncCell';

export type SettledView<T> =
  | { readonly state: 'loading'; readonly value?: undefined; readonly error?: undefined }
  | { readonly state: 'error'; readonly value?: T; readonly error: unknown }
  | { readonly state: 'data'; readonly value: T | undefined; readonly error?: undefined };

const loading = { state: 'loading' } as const;

/** A cell's view in which a failure stays on screen while the retry loads, until it ends. */
export function useSettledView<T>(cell: AsyncCellView<T>): SettledView<T> {
  const [failed, setFailed] = useState<{ error: unknown } | null>(null);
  if (cell.state === 'error' && failed?.error !== cell.error) setFailed({ error: cell.error });
  if (cell.state === 'data' && failed !== null) setFailed(null);
  if (cell.state === 'error') return { state: 'error', value: cell.value, error: cell.error };
  if (cell.state === 'data') return { state: 'data', value: cell.value };
  return failed !== null ? { state: 'error', error: failed.error } : loading;
}
