import { mapIcons } from './mapIcons';
import { SvgIcon } from '../../../shared/widgets/SvgIcon';
import type { AsyncCellView } from '../../../presentation/providers/asyncCell';
import type { MapDataResponse } from '../../../data/models/MapDataResponse';
import { staleRangeText, useStaleMapDataRange } from './useStaleMapDataRange';

/**
 * The map data's failure, at the top of the map so that the legend stays readable; while the
 * colours are those of another range, it names that range.
 */
export function MapDataBanner({ mapData }: { mapData: AsyncCellView<MapDataResponse> }) {
  const stale = useStaleMapDataRange();
  if (mapData.state !== 'error') return null;
  return (
    <div className="vm-map-error" role="alert">
      <SvgIcon svg={mapIcons.alertCircle} />
      <span className="vm-map-error-text">
        评分数据加载失败，请检查网络连接
        {stale !== null && <span className="vm-map-error-range">{staleRangeText(stale)}</span>}
      </span>
      <button type="button" className="vm-map-retry" onClick={() => mapData.refresh()}>
        重试
      </button>
    </div>
  );
}
