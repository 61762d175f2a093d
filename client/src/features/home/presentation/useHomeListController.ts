import { useSetAtom } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { countryRankingProvider } from '../../../presentation/providers/dataProviders';
import { rankingLimitProvider, rankingPageSize } from '../../../presentation/providers/filterProviders';
import { listenForNewRegionRanking } from './regionPaging';

/** The list state that the home screen shares between the list, its listeners and the breadcrumb. */
export interface HomeListController {
  readonly isLoadingMore: boolean;
  /** The list's scroll element, as a ref callback. */
  readonly attachContent: (element: HTMLIonContentElement | null) => void;
  readonly content: () => HTMLIonContentElement | null;
  readonly setLoadingMore: (value: boolean) => void;
  /** The latest value of `isLoadingMore`, also between renders. */
  readonly loadingMoreNow: () => boolean;
  readonly isPresent: () => boolean;
  readonly jumpToTop: () => void;
}

/** The home list's paging flag and scroll element; a new region ranking starts again at page one. */
export function useHomeListController(): HomeListController {
  const contentElement = useRef<HTMLIonContentElement | null>(null);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const loadingMore = useRef(false);
  const present = useRef(true);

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
  const isPresent = useCallback(() => present.current, []);

  useEffect(() => {
    present.current = true;
    const stop = listenForNewRegionRanking(({ toTop }) => {
      setLoadingMore(false);
      if (toTop) jumpToTop();
    });
    return () => {
      present.current = false;
      stop();
    };
  }, [setLoadingMore, jumpToTop]);

  return useMemo(
    () => ({ isLoadingMore, attachContent, content, setLoadingMore, loadingMoreNow, isPresent, jumpToTop }),
    [isLoadingMore, attachContent, content, setLoadingMore, loadingMoreNow, isPresent, jumpToTop],
  );
}

/** The breadcrumb's way back: first page, fresh country ranking, list at the top. */
export function useBackToCountryRanking(controller: HomeListController): () => void {
  const setLimit = useSetAtom(rankingLimitProvider);
  const refreshCountries = useSetAtom(countryRankingProvider.refresh);
  const { setLoadingMore, jumpToTop } = controller;
  return useCallback(() => {
    setLoadingMore(false);
    setLimit(rankingPageSize);
    refreshCountries();
    jumpToTop();
  }, [setLoadingMore, setLimit, refreshCountries, jumpToTop]);
}
