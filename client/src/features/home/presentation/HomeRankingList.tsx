import type { RefresherCustomEvent } from '@ionic/core/components';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import {
  countryRankingProvider,
  rankingProvider,
  type RankingRequest,
} from '../../../presentation/providers/dataProviders';
import {
  rankingScopeProvider,
  selectedDateRangeProvider,
  sortDescendingProvider,
} from '../../../presentation/providers/filterProviders';
import { RankingLevel } from '../../../presentation/providers/RankingScope';
import { loadListElements } from '../../../shared/ionic/ionicElements';
import { afterFirstColouredMap } from '../../map/services/firstColouredMap';
import { CountryRankingList } from './CountryRankingList';
import './HomeRankingList.css';
import { loadCountryRankingCard, loadRegionCard } from './rankingListViews';
import { restartRegionPagingProvider } from './regionPaging';
import { RegionRankingList } from './RegionRankingList';
import type { HomeListController } from './useHomeListController';
import { ListOnShow } from './useProgressiveRows';

// The hidden list's code and first ranking come after the first coloured map, then at idle.
const cardPreloadDelayMs = 1500;

/**
 * The list content of the home screen: the region or country ranking of the current scope. While
 * hidden behind the map (`onShow` false) it follows no filter change; its first ranking is fetched
 * at idle after the first coloured map, and its cards wait until shown.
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
  const sortDescending = useAtomValue(sortDescendingProvider);
  const asked = useMemo(
    (): RankingRequest => ({ country: scope.rankingCountry, dateRange: range, sortDescending }),
    [scope, range, sortDescending],
  );
  const restartPaging = useSetAtom(restartRegionPagingProvider);
  const { attachContent } = controller;
  const content = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let idle = 0;
    const cancel = afterFirstColouredMap(() => {
      idle = requestIdleCallback(
        () => {
          const countries = store.get(rankingScopeProvider).level === RankingLevel.country;
          const loading: Promise<unknown> = countries
            ? store.get(countryRankingProvider.promise)
            : store.get(rankingProvider.promise);
          loading.catch(() => undefined);
        },
        { timeout: 2000 },
      );
      timer = setTimeout(() => {
        void loadRegionCard();
        void loadCountryRankingCard();
        void loadListElements();
      }, cardPreloadDelayMs);
    });
    return () => {
      cancel();
      clearTimeout(timer);
      cancelIdleCallback(idle);
    };
  }, [store]);
  useEffect(() => {
    if (onShow) void loadListElements();
  }, [onShow]);
  useLayoutEffect(() => {
    attachContent(content.current);
    return () => attachContent(null);
  }, [attachContent]);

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
          <CountryRankingList asked={asked} />
        ) : (
          <RegionRankingList controller={controller} scope={scope} asked={asked} />
        )}
      </ListOnShow.Provider>
    </ion-content>
  );
}
