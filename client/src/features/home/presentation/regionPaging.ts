import { atom, type Getter, type Setter } from 'jotai';
import type { DateRange } from '../../../data/models/DateRange';
import { rankingProvider } from '../../../presentation/providers/dataProviders';
import {
  rankingLimitProvider,
  rankingPageSize,
  rankingScopeProvider,
  selectedDateRangeProvider,
  selectedSortOrderProvider,
} from '../../../presentation/providers/filterProviders';
import {
  RankingLevel,
  type RankingScope,
  type SortOrder,
} from '../../../presentation/providers/RankingScope';
import { dateRangeChanges, rankingScopeChanges, sortOrderChanges } from '../providers/filterChanges';
import { regionPaginationKey } from './rankingListRules';

/** Back to the first page of the region ranking, computed again: one store write. */
export const restartRegionPagingProvider = atom(null, (_get, set) => {
  set(rankingLimitProvider, rankingPageSize);
  set(rankingProvider.refresh);
});

interface Filters {
  readonly scope: RankingScope;
  readonly range: DateRange;
  readonly order: SortOrder;
}

/** The region ranking the filters name, or null while the countries are ranked. */
function regionRankingOf({ scope, range, order }: Filters): string | null {
  return scope.level === RankingLevel.region ? regionPaginationKey(range, scope, order) : null;
}

function filtersOf(get: Getter): Filters {
  return {
    scope: get(rankingScopeProvider),
    range: get(selectedDateRangeProvider),
    order: get(selectedSortOrderProvider),
  };
}

export interface NewRegionRanking {
  /** Whether the list goes back to the top as well (not for a new order). */
  readonly toTop: boolean;
}

/**
 * The one way back to the first page when the filters name another region ranking (another
 * region scope, range or order). It runs inside the filter's write, before the data cells
 * compute again, so the new ranking is asked for once and at page one; then `onNewRanking`
 * lets the list drop its paging flag and its scroll offset.
 */
export function listenForNewRegionRanking(onNewRanking: (change: NewRegionRanking) => void): () => void {
  const heard = (before: Filters, after: Filters, set: Setter, toTop: boolean) => {
    const next = regionRankingOf(after);
    if (next === null || next === regionRankingOf(before)) return;
    set(restartRegionPagingProvider);
    onNewRanking({ toTop });
  };
  const stops = [
    rankingScopeChanges.listen((scope, _next, get, set) => {
      const after = filtersOf(get);
      heard({ ...after, scope }, after, set, true);
    }),
    dateRangeChanges.listen((range, _next, get, set) => {
      const after = filtersOf(get);
      heard({ ...after, range }, after, set, true);
    }),
    sortOrderChanges.listen((order, _next, get, set) => {
      const after = filtersOf(get);
      heard({ ...after, order }, after, set, false);
    }),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
