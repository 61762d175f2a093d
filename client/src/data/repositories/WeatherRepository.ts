import { CacheKeys, CacheTtl } from '../cache/CacheKeys';
import type { ApiClient } from '../datasources/remote/ApiClient';
import { ApiEndpoints } from '../datasources/remote/ApiEndpoints';
import { ApiException } from '../datasources/remote/ApiException';
import { unwrapEnvelope } from '../datasources/remote/ApiResponse';
import { CountryRankingResponse } from '../models/CountryRankingResponse';
import type { DateRange } from '../models/DateRange';
import { DailyWeatherResponse } from '../models/DailyWeather';
import { normalizeDailyWeatherPayload } from '../models/dailyWeatherPayload';
import { asJsonMap, type JsonMap } from '../models/jsonReaders';
import { MapDataResponse } from '../models/MapDataResponse';
import { fromColumns, isMapPayloadColumns, type MapPayloadColumns } from '../models/mapPayloadColumns';
import { decodeMapBody, warmUpMapBodyDecoder } from '../datasources/remote/mapBodyDecoder';
import { EncodedJson } from '../cache/CacheManager';
import { RankingResponse } from '../models/RankingResponse';
import { cachedFetch, mapEntry, type LocalCache } from './cachedFetch';

export const rankingPath = '/api/v1/ranking';
export const mapDataPath = '/api/v1/ranking/map';

export interface WeatherRepository {
  getRanking(
    country: string | null,
    dateRange: DateRange,
    sortDescending: boolean,
    limit: number,
  ): Promise<RankingResponse>;
  getCountryRanking(dateRange: DateRange, sortDescending: boolean): Promise<CountryRankingResponse>;
  getMapData(dateRange: DateRange): Promise<MapDataResponse>;
  getDailyWeather(regionId: string, dateRange: DateRange): Promise<DailyWeatherResponse>;
  /** Drops the answers held in memory (after the local cache was cleared for new data). */
  forgetMemory?(): void;
}

type ApiGetter = Pick<ApiClient, 'get'>;

function sortText(descending: boolean): string {
  return descending ? 'desc' : 'asc';
}

function dataObject(raw: unknown): JsonMap {
  return asJsonMap(raw, '"data"');
}

/** The map payload's `data`: columns when the body was read in the worker, else the JSON object. */
function mapPayloadData(raw: unknown): JsonMap | MapPayloadColumns {
  return isMapPayloadColumns(raw) ? raw : dataObject(raw);
}

/** A refused ranking throws before anything is stored, so it lands in neither cache. */
export function assertCountryScopedRanking(country: string | null, response: RankingResponse): void {
  const c = (country ?? '').trim().toLowerCase();
  if (c === '') return;
  if (response.items.length === 0) {
    throw new ApiException(1002, '无法获取该国家/地区的行政区域排行数据');
  }
  for (const item of response.items) {
    if (item.country.toLowerCase() !== c) {
      throw new ApiException(1001, '排行数据与国家筛选不一致，已拒绝展示');
    }
  }
}

/** Older map payloads carried no administrative texts; such a payload is not trusted from a cache. */
export function hasMapAffiliationFields(response: MapDataResponse): boolean {
  if (response.regions.length === 0) return true;
  return response.regions.some(
    (r) =>
      r.adminTopZh.trim() !== '' ||
      r.adminTopEn.trim() !== '' ||
      r.adminMediumZh.trim() !== '' ||
      r.adminMediumEn.trim() !== '',
  );
}

// How long a new map payload is left to be drawn before its local-cache write may start: the
// renderer's workers keep the main thread idle now and then while they read tiles, and an idle
// moment alone would put the write between the payload and its first coloured frame.
const mapWriteDelayMs = 2000;

/** Runs `task` after `delayMs`, at the next moment the main thread has to spare. */
function later<T>(delayMs: number, task: () => Promise<T>): Promise<T> {
  return new Promise<void>((resolve) => {
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 5000 });
      else resolve();
    }, delayMs);
  }).then(task);
}

