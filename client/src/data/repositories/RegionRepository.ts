import { errorText } from '../../platform/errorText';
import { debugLog } from '../../platform/debugLog';
import { CacheGuards } from '../cache/CacheManager';
import { CacheKeys, CacheTtl } from '../cache/CacheKeys';
import { GeoJsonLoader } from '../datasources/local/GeoJsonLoader';
import { GeoJsonParser } from '../datasources/local/GeoJsonParser';
import type { ApiClient } from '../datasources/remote/ApiClient';
import { ApiEndpoints } from '../datasources/remote/ApiEndpoints';
import { ApiException } from '../datasources/remote/ApiException';
import { HttpClient, HttpFailure } from '../datasources/remote/HttpTransport';
import { unwrapEnvelope } from '../datasources/remote/ApiResponse';
import { Country } from '../models/Country';
import { asJsonMap, isJsonMap, readObjectArray, requiredList, type JsonMap } from '../models/jsonReaders';
import { jsonText, parseReal } from '../models/lenientJson';
import { Region } from '../models/Region';
import { RegionBoundaryCollection, type RegionBoundary } from '../models/RegionBoundary';
import { cachedFetch, mapEntry, type LocalCache } from './cachedFetch';

export const regionsPath = '/api/v1/regions';
export const countriesPath = '/api/v1/countries';

export interface RegionRepository {
  searchRegions(keyword: string): Promise<readonly Region[]>;
  getCountriesWithMetadata(): Promise<readonly Country[]>;
  getRegionById(id: string): Promise<Region | null>;
  getRegions(countryName: string): Promise<readonly Region[]>;
  getRegionsByCountry(countryName: string): Promise<readonly Region[]>;
  getCountryBoundaries(code: string, dataset: string): Promise<RegionBoundaryCollection>;
  getRegionBoundary(
    id: string,
    dataset: string,
    folder: string,
    version: string | null,
  ): Promise<RegionBoundary | null>;
  /** Drops the answers held in memory (after the local cache was cleared for new data). */
  forgetMemory?(): void;
}

type ApiGetter = Pick<ApiClient, 'get'>;

/**
 * The client for outline files: none of the server's headers or interceptors, the body as
 * plain text. fetch has one time limit per exchange, so it gets the longer (receive) limit.
 */
function createOssBoundaryClient(): HttpClient {
  return new HttpClient({
    baseUrl: '',
    timeoutMs: 30_000,
    responseType: 'text',
    headers: { Accept: 'application/geo+json, application/json, */*' },
  });
}

const sharedOssBoundaryClient = createOssBoundaryClient();

const countryCodeToName = new Map<string, string>([
  ['CN', 'china'],
  ['JP', 'japan'],
  ['US', 'united states'],
  ['GB', 'united kingdom'],
  ['FR', 'france'],
  ['DE', 'germany'],
  ['IT', 'italy'],
  ['ES', 'spain'],
  ['CA', 'canada'],
  ['TR', 'turkey'],
  ['AU', 'australia'],
  ['IN', 'india'],
  ['BR', 'brazil'],
  ['RU', 'russia'],
  ['KR', 'south korea'],
  ['MX', 'mexico'],
  ['ID', 'indonesia'],
  ['NL', 'netherlands'],
  ['SA', 'saudi arabia'],
  ['CH', 'switzerland'],
]);
const countryNameToCode = new Map([...countryCodeToName].map(([code, name]) => [name, code]));

export function getCountryName(code: string): string {
  return countryCodeToName.get(code.toUpperCase()) ?? code.toLowerCase();
}

export function getCountryCode(name: string): string {
  return countryNameToCode.get(name.toLowerCase()) ?? name.toUpperCase();
}

/** Region objects may carry a numeric "id" and coordinates as texts. */
export function normalizeRegionJson(raw: unknown): JsonMap {
  const out: JsonMap = { ...asJsonMap(raw, 'Region') };
  if (out.id !== undefined && out.id !== null && typeof out.id !== 'string') out.id = jsonText(out.id);
  for (const key of ['center_lat', 'center_lon', 'elevation']) {
    const value = out[key];
    if (typeof value === 'string') out[key] = parseReal(value);
  }
  return out;
}

