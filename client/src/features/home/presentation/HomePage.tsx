import { ScreenFrame } from '../../shell/presentation/ScreenFrame';

/** The home tab: the weather-index world map and the ranking lists. */
export function HomePage() {
  return <ScreenFrame title="天气指数世界地图" className="vm-home-page" />;
}
