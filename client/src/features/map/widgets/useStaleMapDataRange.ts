import { useAtomValue } from 'jotai';
import type { DateRange } from '../../../data/models/DateRange';
import { useAsyncCell } from '../../../presentation/providers/asyncCell';
import { selectedDateRangeProvider } from '../../../presentation/providers/filterProviders';
import { mapDataProvider } from '../providers/mapDataProvider';
import { mapDataRangeOf } from '../providers/mapDataRanges';

/** The range the map's colours belong to while it is not the one the settings bar shows, else null. */
export function useStaleMapDataRange(): DateRange | null {
  const mapData = useAsyncCell(mapDataProvider);
  const selected = useAtomValue(selectedDateRangeProvider);
  if (mapData.state === 'data' || mapData.value === undefined) return null;
  const shown = mapDataRangeOf(mapData.value);
  return shown !== undefined && !shown.equals(selected) ? shown : null;
}

/** How a score or a map of another range is marked. */
export function staleRangeText(range: DateRange): string {
  return `显示的是 ${range.shortText} 的数据`;
}
