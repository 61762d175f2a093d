import { errorText } from '../../core/system/errorText';
import { debugLog } from '../../core/system/debugLog';
import { CacheKeys, CacheTtl } from '../cache/CacheKeys';
import type { CacheManager } from '../cache/CacheManager';
import type { ApiClient } from '../datasources/remote/ApiClient';
import { ApiEndpoints } from '../datasources/remote/ApiEndpoints';
import { ApiException } from '../datasources/remote/ApiException';
import { unwrapEnvelope } from '../datasources/remote/ApiResponse';
import { CountryRankingResponse } from '../models/CountryRankingResponse';
import type { DateRange } from '../models/DateRange';
import { DailyWeatherResponse } from '../models/DailyWeather';
import { asJsonMap, isJsonMap, type JsonMap } from '../models/jsonReaders';
import { FormatException, jsonText, parseReal, tryParseInt } from '../models/lenientJson';
import { MapDataResponse } from '../models/MapDataResponse';
import { fromColumns, isMapPayloadColumns, type MapPayloadColumns } from '../models/mapPayloadColumns';
import { decodeMapBody, warmUpMapBodyDecoder } from '../datasources/remote/mapBodyDecoder';
import { EncodedJson } from '../cache/CacheManager';
import { localCacheAnswers } from '../cache/localCacheAnswers';
import { RankingResponse } from '../models/RankingResponse';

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
}

type ApiGetter = Pick<ApiClient, 'get'>;
type LocalCache = Pick<CacheManager, 'get' | 'put'> & Partial<Pick<CacheManager, 'storedAtMs'>>;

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

// Lenient readers for the daily payload, whose numbers may arrive as texts.

export function tryParseToDouble(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new FormatException(`Invalid double: ${v}`);
    return v;
  }
  const text = jsonText(v).trim();
  return text === '' ? null : parseReal(text);
}

export function tryParseToInt(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) + 0 : null;
  const text = jsonText(v).trim();
  return text === '' ? null : tryParseInt(text);
}

export function tryParseBool(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'string') {
    const text = v.trim().toLowerCase();
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
  }
  throw new FormatException('is_cross_year 字段非法: ' + jsonText(v));
}

/**
 * Repairs the server's daily payload on a copy: identifiers and ranges as text, the cross-year
 * flag as a boolean, numbers from texts, and a missing top-level mean computed from the days.
 */
export function normalizeDailyWeatherPayload(data: JsonMap): JsonMap {
  const out: JsonMap = { ...data };
  if (data.region_id === undefined || data.region_id === null)
    throw new FormatException('daily 响应缺少 region_id');
  out.region_id = jsonText(data.region_id);
  if (data.date_range === undefined || data.date_range === null)
    throw new FormatException('daily 响应缺少 date_range');
  out.date_range = jsonText(data.date_range);
  out.is_cross_year = tryParseBool(data.is_cross_year);

  const days = data.daily_data;
  if (!Array.isArray(days)) {
    throw new FormatException('daily 响应格式错误：daily_data 不是数组，且 avg_weather_index 为空');
  }
  const normalized: JsonMap[] = [];
  let sum = 0;
  days.forEach((element: unknown, i) => {
    if (!isJsonMap(element)) throw new FormatException(`daily_data[${i}] 不是对象`);
    const day: JsonMap = { ...element };
    const month = tryParseToInt(element.month);
    const dayOfMonth = tryParseToInt(element.day);
    const monthDay =
      element.month_day === undefined || element.month_day === null ? null : jsonText(element.month_day);
    const index = tryParseToDouble(element.avg_weather_index);
    if (month === null || dayOfMonth === null || monthDay === null || index === null) {
      throw new FormatException(
        `daily_data[${i}] 字段异常: month=${jsonText(element.month)} day=${jsonText(element.day)} ` +
          `month_day=${jsonText(element.month_day)} avg_weather_index=${jsonText(element.avg_weather_index)}`,
      );
    }
    day.month = month;
    day.day = dayOfMonth;
    day.month_day = monthDay;
    day.avg_weather_index = index;
    // Spelled out: constant keys keep this loop over a year of days cheap.
    if ('avg_temperature' in element) day.avg_temperature = tryParseToDouble(element.avg_temperature);
    if ('avg_precipitation' in element) day.avg_precipitation = tryParseToDouble(element.avg_precipitation);
    if ('avg_humidity' in element) day.avg_humidity = tryParseToDouble(element.avg_humidity);
    if ('avg_wind_speed' in element) day.avg_wind_speed = tryParseToDouble(element.avg_wind_speed);
    normalized.push(day);
    sum += index;
  });
  if (normalized.length === 0) {
    throw new FormatException('daily 响应缺少可用 avg_weather_index：顶层为空，daily_data 内也无有效日指数');
  }
  out.daily_data = normalized;

  const mean = tryParseToDouble(data.avg_weather_index);
  if (mean === null) {
    const computed = sum / normalized.length;
    out.avg_weather_index = computed;
    debugLog(
      `⚠️ daily 响应顶层 avg_weather_index 为空，已由 ${normalized.length} 条日数据计算得到: ${computed.toFixed(2)}`,
    );
  } else {
    out.avg_weather_index = mean;
  }
  return out;
}

