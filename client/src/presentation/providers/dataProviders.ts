import { atomFamily } from 'jotai-family';
import { BoundaryDataConfig } from '../../core/config/BoundaryDataConfig';
import { debugLog } from '../../platform/debugLog';
import { configRepositoryProvider } from '../../data/di/providers';
import { regionRepositoryProvider, weatherRepositoryProvider } from '../../data/di/repositoryProviders';
import type { DailyWeatherParams } from '../../data/models/DailyWeatherParams';
import type { DateRange } from '../../data/models/DateRange';
import { asyncCell, mapAsyncCell } from './asyncCell';
import { buildContinentGroups } from './continentGroups';
import {
  rankingLimitProvider,
  rankingScopeProvider,
  searchQueryProvider,
  selectedDateRangeProvider,
  sortDescendingProvider,
} from './filterProviders';

/** What a ranking was asked for, apart from its length: country (null for all), range and order. */
export interface RankingRequest {
  readonly country: string | null;
  readonly dateRange: DateRange;
  readonly sortDescending: boolean;
}

// The request each delivered ranking answered; the repository hands out one object per key.
const answeredRequests = new WeakMap<object, RankingRequest>();

/** The request `response` answered, when it came from one of the ranking cells. */
export function rankingRequestOf(response: object): RankingRequest | undefined {
  return answeredRequests.get(response);
}

async function answering<T extends object>(request: RankingRequest, response: Promise<T>): Promise<T> {
  const value = await response;
  answeredRequests.set(value, request);
  return value;
}

/** The region ranking for the current filters; the country ranking scope asks for all countries. */
export const rankingProvider = asyncCell((get) => {
  const request: RankingRequest = {
    country: get(rankingScopeProvider).rankingCountry,
    dateRange: get(selectedDateRangeProvider),
    sortDescending: get(sortDescendingProvider),
  };
  return answering(
    request,
    get(weatherRepositoryProvider).getRanking(
      request.country,
      request.dateRange,
      request.sortDescending,
      get(rankingLimitProvider),
    ),
  );
});

export const countryRankingProvider = asyncCell((get) => {
  const request: RankingRequest = {
    country: null,
    dateRange: get(selectedDateRangeProvider),
    sortDescending: get(sortDescendingProvider),
  };
  return answering(
    request,
    get(weatherRepositoryProvider).getCountryRanking(request.dateRange, request.sortDescending),
  );
});

/** One cell per series; equal keys (same region, same range) share one cell. */
export const dailyWeatherProvider = atomFamily(
  (params: DailyWeatherParams) =>
    asyncCell((get) => get(weatherRepositoryProvider).getDailyWeather(params.regionId, params.dateRange)),
  (a, b) => a.equals(b),
);

/** No request for an empty text; a text of blanks is searched as it is. */
export const searchResultsProvider = asyncCell(async (get) => {
  const query = get(searchQueryProvider);
  if (query === '') return [];
  return get(regionRepositoryProvider).searchRegions(query);
});

export const countriesMetadataProvider = asyncCell((get) =>
  get(regionRepositoryProvider).getCountriesWithMetadata(),
);

/** The country picker's groups; loads and fails with the country list, and retrying reloads that list. */
export const continentGroupsProvider = mapAsyncCell(countriesMetadataProvider, buildContinentGroups);

/** A region's details, or null when the server has no such region. */
export const regionDetailProvider = atomFamily((regionId: string) =>
  asyncCell((get) => get(regionRepositoryProvider).getRegionById(regionId)),
);

/** A region's outline for its location map, or null; fetched in the dataset the base map needs. */
export const regionDetailBoundaryProvider = atomFamily((regionId: string) =>
  asyncCell(async (get) => {
    const regions = get(regionRepositoryProvider);
    const configRepository = get(configRepositoryProvider);
    let version: string | null = null;
    try {
      version = (await configRepository.getRemoteConfig()).ossBoundariesVersion ?? null;
    } catch (error) {
      // The outline is still worth showing; only the cache-busting version is unknown.
      debugLog('⚠️ 远程配置获取失败，边界文件不带版本请求: ' + String(error));
    }
    const boundaryConfig = BoundaryDataConfig.fromEnv();
    return regions.getRegionBoundary(regionId, boundaryConfig.dataset, boundaryConfig.folder, version);
  }),
);
