const hour = 60 * 60 * 1000;
const day = 24 * hour;

/** Time-to-live values of the cached answers and markers, in milliseconds. */
export const CacheTtl = {
  /** Rankings, country rankings, map data, region details. */
  oneDay: day,
  /** Daily weather, region lists, the country list. */
  sevenDays: 7 * day,
  /** Data-version markers. */
  thirtyDays: 30 * day,
  /** Display-version marker. */
  oneYear: 365 * day,
} as const;

/** Cache keys of the server answers: every repository derives the same key from the same request. */
export const CacheKeys = {
  appDisplayVersion: 'app_display_version',
  countriesMetadata: 'countries_metadata',
  dataVersion: 'data_version',
  ossTilesVersion: 'oss_tiles_version',
  /** The last remote configuration that answered, with the time it was fetched. */
  remoteConfig: 'remote_config',

  ranking(country: string | null, dateRange: string, descending: boolean, limit: number): string {
    return `ranking_${dateRange}_${country ?? 'all'}_${limit}_${descending ? 'desc' : 'asc'}`;
  },

  mapData(dateRange: string): string {
    return `map_data_${dateRange}_all`;
  },

  dailyWeather(regionId: string, dateRange: string): string {
    return `daily_weather_${regionId}_${dateRange}`;
  },

  regionDetail(regionId: string): string {
    return `region_detail_${regionId}`;
  },

  /** The region-list request always asks for page size 1000 at offset 0. */
  regionList(country: string): string {
    return `region_list_${country}_1000_0`;
  },
} as const;
