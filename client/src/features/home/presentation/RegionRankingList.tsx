import { useAtomValue, useStore } from 'jotai';
import { useCallback, useContext, useEffect, useRef } from 'react';
import { failureLine } from '../../../shared/failure/failureText';
import { LazyBoundary } from '../../../shared/failure/LazyBoundary';
import type { RegionWithScore } from '../../../data/models/RankingResponse';
import {
  rankingProvider,
  rankingRequestOf,
  type RankingRequest,
} from '../../../presentation/providers/dataProviders';
import { rankingLimitProvider, rankingPageSize } from '../../../presentation/providers/filterProviders';
import type { RankingScope } from '../../../presentation/providers/RankingScope';
import { usePushScreen } from '../../../navigation/usePushScreen';
import { presentToast } from '../../../shared/ionic/ionicElements';
import { ListTailFeedAd } from '../../ads/presentation/ListTailFeedAd';
import { buildRegionAffiliation, rankingMatchesScope } from './rankingListRules';
import { Centered, FailureView, RegionCard, Spinner } from './rankingListViews';
import { Announce } from '../../../shared/a11y/announce';
import type { HomeListController } from './useHomeListController';
import { ListOnShow, useProgressiveRows } from './useProgressiveRows';
import { useCellWhileShown } from './useCellWhileShown';
import { useUserScrolling } from './useUserScrolling';

const noRegions: readonly RegionWithScore[] = [];
const regionKey = (item: RegionWithScore) => item.adminId;

function Footer({ loadingMore, hasMore }: { loadingMore: boolean; hasMore: boolean }) {
  if (loadingMore) {
    return (
      <div className="home-list__footer" data-testid="home-list-footer">
        <ion-spinner name="circular" className="home-list__footer-spinner" aria-hidden="true" />
        <span>加载更多数据...</span>
        <Announce text="加载更多数据..." />
      </div>
    );
  }
  return (
    <div
      className={`home-list__footer${hasMore ? '' : ' home-list__footer--done'}`}
      data-testid="home-list-footer"
    >
      {hasMore ? '上拉加载更多数据' : '已加载全部行政区域数据'}
      {!hasMore && <Announce text="已加载全部行政区域数据" />}
    </div>
  );
}

interface RegionListProps {
  controller: HomeListController;
  scope: RankingScope;
  /** The ranking the filters ask for now. */
  asked: RankingRequest;
}

/** The region ranking of the scope, a page at a time: each push past its end asks for one more. */
export function RegionRankingList({ controller, scope, asked }: RegionListProps) {
  const ranking = useCellWhileShown(rankingProvider, useContext(ListOnShow));
  const store = useStore();
  const push = usePushScreen();
  const limit = useAtomValue(rankingLimitProvider);
  const { isLoadingMore, setLoadingMore, loadingMoreNow, isPresent } = controller;

  const value = ranking.value;
  const loading = ranking.state === 'loading';
  const matches = value !== undefined && rankingMatchesScope(value, scope, rankingRequestOf(value), asked);
  const staleWhilePaging = isLoadingMore && loading && matches;
  const showList = matches && (!loading || staleWhilePaging);
  const items = showList ? value.items : noRegions;
  const hasMore = items.length > 0 && items.length >= limit;
  const rows = useProgressiveRows(items, regionKey);

  // Once the longer page is on show, the paging flag goes down after the frame.
  useEffect(() => {
    if (!isLoadingMore || loading) return;
    const frame = requestAnimationFrame(() => {
      if (isPresent() && store.get(rankingProvider).state !== 'loading') setLoadingMore(false);
    });
    return () => cancelAnimationFrame(frame);
  }, [isLoadingMore, loading, isPresent, setLoadingMore, store]);

  const awaitingUser = useRef(false);
  const loadMoreRegionRanking = useCallback(async () => {
    if (loadingMoreNow()) return;
    const limitBefore = store.get(rankingLimitProvider);
    setLoadingMore(true);
    store.set(rankingLimitProvider, limitBefore + rankingPageSize);
    try {
      await store.get(rankingProvider.promise);
    } catch (error) {
      if (!isPresent()) return;
      // The rows on show are all there is for now: ask for them again (answered from memory)
      // so the footer offers the next page again and the next over-scroll retries.
      const shown = store.get(rankingProvider).value?.items.length ?? limitBefore;
      awaitingUser.current = true;
      store.set(rankingLimitProvider, shown);
      void presentToast({
        message: `加载失败: ${failureLine(error)}`,
        duration: 3000,
        position: 'bottom',
        positionAnchor: document.querySelector<HTMLElement>('.vm-bottom-nav') ?? undefined,
      });
    }
  }, [store, loadingMoreNow, setLoadingMore, isPresent]);

  const canLoadMore = useRef(false);
  useEffect(() => {
    canLoadMore.current = hasMore && !isLoadingMore;
  }, [hasMore, isLoadingMore]);
  const maybeLoadMore = useCallback(() => {
    // After a failed page only the user's own next push retries, never a layout change at the end.
    if (canLoadMore.current && !awaitingUser.current) void loadMoreRegionRanking();
  }, [loadMoreRegionRanking]);
  useUserScrolling(
    controller.content,
    () => {
      awaitingUser.current = false;
    },
    maybeLoadMore,
  );

  if (showList) {
    if (items.length === 0) return <Centered>暂无数据</Centered>;
    // Hidden behind the map with no row built yet: nothing to lay out, and no end to page from.
    if (rows.length === 0) return null;
    return (
      <LazyBoundary fallback={<Spinner />}>
        <div className="home-list__rows">
          {rows.map((item) => (
            <RegionCard
              key={item.adminId}
              name={item.nameZh}
              subtitle={buildRegionAffiliation(item) || item.country}
              score={item.score}
              thumbnailUrl={item.thumbnailUrl}
              rank={item.rank}
              onTap={() => push('/region/' + item.adminId)}
            />
          ))}
          <Footer loadingMore={isLoadingMore && loading} hasMore={hasMore} />
          <ListTailFeedAd />
          {/* One pixel high at the very end: it fires once nothing is left to scroll. */}
          <ion-infinite-scroll
            className="home-list__end"
            threshold="0px"
            disabled={!hasMore || isLoadingMore}
            onionInfinite={(event) => {
              void event.target.complete();
              maybeLoadMore();
            }}
          />
        </div>
      </LazyBoundary>
    );
  }
  if (!loading && ranking.state === 'error') {
    return <FailureView error={ranking.error} onRetry={() => ranking.refresh()} />;
  }
  return <Spinner />;
}
