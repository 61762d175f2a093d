import type { DateRange } from '../../../data/models/DateRange';
import type { RankingResponse, RegionWithScore } from '../../../data/models/RankingResponse';
import type { RankingScope, SortOrder } from '../../../presentation/providers/RankingScope';

/**
 * Whether a ranking may be shown for `scope`: it keeps the rows of the previous country off
 * screen while the ranking of a newly chosen one loads.
 */
export function rankingMatchesScope(response: RankingResponse, scope: RankingScope): boolean {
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