function readRegion(raw: unknown): Region {
  return Region.fromJson(normalizeRegionJson(raw));
}

function readRegionList(raw: unknown): readonly Region[] {
  return readObjectArray(raw, readRegion);
}

function readCountryList(raw: unknown): readonly Country[] {
  return readObjectArray(raw, Country.fromJson);
}

function dataList(raw: unknown): unknown[] {
  return requiredList({ data: raw }, 'data');
}

function datasetKey(dataset: string): string {
  return dataset.trim().toLowerCase();
}

export interface RegionRepositoryOptions {
  geoJsonLoader?: GeoJsonLoader;
  geoJsonParser?: GeoJsonParser;
  /** Outline downloads; all instances share one by default. */
  ossBoundaryClient?: HttpClient;
}

/** Regions, countries and outlines: memory first, then the local cache, then the server. */
export class RegionRepositoryImpl implements RegionRepository {
  readonly #api: ApiGetter;
  readonly #cache: LocalCache;
  readonly #loader: GeoJsonLoader;
  readonly #parser: GeoJsonParser;
  readonly #ossBoundaryClient: HttpClient;
  readonly #regionCache = new Map<string, Region>();
  readonly #countryRegionsCache = new Map<string, readonly Region[]>();
  readonly #regionListCache = new Map<string, readonly Region[]>();
  #countriesCache: readonly Country[] | null = null;
  readonly #boundaryCache = new Map<string, RegionBoundary>();
  readonly #countryBoundaryCache = new Map<string, RegionBoundaryCollection>();

  constructor(apiClient: ApiGetter, cacheManager: LocalCache, options: RegionRepositoryOptions = {}) {
    this.#api = apiClient;
    this.#cache = cacheManager;
    this.#loader = options.geoJsonLoader ?? new GeoJsonLoader();
    this.#parser = options.geoJsonParser ?? new GeoJsonParser();
    this.#ossBoundaryClient = options.ossBoundaryClient ?? sharedOssBoundaryClient;
  }

  forgetMemory(): void {
    this.#regionCache.clear();
    this.#countryRegionsCache.clear();
    this.#regionListCache.clear();
    this.#countriesCache = null;
    this.#boundaryCache.clear();
    this.#countryBoundaryCache.clear();
  }

