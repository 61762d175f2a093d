import type { DateRange } from '../../../data/models/DateRange';
import type { MapDataResponse } from '../../../data/models/MapDataResponse';

// The date range each map payload was asked for: a failed or running reload keeps the previous
// payload on show, whose range then differs from the one the settings bar shows.
const ranges = new WeakMap<MapDataResponse, DateRange>();

export function noteMapDataRange(data: MapDataResponse, range: DateRange): MapDataResponse {
  ranges.set(data, range);
  return data;
}

export function mapDataRangeOf(data: MapDataResponse): DateRange | undefined {
  return ranges.get(data);
}