/**
 * Scores from the server, looked up in memory, then in the local cache, then asked for.
 * The in-memory maps never expire within a run; what the local cache keeps is the payload as
 * received (the daily series normalised), never the records' own writer output.
 */
export class WeatherRepositoryImpl implements WeatherRepository {
  readonly #api: ApiGetter;
  readonly #cache: LocalCache;
  readonly #rankingCache = new Map<string, RankingResponse>();
  readonly #countryRankingCache = new Map<string, CountryRankingResponse>();
  readonly #mapDataCache = new Map<string, MapDataResponse>();
  readonly #dailyWeatherCache = new Map<string, DailyWeatherResponse>();

  constructor(apiClient: ApiGetter, cacheManager: LocalCache) {
    this.#api = apiClient;
    this.#cache = cacheManager;
  }

  forgetMemory(): void {
    this.#rankingCache.clear();
    this.#countryRankingCache.clear();
    this.#mapDataCache.clear();
    this.#dailyWeatherCache.clear();
  }

  static _generateRankingCacheKey(
    country: string | null,
    dateRange: DateRange,
    descending: boolean,
    limit: number,
  ): string {
    return `ranking_${dateRange.apiFormat}_${country ?? 'all'}_${limit}_${sortText(descending)}`;
  }

  static _generateMapDataCacheKey(dateRange: DateRange): string {
    return `map_${dateRange.apiFormat}_all`;
  }

  async getRanking(
    country: string | null,
    dateRange: DateRange,
    sortDescending: boolean,
    limit: number,
  ): Promise<RankingResponse> {
    const memoryKey = WeatherRepositoryImpl._generateRankingCacheKey(
      country,
      dateRange,
      sortDescending,
      limit,
    );
    const localKey = CacheKeys.ranking(country, dateRange.apiFormat, sortDescending, limit);
    return cachedFetch(this.#cache, {
      memory: mapEntry(this.#rankingCache, memoryKey),
      localKey,
      read: RankingResponse.fromJson,
      ttlMs: CacheTtl.oneDay,
      fetch: async () => {
        const query: Record<string, unknown> = { date_range: dateRange.apiFormat };
        if (country !== null) query.country = country;
        query.limit = limit;
        query.sort = sortText(sortDescending);
        const response = await this.#api.get<unknown>(rankingPath, { queryParameters: query });
        const data = unwrapEnvelope(response.data, dataObject, { missingMessage: '排行榜数据为空' });
        const ranking = RankingResponse.fromJson(data);
        assertCountryScopedRanking(country, ranking);
        return { value: ranking, stored: data };
      },
      lines: {
        memoryHit: '✅ 从内存缓存获取排行榜',
        localHit: () => '✅ 从本地缓存获取排行榜: ' + localKey,
        localUnreadablePrefix: '⚠️ 缓存数据解析失败: ',
        stored: (ranking) => `✅ 获取排行榜成功并缓存: ${ranking.totalCount} 个区域`,
        failedPrefix: '❌ 获取排行榜失败: ',
      },
    });
  }

