import { atom } from 'jotai';
import { debugLog } from '../../../platform/debugLog';
import { CompareListStorage } from '../data/compareListStorage';
import { compareLimit } from '../utils/compareAddress';

// Null until the stored list has been read.
const storedIds = atom<readonly string[] | null>(null);
storedIds.onMount = (set) => {
  void CompareListStorage.read().then((ids) => set((current) => current ?? ids));
};

/** The regions chosen for comparison, in the order they were added; null while it is read. */
export const compareIdsProvider = atom((get) => get(storedIds));

function persist(ids: readonly string[]): void {
  CompareListStorage.write(ids).catch((error: unknown) => debugLog('❌ 保存对比列表失败: ' + String(error)));
}

export type CompareToggleResult = 'added' | 'removed' | 'full';

/** Adds the region, or removes it when it is already in; a fifth region is refused. */
export const toggleCompareProvider = atom(null, (get, set, id: string): CompareToggleResult => {
  const ids = get(storedIds) ?? [];
  if (ids.includes(id)) {
    const next = ids.filter((x) => x !== id);
    set(storedIds, next);
    persist(next);
    return 'removed';
  }
  if (ids.length >= compareLimit) return 'full';
  const next = [...ids, id];
  set(storedIds, next);
  persist(next);
  return 'added';
});

/** Takes the region out of the list when it is there. */
export const removeFromCompareProvider = atom(null, (get, set, id: string) => {
  const ids = get(storedIds);
  if (ids === null || !ids.includes(id)) return;
  const next = ids.filter((x) => x !== id);
  set(storedIds, next);
  persist(next);
});