  async searchRegions(keyword: string): Promise<readonly Region[]> {
    try {
      const response = await this.#api.get<unknown>(regionsPath, {
        queryParameters: { keyword, limit: 200, offset: 0 },
      });
      const regions = readRegionList(unwrapEnvelope(response.data, dataList, { emptyAs: () => [] }));
      debugLog(`✅ 搜索区域(API): "${keyword}" 找到 ${regions.length} 个结果`);
      return regions;
    } catch (error) {
      debugLog('❌ 搜索区域失败: ' + errorText(error));
      throw error;
    }
  }

  async getCountriesWithMetadata(): Promise<readonly Country[]> {
    return cachedFetch(this.#cache, {
      memory: {
        get: () => this.#countriesCache ?? undefined,
        set: (countries) => {
          this.#countriesCache = countries;
        },
      },
      localKey: CacheKeys.countriesMetadata,
      localGuard: CacheGuards.list,
      read: readCountryList,
      refuseFromLocal: (countries) =>
        countries.length > 0 ? null : '⚠️ 国家元数据缓存为空列表，忽略缓存重新拉取',
      ttlMs: CacheTtl.sevenDays,
      fetch: async () => {
        const response = await this.#api.get<unknown>(countriesPath);
        const data = unwrapEnvelope(response.data, dataList, { emptyAs: () => [] });
        return { value: readCountryList(data), stored: data };
      },
      lines: {
        memoryHit: '✅ 从内存缓存获取国家元数据列表',
        localHit: (countries) => `✅ 从本地缓存获取国家元数据列表: ${countries.length} 个国家`,
        localUnreadablePrefix: '⚠️ 国家元数据缓存解析失败: ',
        stored: (countries) => `✅ 获取国家元数据列表成功并缓存: ${countries.length} 个国家`,
        failedPrefix: '❌ 获取国家元数据列表失败: ',
      },
    });
  }

  async getRegionById(id: string): Promise<Region | null> {
    return cachedFetch(this.#cache, {
      memory: mapEntry(this.#regionCache, id),
      localKey: CacheKeys.regionDetail(id),
      read: readRegion,
      ttlMs: CacheTtl.oneDay,
      fetch: async () => {
        let data: unknown;
        try {
          const response = await this.#api.get<unknown>(ApiEndpoints.regionDetail(id));
          data = unwrapEnvelope(response.data, (raw) => raw, { emptyAs: () => null });
        } catch (error) {
          // The error interceptor already turns a 1002 envelope into an ApiException.
          if (error instanceof ApiException && error.code === 1002) {
            debugLog('⚠️ 区域不存在: ' + id);
            return null;
          }
          throw error;
        }
        if (data === null) return null;
        const normalized = normalizeRegionJson(data);
        return { value: Region.fromJson(normalized), stored: normalized };
      },
      lines: {
        memoryHit: '✅ 从内存缓存获取区域: ' + id,
        localHit: () => '✅ 从本地缓存获取区域: ' + id,
        localUnreadablePrefix: '⚠️ 缓存数据解析失败: ',
        stored: (region) => '✅ 获取区域详情成功并缓存: ' + region.nameZh,
        failedPrefix: '❌ 获取区域详情失败: ',
      },
    });
  }

  async getRegions(countryName: string): Promise<readonly Region[]> {
    const key = CacheKeys.regionList(countryName);
    return cachedFetch(this.#cache, {
      memory: {
        get: () => this.#regionListCache.get(key),
        // Each region of the list answers for itself too.
        set: (regions) => {
          this.#regionListCache.set(key, regions);
          for (const region of regions) this.#regionCache.set(region.adminId, region);
        },
      },
      localKey: key,
      localGuard: CacheGuards.list,
      read: readRegionList,
      ttlMs: CacheTtl.sevenDays,
      fetch: async () => {
        const response = await this.#api.get<unknown>(regionsPath, {
          queryParameters: { country: countryName, limit: 1000, offset: 0 },
        });
        const data = unwrapEnvelope(response.data, dataList, { emptyAs: () => [] });
        return { value: readRegionList(data), stored: data };
      },
      lines: {
        memoryHit: '✅ 从内存缓存获取区域列表: ' + key,
        localHit: (regions) => `✅ 从本地缓存获取区域列表: ${regions.length} 个区域 (${key})`,
        localUnreadablePrefix: '⚠️ 区域列表缓存数据解析失败: ',
        stored: (regions) => `✅ 获取区域列表成功并缓存: ${regions.length} 个区域`,
        failedPrefix: '❌ 获取区域列表失败: ',
      },
    });
  }

  async getRegionsByCountry(countryName: string): Promise<readonly Region[]> {
    const inMemory = this.#countryRegionsCache.get(countryName);
    if (inMemory !== undefined) {
      debugLog('✅ 从缓存获取国家区域: ' + countryName);
      return inMemory;
    }
    try {
      const regions = await this.getRegions(countryName);
      this.#countryRegionsCache.set(countryName, regions);
      return regions;
    } catch (error) {
      debugLog('❌ 获取国家区域列表失败: ' + errorText(error));
      throw error;
    }
  }

  async getCountryBoundaries(code: string, dataset: string): Promise<RegionBoundaryCollection> {
    const ds = datasetKey(dataset);
    const key = `${ds}:${code}`;
    const inMemory = this.#countryBoundaryCache.get(key);
    if (inMemory !== undefined) {
      debugLog(`✅ 从缓存获取国家边界: ${code} (${ds})`);
      return inMemory;
    }
    try {
      const document = await this.#loader.loadCountryBoundary(code);
      const regions = await this.getRegionsByCountry(getCountryName(code));
      const nameToId = new Map<string, string>();
      for (const region of regions) {
        nameToId.set(region.nameEn, region.adminId);
        if (region.nameZh !== '') nameToId.set(region.nameZh, region.adminId);
      }
      const collection = this.#parser.parseFeatureCollection(document, nameToId);
      this.#countryBoundaryCache.set(key, collection);
      for (const feature of collection.features) this.#boundaryCache.set(`${ds}:${feature.adminId}`, feature);
      debugLog(`✅ 获取国家边界成功: ${code}, ${collection.features.length} 个区域 (${ds})`);
      return collection;
    } catch (error) {
      debugLog(`❌ 获取国家边界失败 (${code}): ${errorText(error)}`);
      return RegionBoundaryCollection.empty();
    }
  }

  async getRegionBoundary(
    id: string,
    dataset: string,
    folder: string,
    version: string | null,
  ): Promise<RegionBoundary | null> {
    const ds = datasetKey(dataset);
    const trimmedFolder = folder.trim();
    const key = `${ds}:${id}`;
    try {
      const inMemory = this.#boundaryCache.get(key);
      if (inMemory !== undefined) {
        debugLog(`✅ 从缓存获取区域边界: ${id} (${ds})`);
        return inMemory;
      }
      const region = await this.getRegionById(id);
      if (region === null) {
        debugLog('⚠️ 区域不存在，无法获取边界: ' + id);
        return null;
      }
      const fromOss = await this.#fetchBoundaryFromOss(region, id, version, ds, trimmedFolder);
      if (fromOss !== null) {
        this.#boundaryCache.set(key, fromOss);
        debugLog(`✅ 从 OSS 获取区域边界: ${region.nameZh} (${ds})`);
        return fromOss;
      }
      const collection = await this.getCountryBoundaries(getCountryCode(region.country), ds);
      const local = collection.findByAdminId(id);
      if (local === null) {
        debugLog('⚠️ 未找到区域边界数据: ' + region.nameZh);
        return null;
      }
      this.#boundaryCache.set(key, local);
      debugLog(`✅ 从本地 GeoJSON 获取区域边界: ${region.nameZh} (${ds})`);
      return local;
    } catch (error) {
      debugLog('❌ 获取区域边界失败: ' + errorText(error));
      return null;
    }
  }

  async #fetchBoundaryFromOss(
    region: Region,
    id: string,
    version: string | null,
    ds: string,
    folder: string,
  ): Promise<RegionBoundary | null> {
    const country = region.country.trim();
    if (country === '') return null;
    let url = '';
    try {
      url = ApiEndpoints.boundaryGeoJsonUrl(country, id, folder, version ?? '');
      debugLog(
        `[CoordCheck][BoundaryRequest] dataset=${ds} folder=${folder} country=${country.toLowerCase()} adminId=${id} url=${url}`,
      );
      const response = await this.#ossBoundaryClient.get<unknown>(url);
      const body = typeof response.data === 'string' ? response.data : jsonText(response.data);
      if (response.status !== 200 || body.trim() === '') {
        debugLog(
          `[CoordCheck][BoundaryResponse] empty-or-non200 dataset=${ds} status=${response.status} adminId=${id}`,
        );
        return null;
      }
      const decoded: unknown = JSON.parse(body);
      if (!isJsonMap(decoded)) {
        debugLog(`[CoordCheck][BoundaryResponse] invalid-json-shape dataset=${ds} adminId=${id}`);
        return null;
      }
      debugLog(`[CoordCheck][BoundaryResponse] success dataset=${ds} adminId=${id} bytes=${body.length}`);
      return this.#parser.parseOssBoundaryDocument(decoded, id);
    } catch (error) {
      if (error instanceof HttpFailure) {
        const status = error.response?.status;
        if (status === 404) debugLog('⚠️ OSS 边界文件不存在: ' + url);
        else debugLog(`⚠️ OSS 边界请求失败 (${status ?? 'null'}): ${url} → ${errorText(error)}`);
      } else {
        debugLog(`⚠️ OSS 边界解析失败: ${url} → ${errorText(error)}`);
      }
      return null;
    }
  }
}