// How long a new map payload is left to be drawn before its local-cache write may start: the
// renderer's workers keep the main thread idle now and then while they read tiles, and an idle
// moment alone would put the write between the payload and its first coloured frame.
const mapWriteDelayMs = 2000;

/** Runs `task` after `delayMs`, at the next moment the main thread has to spare. */
function later(delayMs: number, task: () => Promise<void>): Promise<void> {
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

  /** The local-cache object under `key`, read with `read`; an unreadable entry is logged and skipped. */
  #fromLocal<T>(key: string, read: (json: unknown) => T, failurePrefix: string): T | null {
    const cached = this.#cache.get<unknown>(key);
    if (cached === undefined || cached === null) return null;
    try {
      const value = read(cached);
      localCacheAnswers.note(this.#cache.storedAtMs?.(key));
      return value;
    } catch (error) {
      debugLog(failurePrefix + errorText(error));
      return null;
    }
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
    const inMemory = this.#rankingCache.get(memoryKey);
    if (inMemory !== undefined) {
      debugLog('✅ 从内存缓存获取排行榜');
      return inMemory;
    }
    const localKey = CacheKeys.ranking(country, dateRange.apiFormat, sortDescending, limit);
    const local = this.#fromLocal(localKey, RankingResponse.fromJson, '⚠️ 缓存数据解析失败: ');
    if (local !== null) {
      this.#rankingCache.set(memoryKey, local);
      debugLog('✅ 从本地缓存获取排行榜: ' + localKey);
      return local;
    }
    try {
      const query: Record<string, unknown> = { date_range: dateRange.apiFormat };
      if (country !== null) query.country = country;
      query.limit = limit;
      query.sort = sortText(sortDescending);
      const response = await this.#api.get<unknown>(rankingPath, { queryParameters: query });
      const data = unwrapEnvelope(response.data, dataObject, { missingMessage: '排行榜数据为空' });
      const ranking = RankingResponse.fromJson(data);
      assertCountryScopedRanking(country, ranking);
      this.#rankingCache.set(memoryKey, ranking);
      await this.#cache.put(localKey, data, CacheTtl.oneDay);
      debugLog(`✅ 获取排行榜成功并缓存: ${ranking.totalCount} 个区域`);
      return ranking;
    } catch (error) {
      debugLog('❌ 获取排行榜失败: ' + errorText(error));
      throw error;
    }
  }

  async getCountryRanking(dateRange: DateRange, sortDescending: boolean): Promise<CountryRankingResponse> {
    const sort = sortText(sortDescending);
    const memoryKey = `country_ranking_${dateRange.apiFormat}_${sort}`;
    const inMemory = this.#countryRankingCache.get(memoryKey);
    if (inMemory !== undefined) {
      debugLog('✅ 从内存缓存获取国家排行榜');
      return inMemory;
    }
    const localKey = `country_ranking:${dateRange.apiFormat}:${sort}`;
    const local = this.#fromLocal(localKey, CountryRankingResponse.fromJson, '⚠️ 国家排行缓存数据解析失败: ');
    if (local !== null) {
      this.#countryRankingCache.set(memoryKey, local);
      debugLog('✅ 从本地缓存获取国家排行榜: ' + localKey);
      return local;
    }
    try {
      const response = await this.#api.get<unknown>(rankingPath, {
        queryParameters: { level: 'country', date_range: dateRange.apiFormat, sort, limit: 300 },
      });
      const data = unwrapEnvelope(response.data, dataObject, { missingMessage: '国家排行榜数据为空' });
      const ranking = CountryRankingResponse.fromJson(data);
      this.#countryRankingCache.set(memoryKey, ranking);
      await this.#cache.put(localKey, data, CacheTtl.oneDay);
      debugLog(`✅ 获取国家排行榜成功并缓存: ${ranking.totalCount} 个国家`);
      return ranking;
    } catch (error) {
      debugLog('❌ 获取国家排行榜失败: ' + errorText(error));
      throw error;
    }
  }

  async getMapData(dateRange: DateRange): Promise<MapDataResponse> {
    const memoryKey = WeatherRepositoryImpl._generateMapDataCacheKey(dateRange);
    const inMemory = this.#mapDataCache.get(memoryKey);
    if (inMemory !== undefined) {
      if (hasMapAffiliationFields(inMemory)) {
        debugLog('✅ 从内存缓存获取地图数据');
        return inMemory;
      }
      debugLog('⚠️ 地图内存缓存缺少归属字段，改为重新请求接口');
      this.#mapDataCache.delete(memoryKey);
    }
    const localKey = CacheKeys.mapData(dateRange.apiFormat);
    const local = this.#fromLocal(localKey, MapDataResponse.fromJson, '⚠️ 缓存数据解析失败: ');
    if (local !== null) {
      if (hasMapAffiliationFields(local)) {
        this.#mapDataCache.set(memoryKey, local);
        debugLog('✅ 从本地缓存获取地图数据: ' + localKey);
        return local;
      }
      debugLog('⚠️ 地图本地缓存缺少归属字段，改为重新请求接口: ' + localKey);
    }
    try {
      warmUpMapBodyDecoder();
      const response = await this.#api.get<unknown>(mapDataPath, {
        queryParameters: { date_range: dateRange.apiFormat },
        decodeBody: decodeMapBody,
      });
      const data = unwrapEnvelope(response.data, mapPayloadData, { missingMessage: '地图数据为空' });
      // A payload read in the worker passed the record checks there; its records are made again here.
      const columns = isMapPayloadColumns(data) ? data : null;
      const mapData = columns === null ? MapDataResponse.fromJson(data) : fromColumns(columns);
      this.#mapDataCache.set(memoryKey, mapData);
      // Storing the 1.4 MB payload in the local cache takes a few hundred milliseconds on a slow
      // phone: the write is queued now and runs once the map has drawn what it shows.
      // The cache logs a failed write itself.
      void later(mapWriteDelayMs, async () => {
        // The worker writes the payload's JSON text after its columns; should it die first, the
        // records' own JSON (the same fields) is stored.
        const stored =
          columns === null
            ? data
            : await columns.dataText.then(
                (text) => new EncodedJson(text),
                () => mapData.toJson(),
              );
        await this.#cache.put(localKey, stored, CacheTtl.oneDay);
      });
      debugLog(`✅ 获取地图数据成功并缓存: ${mapData.totalCount} 个区域`);
      return mapData;
    } catch (error) {
      debugLog('❌ 获取地图数据失败: ' + errorText(error));
      throw error;
    }
  }

  async getDailyWeather(regionId: string, dateRange: DateRange): Promise<DailyWeatherResponse> {
    const memoryKey = `${regionId}_${dateRange.apiFormat}`;
    const inMemory = this.#dailyWeatherCache.get(memoryKey);
    if (inMemory !== undefined) {
      debugLog('✅ 从内存缓存获取每日天气: ' + memoryKey);
      return inMemory;
    }
    const localKey = CacheKeys.dailyWeather(regionId, dateRange.apiFormat);
    const local = this.#fromLocal(localKey, DailyWeatherResponse.fromJson, '⚠️ 缓存数据解析失败: ');
    if (local !== null) {
      this.#dailyWeatherCache.set(memoryKey, local);
      debugLog('✅ 从本地缓存获取每日天气: ' + memoryKey);
      return local;
    }
    try {
      const response = await this.#api.get<unknown>(ApiEndpoints.dailyWeather(regionId), {
        queryParameters: { date_range: dateRange.apiFormat },
      });
      const data = unwrapEnvelope(response.data, dataObject, { missingMessage: '每日天气数据为空' });
      const normalized = normalizeDailyWeatherPayload(data);
      const daily = DailyWeatherResponse.fromJson(normalized);
      this.#dailyWeatherCache.set(memoryKey, daily);
      await this.#cache.put(localKey, normalized, CacheTtl.sevenDays);
      debugLog(`✅ 获取每日天气成功并缓存: ${memoryKey} (${daily.dayCount} 天)`);
      return daily;
    } catch (error) {
      debugLog('❌ 获取每日天气失败: ' + errorText(error));
      throw error;
    }
  }
}
