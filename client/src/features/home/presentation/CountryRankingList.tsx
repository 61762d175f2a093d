import { useSetAtom } from 'jotai';
import { useContext, useState } from 'react';
import { LazyBoundary } from '../../../shared/failure/LazyBoundary';
import type { CountryRankingItem, CountryRankingResponse } from '../../../data/models/CountryRankingResponse';
import {
  countryRankingProvider,
  rankingRequestOf,
  type RankingRequest,
} from '../../../presentation/providers/dataProviders';
import { RankingScope } from '../../../presentation/providers/RankingScope';
import { rankingScopeChanges } from '../providers/filterChanges';
import { isSameRanking } from './rankingListRules';
import { Centered, CountryRankingCard, FailureView, Spinner } from './rankingListViews';
import { ListOnShow, useProgressiveRows } from './useProgressiveRows';
import { useCellWhileShown } from './useCellWhileShown';

const noCountries: readonly CountryRankingItem[] = [];
const countryKey = (item: CountryRankingItem) => item.country;

interface SettledView<T> {
  readonly state: 'data' | 'error';
  readonly value: T | undefined;
  readonly error: unknown;
}

/** A settled answer and what it is shown as: a failed refresh of the same ranking keeps its rows. */
function settledView<T extends object>(
  state: 'data' | 'error',
  value: T | undefined,
  error: unknown,
  asked: RankingRequest,
): SettledView<T> {
  if (state === 'error' && value !== undefined && isSameRanking(rankingRequestOf(value), asked)) {
    return { state: 'data', value, error: undefined };
  }
  return { state, value, error };
}

/** The ranking of all countries; a tap on a row shows that country's regions. */
export function CountryRankingList({ asked }: { asked: RankingRequest }) {
  const ranking = useCellWhileShown(countryRankingProvider, useContext(ListOnShow));
  const setScope = useSetAtom(rankingScopeChanges.write);
  // The last answer on show and the ranking it was asked for, kept while the cell computes again.
  const [settled, setSettled] = useState<{
    readonly raw: SettledView<CountryRankingResponse>;
    readonly view: SettledView<CountryRankingResponse>;
    readonly asked: RankingRequest;
  } | null>(null);
  if (
    ranking.state !== 'loading' &&
    (settled === null ||
      settled.raw.state !== ranking.state ||
      settled.raw.value !== ranking.value ||
      settled.raw.error !== ranking.error)
  ) {
    setSettled({
      raw: { state: ranking.state, value: ranking.value, error: ranking.error },
      view: settledView(ranking.state, ranking.value, ranking.error, asked),
      asked,
    });
  }

  // A reload of the same ranking keeps the earlier answer on show; another range or order does not.
  let view: SettledView<CountryRankingResponse> | null =
    ranking.state === 'loading' ? null : settledView(ranking.state, ranking.value, ranking.error, asked);
  if (view === null && settled !== null && isSameRanking(settled.asked, asked)) view = settled.view;
  const items = view?.state === 'data' ? (view.value?.items ?? noCountries) : noCountries;
  const rows = useProgressiveRows(items, countryKey);
  if (view === null) return <Spinner />;
  if (view.state === 'error') return <FailureView error={view.error} onRetry={() => ranking.refresh()} />;
  if (items.length === 0) return <Centered>暂无数据</Centered>;
  return (
    <LazyBoundary fallback={<Spinner />}>
      <div className="home-list__rows">
        {rows.map((item) => (
          <CountryRankingCard
            key={item.country}
            item={item}
            onTap={() => setScope(RankingScope.ofCountry(item.country, item.nameZh))}
          />
        ))}
      </div>
    </LazyBoundary>
  );
}
