import { MemoryRouter } from 'react-router-dom';
import { HomeRankingList } from '../HomeRankingList';
import { useHomeListController, type HomeListController } from '../useHomeListController';

/** The home list as the home screen holds it, a phone screen high; hands out its controller. */
export function HomeListHost({ onController }: { onController?: (controller: HomeListController) => void }) {
  const controller = useHomeListController();
  onController?.(controller);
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
