import { MemoryRouter } from 'react-router-dom';
import { HomeRankingList } from '../HomeRankingList';
import {
  useBackToCountryRanking,
  useHomeListController,
  type HomeListController,
} from '../useHomeListController';

export interface HostHandles {
  readonly controller: HomeListController;
  readonly backToCountries: () => void;
}

/** The home list as the home screen holds it, a phone screen high; hands out what the screen holds. */
export function HomeListHost({ onRender }: { onRender?: (handles: HostHandles) => void }) {
  const controller = useHomeListController();
  const backToCountries = useBackToCountryRanking(controller);
  onRender?.({ controller, backToCountries });
  return (
    <MemoryRouter>
      <div style={{ height: '700px', position: 'relative' }}>
        <HomeRankingList controller={controller} />
      </div>
    </MemoryRouter>
  );
}

export async function scrollElementOf(container: HTMLElement): Promise<HTMLElement> {
  return container.querySelector('ion-content')!.getScrollElement();
}
