import type { RefresherCustomEvent } from '@ionic/core/components';
import { atom, useAtomValue, useSetAtom, useStore } from 'jotai';
import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { CountryRankingItem, CountryRankingResponse } from '../../../data/models/CountryRankingResponse';
import type { RankingResponse, RegionWithScore } from '../../../data/models/RankingResponse';
import { useAsyncCell, type AsyncCellView } from '../../../presentation/providers/asyncCell';
import {
  countryRankingProvider,
  rankingProvider,
  rankingRequestOf,
  type RankingRequest,
} from '../../../presentation/providers/dataProviders';
import {
  rankingLimitProvider,
  rankingPageSize,
  rankingScopeProvider,
  selectedDateRangeProvider,
  selectedSortOrderProvider,
  sortDescendingProvider,
} from '../../../presentation/providers/filterProviders';
import { RankingLevel, RankingScope } from '../../../presentation/providers/RankingScope';
import { FailureMessage } from '../../../shared/failure/FailureMessage';
import { failureLine } from '../../../shared/failure/failureText';
import { dateRangeChanges, rankingScopeChanges } from '../providers/filterChanges';
import {
  buildRegionAffiliation,
  isSameRanking,
  rankingMatchesScope,
  regionPaginationKey,
} from './rankingListRules';
import './HomeRankingList.css';
import { ListTailFeedAd } from '../../ads/presentation/ListTailFeedAd';
import { usePushScreen } from '../../../router/RootNavigator';
import { loadListElements, presentToast } from '../../../shared/ionic/ionicElements';
import { LazyBoundary, retryableLazy } from '../../../shared/failure/LazyBoundary';

/** Back to the first page of the region ranking, computed again: one store write. */
export const restartRegionPagingProvider = atom(null, (_get, set) => {
  set(rankingLimitProvider, rankingPageSize);
  set(rankingProvider.refresh);
});

/** The list state that the home screen shares between the list, its listeners and the breadcrumb. */
export interface HomeListController {
  readonly isLoadingMore: boolean;
  /** The list's scroll element, as a ref callback. */
  readonly attachContent: (element: HTMLIonContentElement | null) => void;
  readonly content: () => HTMLIonContentElement | null;
  readonly setLoadingMore: (value: boolean) => void;
  /** The latest value of `isLoadingMore`, also between renders. */
  readonly loadingMoreNow: () => boolean;
  /** Clears the remembered ranking identity, so the next build syncs the paging again. */
  readonly forgetPaginationKey: () => void;
  /** Swaps the remembered ranking identity; returns whether it changed. */
  readonly rememberPaginationKey: (key: string) => boolean;
  readonly isPresent: () => boolean;
  readonly jumpToTop: () => void;
}

export function useHomeListController(): HomeListController {
  const contentElement = useRef<HTMLIonContentElement | null>(null);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const loadingMore = useRef(false);
  const paginationKey = useRef<string | null>(null);
  const present = useRef(true);

  useEffect(() => {
    present.current = true;
    return () => {
      present.current = false;
    };
  }, []);

  const attachContent = useCallback((element: HTMLIonContentElement | null) => {
    contentElement.current = element;
  }, []);
  const content = useCallback(() => contentElement.current, []);
  const setLoadingMore = useCallback((value: boolean) => {
    loadingMore.current = value;
    setIsLoadingMore(value);
  }, []);
  const jumpToTop = useCallback(() => void contentElement.current?.scrollToTop(0), []);
  const loadingMoreNow = useCallback(() => loadingMore.current, []);
  const forgetPaginationKey = useCallback(() => {
    paginationKey.current = null;
  }, []);
  const rememberPaginationKey = useCallback((key: string) => {
    if (paginationKey.current === key) return false;
    paginationKey.current = key;
    return true;
  }, []);
  const isPresent = useCallback(() => present.current, []);

  return useMemo(
    () => ({
      isLoadingMore,
      attachContent,
      content,
      setLoadingMore,
      loadingMoreNow,
      forgetPaginationKey,
      rememberPaginationKey,
      isPresent,
      jumpToTop,
    }),
    [
      isLoadingMore,
      attachContent,
      content,
      setLoadingMore,
      loadingMoreNow,
      forgetPaginationKey,
      rememberPaginationKey,
      isPresent,
      jumpToTop,
    ],
  );
}

/** The breadcrumb's way back: first page, fresh country ranking, list at the top. */
export function useBackToCountryRanking(controller: HomeListController): () => void {
  const setLimit = useSetAtom(rankingLimitProvider);
  const refreshCountries = useSetAtom(countryRankingProvider.refresh);
  const { setLoadingMore, forgetPaginationKey, jumpToTop } = controller;
  return useCallback(() => {
    setLoadingMore(false);
    forgetPaginationKey();
    setLimit(rankingPageSize);
    refreshCountries();
    jumpToTop();
  }, [setLoadingMore, forgetPaginationKey, setLimit, refreshCountries, jumpToTop]);
}

