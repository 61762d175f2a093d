import type { DateRange } from '../../../data/models/DateRange';
import type { RankingResponse, RegionWithScore } from '../../../data/models/RankingResponse';
import type { RankingRequest } from '../../../presentation/providers/dataProviders';
import type { RankingScope, SortOrder } from '../../../presentation/providers/RankingScope';

/**
 * Whether an earlier answer is the ranking now asked for: same country, range and order (its
 * length may differ, as while paging). Anything else is another ranking, never a stand-in for it.
 */
export function isSameRanking(answered: RankingRequest | undefined, asked: RankingRequest): boolean {
  return (
    answered !== undefined &&
    (answered.country ?? '').toLowerCase() === (asked.country ?? '').toLowerCase() &&
    answered.dateRange.equals(asked.dateRange) &&
    answered.sortDescending === asked.sortDescending
  );
}

/**
 * Whether a region ranking may be shown for `scope`: it answered the same country, range and
 * order, and its rows are of the scope's country. It keeps the rows of the previous country,
 * range or order off screen while the new ranking loads, and when that one fails.
 */
export function rankingMatchesScope(
  response: RankingResponse,
  scope: RankingScope,
  answered: RankingRequest | undefined,
  asked: RankingRequest,
): boolean {
  if (!isSameRanking(answered, asked)) return false;
  const country = scope.country?.toLowerCase() ?? '';
  if (country === '' || response.items.length === 0) return true;
  return response.items.every((item) => item.country.toLowerCase() === country);
}

/** Where a ranked region lies: top-level unit · middle-level unit, Chinese first. */
export function buildRegionAffiliation(item: RegionWithScore): string {
  const top = item.adminTopZh !== '' ? item.adminTopZh : item.adminTopEn;
  const medium = item.adminMediumZh !== '' ? item.adminMediumZh : item.adminMediumEn;
  if (top === '') return item.country;
  return medium !== '' ? `${top} · ${medium}` : top;
}

/** The identity of a region ranking whose paging state the home list holds. */
export function regionPaginationKey(range: DateRange, scope: RankingScope, order: SortOrder): string {
  return `${scope.country ?? 'null'}_${order.name}_${range.apiFormat}`;
}
