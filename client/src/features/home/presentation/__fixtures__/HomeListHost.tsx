import { createStore } from 'jotai';
import { useState } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { DateRange } from '../../../../data/models/DateRange';
import {
  rankingLimitProvider,
  rankingScopeProvider,
  selectedDateRangeProvider,
} from '../../../../presentation/providers/filterProviders';
import type { RankingScope } from '../../../../presentation/providers/RankingScope';
import { renderIonic, type Rendered } from '../../../../shared/testing/renderIonic';
import { HomeRankingList } from '../HomeRankingList';
import {
  useBackToCountryRanking,
  useHomeListController,
  type HomeListController,
} from '../useHomeListController';

export interface HostHandles {
  readonly controller: HomeListController;
  readonly backToCountries: () => void;
  /** Shows the list, or hides it behind the map. */
  readonly setOnShow: (onShow: boolean) => void;
}

/** The home list as the home screen holds it, a phone screen high; hands out what the screen holds. */
function HomeListHost({ onRender }: { onRender?: (handles: HostHandles) => void }) {
  const controller = useHomeListController();
  const backToCountries = useBackToCountryRanking(controller);
  const [onShow, setOnShow] = useState(true);
  onRender?.({ controller, backToCountries, setOnShow });
  return (
    <MemoryRouter>
      <div style={{ height: '700px', position: 'relative' }}>
        <HomeRankingList controller={controller} onShow={onShow} />
      </div>
    </MemoryRouter>
  );
}

export interface HomeListSetup {
  /** The page limit at the start (one page unless told). */
  readonly limit?: number;
  readonly scope?: RankingScope;
  readonly onRender?: (handles: HostHandles) => void;
}

/** Shows the home list for March in a fresh store; also gives the list's scroll element. */
export async function renderHomeList({ limit, scope, onRender }: HomeListSetup = {}): Promise<
  Rendered & { readonly scroller: () => Promise<HTMLElement> }
> {
  const store = createStore();
  store.set(selectedDateRangeProvider, new DateRange(3, 1, 3, 31));
  if (limit !== undefined) store.set(rankingLimitProvider, limit);
  if (scope !== undefined) store.set(rankingScopeProvider, scope);
  const rendered = await renderIonic(<HomeListHost onRender={onRender} />, store);
  const scroller = () => rendered.container.querySelector('ion-content')!.getScrollElement();
  return { ...rendered, scroller };
}