// The cards' code loads with the first rows the list builds (in map mode it builds none), or a
// little after start-up, so the first switch to the list rarely waits for it.
const loadRegionCard = () => import('../../../shared/widgets/RegionCard');
const loadCountryRankingCard = () => import('../../../shared/widgets/CountryRankingCard');
const RegionCard = retryableLazy(() => loadRegionCard().then((m) => ({ default: m.RegionCard })));
const CountryRankingCard = retryableLazy(() =>
  loadCountryRankingCard().then((m) => ({ default: m.CountryRankingCard })),
);
const cardPreloadDelayMs = 3000;

/** Whether the list is on show, or hidden behind the map. */
const ListOnShow = createContext(true);

// About a screenful of rows: drawn at once, the rest in the background right after.
const firstRows = 12;

/**
 * The rows to build now: a new list starts with a screenful and grows to the whole list in a
 * background render; a list that only grew at its end (a further page) keeps what it showed.
 * While the list is hidden behind the map its rankings load, but new rows are built only when it
 * is shown: building fifty cards behind the map would hold up the map's own drawing and taps.
 */
function useProgressiveRows<T>(items: readonly T[], keyOf: (item: T) => string): readonly T[] {
  const onShow = useContext(ListOnShow);
  const start = onShow ? Math.min(items.length, firstRows) : 0;
  const [state, setState] = useState({ items, shown: start });
  if (state.items !== items) {
    const previous = state.items;
    const grew =
      previous.length > 0 && items.length >= previous.length && keyOf(items[0]) === keyOf(previous[0]);
    setState({ items, shown: grew ? items.length : start });
  }
  const kept = state.items === items ? state.shown : start;
  const shown = onShow ? Math.max(kept, start) : kept;
  useEffect(() => {
    if (!onShow || shown >= items.length) return;
    startTransition(() => setState((s) => (s.items === items ? { items, shown: items.length } : s)));
  }, [items, shown, onShow]);
  return shown >= items.length ? items : items.slice(0, shown);
}

function Centered({ children }: { children: ReactNode }) {
  return <div className="home-list__center">{children}</div>;
}

function Spinner() {
  return (
    <Centered>
      <ion-spinner name="circular" className="home-list__spinner" />
    </Centered>
  );
}

function FailureView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <Centered>
      <div className="home-list__failure">
        <FailureMessage error={error} />
        <ion-button onClick={onRetry}>重试</ion-button>
      </div>
    </Centered>
  );
}

function Footer({ loadingMore, hasMore }: { loadingMore: boolean; hasMore: boolean }) {
  if (loadingMore) {
    return (
      <div className="home-list__footer" data-testid="home-list-footer">
        <ion-spinner name="circular" className="home-list__footer-spinner" />
        <span>加载更多数据...</span>
      </div>
    );
  }
  return (
    <div
      className={`home-list__footer${hasMore ? '' : ' home-list__footer--done'}`}
      data-testid="home-list-footer"
    >
      {hasMore ? '上拉加载更多数据' : '已加载全部行政区域数据'}
    </div>
  );
}

/**
 * Watches the user's own scrolling of the list: `onUserScroll` on every wheel turn or touch,
 * `onOverScroll` when the user pushes on past the end of an already fully scrolled list.
 */
function useUserScrolling(
  content: () => HTMLIonContentElement | null,
  onUserScroll: () => void,
  onOverScroll: () => void,
) {
  const handlers = useRef({ onUserScroll, onOverScroll });
  useEffect(() => {
    handlers.current = { onUserScroll, onOverScroll };
  });
  useEffect(() => {
    let scroller: HTMLElement | null = null;
    let touchY: number | null = null;
    let live = true;
    const atEnd = () =>
      scroller !== null && scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= 1;
    const onWheel = (event: WheelEvent) => {
      handlers.current.onUserScroll();
      if (event.deltaY > 0 && atEnd()) handlers.current.onOverScroll();
    };
    const onTouchStart = (event: TouchEvent) => {
      handlers.current.onUserScroll();
      touchY = event.touches[0]?.clientY ?? null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (touchY !== null && y !== undefined && y < touchY && atEnd()) handlers.current.onOverScroll();
    };
    void content()
      ?.getScrollElement()
      .then((element) => {
        if (!live) return;
        scroller = element;
        element.addEventListener('wheel', onWheel, { passive: true });
        element.addEventListener('touchstart', onTouchStart, { passive: true });
        element.addEventListener('touchmove', onTouchMove, { passive: true });
      });
    return () => {
      live = false;
      scroller?.removeEventListener('wheel', onWheel);
      scroller?.removeEventListener('touchstart', onTouchStart);
      scroller?.removeEventListener('touchmove', onTouchMove);
    };
  }, [content]);
}

interface RegionListProps {
  controller: HomeListController;
  scope: RankingScope;
  /** The ranking the filters ask for now. */
  asked: RankingRequest;
  ranking: AsyncCellView<RankingResponse>;
}

