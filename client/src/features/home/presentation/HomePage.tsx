import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { mapDataProvider } from '../../map/providers/mapDataProvider';
import { RankingScopeBreadcrumb } from '../widgets/RankingScopeBreadcrumb';
import { UnifiedSettingsBar } from '../widgets/UnifiedSettingsBar';
import { ScreenTitle } from '../../../shared/widgets/ScreenTitle';
import { HomeMode } from './HomeMode';
import { HomeRankingList } from './HomeRankingList';
import { useBackToCountryRanking, useHomeListController } from './useHomeListController';
import './HomePage.css';
import { LazyBoundary, retryableLazy } from '../../../shared/failure/LazyBoundary';
import { OfflineNotice } from '../../../shared/widgets/OfflineNotice';

// The map is heavy: it loads on its own the first time map mode is shown.
const MapWidget = retryableLazy(() =>
  import('../../map/presentation/MapWidget').then((m) => ({ default: m.MapWidget })),
);

/** Asks for the map's scores while the map's own code is still on its way. */
function MapDataRequest() {
  useAtomValue(mapDataProvider);
  return null;
}

/** The home tab: the world map coloured by score, or the ranked lists, under the settings bar. */
export function HomePage() {
  const [mode, setMode] = useState<HomeMode>(HomeMode.map);
  const [mapShown, setMapShown] = useState(mode === HomeMode.map);
  const controller = useHomeListController();
  const onBackToCountryRanking = useBackToCountryRanking(controller);
  const isMap = mode === HomeMode.map;
  if (isMap && !mapShown) setMapShown(true);

  return (
    <div className="ion-page vm-home-page">
      <ion-header>
        <ion-toolbar>
          <ScreenTitle title={isMap ? '天气指数世界地图' : '天气指数排行榜'} />
        </ion-toolbar>
      </ion-header>
      <div className="home-body">
        <UnifiedSettingsBar mode={mode} onToggleMode={() => setMode(isMap ? HomeMode.list : HomeMode.map)} />
        {!isMap && <RankingScopeBreadcrumb onBackToCountryRanking={onBackToCountryRanking} />}
        {!isMap && <OfflineNotice />}
        {/* Both children stay alive, so the map keeps its camera and the list its scroll offset. */}
        <div className="home-stack">
          <div className="home-stack__child" data-active={isMap} inert={!isMap} data-testid="home-map">
            {mapShown && (
              <>
                <MapDataRequest />
                <LazyBoundary>
                  <MapWidget active={isMap} />
                </LazyBoundary>
              </>
            )}
          </div>
          <div className="home-stack__child" data-active={!isMap} inert={isMap} data-testid="home-list">
            <HomeRankingList controller={controller} onShow={!isMap} />
          </div>
        </div>
      </div>
    </div>
  );
}
