import { atom } from 'jotai';
import type { ScoreTable } from '../../../core/theme/mapTheme';
import type { MapDataResponse } from '../../../data/models/MapDataResponse';
import { mapDataProvider } from './mapDataProvider';

const tables = new WeakMap<MapDataResponse, ScoreTable>();

/** Region id → score in list order (a later duplicate wins); empty until map data exists. */
export function scoreTableOf(data: MapDataResponse | undefined): ScoreTable {
  if (data === undefined) return emptyTable;
  let table = tables.get(data);
  if (table === undefined) {
    const built = new Map<string, number>();
    for (const region of data.regions) built.set(region.adminId, region.score);
    table = built;
    tables.set(data, table);
  }
  return table;
}

const emptyTable: ScoreTable = new Map();

/** The score table of the map; while reloading or after a failure it keeps the last scores. */
export const scoreMapProvider = atom((get) => scoreTableOf(get(mapDataProvider).value));