function RegionRankingList({ controller, scope, asked, ranking }: RegionListProps) {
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

const noCountries: readonly CountryRankingItem[] = [];
const noRegions: readonly RegionWithScore[] = [];
const countryKey = (item: CountryRankingItem) => item.country;
const regionKey = (item: RegionWithScore) => item.adminId;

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

interface CountryListProps {
  asked: RankingRequest;
  ranking: AsyncCellView<CountryRankingResponse>;
}

function CountryRankingList({ asked, ranking }: CountryListProps) {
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

interface RegionSectionProps {
  controller: HomeListController;
  scope: RankingScope;
  asked: RankingRequest;
}

function RegionListSection({ controller, scope, asked }: RegionSectionProps) {
  const ranking = useAsyncCell(rankingProvider);
  return <RegionRankingList controller={controller} scope={scope} asked={asked} ranking={ranking} />;
}

function CountryListSection({ asked }: { asked: RankingRequest }) {
  const ranking = useAsyncCell(countryRankingProvider);
  return <CountryRankingList asked={asked} ranking={ranking} />;
}

/**
 * The list content of the home screen: the region or country ranking of the current scope. While
 * hidden behind the map (`onShow` false) it still loads its rankings; its cards wait until shown.
 */
export function HomeRankingList({
  controller,
  onShow = true,
}: {
  controller: HomeListController;
  onShow?: boolean;
}) {
  const store = useStore();
  const range = useAtomValue(selectedDateRangeProvider);
  const scope = useAtomValue(rankingScopeProvider);
  const order = useAtomValue(selectedSortOrderProvider);
  const sortDescending = useAtomValue(sortDescendingProvider);
  const asked = useMemo(
    (): RankingRequest => ({ country: scope.rankingCountry, dateRange: range, sortDescending }),
    [scope, range, sortDescending],
  );
  const restartPaging = useSetAtom(restartRegionPagingProvider);
  const { setLoadingMore, loadingMoreNow, jumpToTop, rememberPaginationKey, isPresent, attachContent } =
    controller;
  const content = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    const timer = setTimeout(() => {
      void loadRegionCard();
      void loadCountryRankingCard();
      void loadListElements();
    }, cardPreloadDelayMs);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    if (onShow) void loadListElements();
  }, [onShow]);
  useLayoutEffect(() => {
    attachContent(content.current);
    return () => attachContent(null);
  }, [attachContent]);

  // Filter changes: back to the first page, computed again, at the top.
  useEffect(() => {
    const stopScope = rankingScopeChanges.listen((previous, next, _get, set) => {
      if (previous.equals(next) || next.level !== RankingLevel.region) return;
      setLoadingMore(false);
      set(restartRegionPagingProvider);
      jumpToTop();
    });
    const stopRange = dateRangeChanges.listen((previous, next, get, set) => {
      if (previous.equals(next) || get(rankingScopeProvider).level !== RankingLevel.region) return;
      setLoadingMore(false);
      set(restartRegionPagingProvider);
      jumpToTop();
    });
    return () => {
      stopScope();
      stopRange();
    };
  }, [setLoadingMore, jumpToTop]);

  const previousOrder = useRef(order);
  useEffect(() => {
    if (previousOrder.current === order) return;
    previousOrder.current = order;
    if (store.get(rankingScopeProvider).level !== RankingLevel.region) return;
    setLoadingMore(false);
    restartPaging();
  }, [order, store, setLoadingMore, restartPaging]);

  // A ranking identity seen for the first time starts at the first page.
  useEffect(() => {
    if (scope.level !== RankingLevel.region) return;
    if (!rememberPaginationKey(regionPaginationKey(range, scope, order))) return;
    if (store.get(rankingLimitProvider) === rankingPageSize && !loadingMoreNow()) return;
    const frame = requestAnimationFrame(() => {
      if (!isPresent()) return;
      store.set(rankingLimitProvider, rankingPageSize);
      setLoadingMore(false);
    });
    return () => cancelAnimationFrame(frame);
  }, [range, scope, order, store, rememberPaginationKey, loadingMoreNow, isPresent, setLoadingMore]);

  const isCountryLevel = scope.level === RankingLevel.country;
  const onRefresh = async (event: RefresherCustomEvent) => {
    if (isCountryLevel) {
      store.set(countryRankingProvider.refresh);
      void event.detail.complete();
      return;
    }
    restartPaging();
    try {
      await store.get(rankingProvider.promise);
    } catch {
      // The list shows the failure itself.
    } finally {
      void event.detail.complete();
    }
  };

  return (
    <ion-content ref={content} className="home-list">
      <ion-refresher slot="fixed" onionRefresh={(event) => void onRefresh(event)}>
        <ion-refresher-content />
      </ion-refresher>
      <ListOnShow.Provider value={onShow}>
        {isCountryLevel ? (
          <CountryListSection asked={asked} />
        ) : (
          <RegionListSection controller={controller} scope={scope} asked={asked} />
        )}
      </ListOnShow.Provider>
    </ion-content>
  );
}