  async getCountryRanking(dateRange: DateRange, sortDescending: boolean): Promise<CountryRankingResponse> {
    const sort = sortText(sortDescending);
    const localKey = `country_ranking:${dateRange.apiFormat}:${sort}`;
    return cachedFetch(this.#cache, {
      memory: mapEntry(this.#countryRankingCache, `country_ranking_${dateRange.apiFormat}_${sort}`),
      localKey,
      read: CountryRankingResponse.fromJson,
      ttlMs: CacheTtl.oneDay,
      fetch: async () => {
        const response = await this.#api.get<unknown>(rankingPath, {
          queryParameters: { level: 'country', date_range: dateRange.apiFormat, sort, limit: 300 },
        });
        const data = unwrapEnvelope(response.data, dataObject, { missingMessage: '国家排行榜数据为空' });
        return { value: CountryRankingResponse.fromJson(data), stored: data };
      },
      lines: {
        memoryHit: '✅ 从内存缓存获取国家排行榜',
        localHit: () => '✅ 从本地缓存获取国家排行榜: ' + localKey,
        localUnreadablePrefix: '⚠️ 国家排行缓存数据解析失败: ',
        stored: (ranking) => `✅ 获取国家排行榜成功并缓存: ${ranking.totalCount} 个国家`,
        failedPrefix: '❌ 获取国家排行榜失败: ',
      },
    });
  }

  async getMapData(dateRange: DateRange): Promise<MapDataResponse> {
    const localKey = CacheKeys.mapData(dateRange.apiFormat);
    return cachedFetch(this.#cache, {
      memory: mapEntry(this.#mapDataCache, WeatherRepositoryImpl._generateMapDataCacheKey(dateRange)),
      localKey,
      read: MapDataResponse.fromJson,
      refuseFromMemory: (map) =>
        hasMapAffiliationFields(map) ? null : '⚠️ 地图内存缓存缺少归属字段，改为重新请求接口',
      refuseFromLocal: (map) =>
        hasMapAffiliationFields(map) ? null : '⚠️ 地图本地缓存缺少归属字段，改为重新请求接口: ' + localKey,
      ttlMs: CacheTtl.oneDay,
      fetch: async () => {
        warmUpMapBodyDecoder();
        const response = await this.#api.get<unknown>(mapDataPath, {
          queryParameters: { date_range: dateRange.apiFormat },
          decodeBody: decodeMapBody,
        });
        const data = unwrapEnvelope(response.data, mapPayloadData, { missingMessage: '地图数据为空' });
        // A payload read in the worker passed the record checks there; its records are made again here.
        const columns = isMapPayloadColumns(data) ? data : null;
        const mapData = columns === null ? MapDataResponse.fromJson(data) : fromColumns(columns);
        // Storing the 1.4 MB payload in the local cache takes a few hundred milliseconds on a slow
        // phone: the write is queued now and runs once the map has drawn what it shows.
        const storeLater = () =>
          later(mapWriteDelayMs, () =>
            // The worker writes the payload's JSON text after its columns; should it die first, the
            // records' own JSON (the same fields) is stored.
            columns === null
              ? Promise.resolve<unknown>(data)
              : columns.dataText.then(
                  (text) => new EncodedJson(text),
                  () => mapData.toJson(),
                ),
          );
        return { value: mapData, storeLater };
      },
      lines: {
        memoryHit: '✅ 从内存缓存获取地图数据',
        localHit: () => '✅ 从本地缓存获取地图数据: ' + localKey,
        localUnreadablePrefix: '⚠️ 缓存数据解析失败: ',
        stored: (map) => `✅ 获取地图数据成功并缓存: ${map.totalCount} 个区域`,
        failedPrefix: '❌ 获取地图数据失败: ',
      },
    });
  }

  async getDailyWeather(regionId: string, dateRange: DateRange): Promise<DailyWeatherResponse> {
    const memoryKey = `${regionId}_${dateRange.apiFormat}`;
    return cachedFetch(this.#cache, {
      memory: mapEntry(this.#dailyWeatherCache, memoryKey),
      localKey: CacheKeys.dailyWeather(regionId, dateRange.apiFormat),
      // Normalised before it was stored.
      read: DailyWeatherResponse.fromJson,
      ttlMs: CacheTtl.sevenDays,
      fetch: async () => {
        const response = await this.#api.get<unknown>(ApiEndpoints.dailyWeather(regionId), {
          queryParameters: { date_range: dateRange.apiFormat },
        });
        const data = unwrapEnvelope(response.data, dataObject, { missingMessage: '每日天气数据为空' });
        const normalized = normalizeDailyWeatherPayload(data);
        return { value: DailyWeatherResponse.fromJson(normalized), stored: normalized };
      },
      lines: {
        memoryHit: '✅ 从内存缓存获取每日天气: ' + memoryKey,
        localHit: () => '✅ 从本地缓存获取每日天气: ' + memoryKey,
        localUnreadablePrefix: '⚠️ 缓存数据解析失败: ',
        stored: (daily) => `✅ 获取每日天气成功并缓存: ${memoryKey} (${daily.dayCount} 天)`,
        failedPrefix: '❌ 获取每日天气失败: ',
      },
    });
  }
}
