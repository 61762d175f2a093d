import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { DateRange } from '../../data/models/DateRange';
import { RankingScope, SortOrder } from './RankingScope';

/** Filter cells: none is persisted, so every start begins with these defaults. */

/** The current month, read from the clock when the cell is first used. */
export const selectedDateRangeProvider = atomWithLazy(() => DateRange.currentMonth());

export const rankingScopeProvider = atom<RankingScope>(RankingScope.defaultScope);

export const selectedSortOrderProvider = atom<SortOrder>(SortOrder.scoreDesc);

export const sortDescendingProvider = atom((get) => get(selectedSortOrderProvider) === SortOrder.scoreDesc);

export const rankingPageSize = 50;

/** Raised by one page per further page; set back to one page on refresh or a change of filter. */
export const rankingLimitProvider = atom(rankingPageSize);

export const searchQueryProvider = atom('');
