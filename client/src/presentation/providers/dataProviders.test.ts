import { atom, createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countryObject, rankingPayload } from '../../test/fixtures/payloads';
import { EnvStore } from '../../platform/env';
import { Country } from '../../data/models/Country';
import { DailyWeatherParams } from '../../data/models/DailyWeatherParams';
import { DateRange } from '../../data/models/DateRange';
import { RankingResponse } from '../../data/models/RankingResponse';
import type { AsyncCell } from './asyncCell';
import { RankingScope } from './RankingScope';

const fakes = vi.hoisted(() => ({
  weather: { getRanking: vi.fn(), getCountryRanking: vi.fn(), getMapData: vi.fn(), getDailyWeather: vi.fn() },
  regions: {
    searchRegions: vi.fn(),
    getCountriesWithMetadata: vi.fn(),
    getRegionById: vi.fn(),
    getRegionBoundary: vi.fn(),
  },
  config: { getRemoteConfig: vi.fn() },
}));

vi.mock('../../data/di/repositoryProviders', () => ({
  weatherRepositoryProvider: atom(() => fakes.weather),
  regionRepositoryProvider: atom(() => fakes.regions),
}));
vi.mock('../../data/di/providers', () => ({ configRepositoryProvider: atom(() => fakes.config) }));

const {
  continentGroupsProvider,
  dailyWeatherProvider,
  rankingProvider,
  regionDetailBoundaryProvider,
  searchResultsProvider,
} = await import('./dataProviders');
const { rankingLimitProvider, rankingScopeProvider, selectedDateRangeProvider } =
  await import('./filterProviders');

let store: ReturnType<typeof createStore>;

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Waits until the cell has settled and gives its state. */
async function settled<T>(cell: AsyncCell<T>) {
  store.get(cell);
  await store.get(cell.promise).catch(() => undefined);
  await new Promise((resolve) => setTimeout(resolve, 0));
  return store.get(cell);
}

beforeEach(() => {
  vi.resetAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  store = createStore();
});

afterEach(() => {
  vi.useRealTimers();
  EnvStore.resetForTests();
});

describe('filter cells', () => {
  it('start with the current month, computed at first use', () => {
    vi.useFakeTimers({ now: new Date(2025, 10, 5), toFake: ['Date'] });
    expect(store.get(selectedDateRangeProvider).equals(new DateRange(11, 1, 11, 30))).toBe(true);
    expect(store.get(rankingScopeProvider)).toBe(RankingScope.defaultScope);
  });

  it('RankingScope compares level and country only', () => {
    const a = new RankingScope('region', 'japan', '日本');
    expect(a.equals(new RankingScope('region', 'japan', 'Japan'))).toBe(true);
    expect(a.hashKey).toBe(new RankingScope('region', 'japan', 'Japan').hashKey);
    expect(a.equals(new RankingScope('country', 'japan', '日本'))).toBe(false);
    expect(String(RankingScope.defaultScope)).toBe(
      'RankingScope(level: region, country: china, display: 中国)',
    );
  });
});

describe('rankingProvider', () => {
  const ranking = RankingResponse.fromJson(rankingPayload());

  it('asks for all countries at country level and follows the limit', async () => {
    fakes.weather.getRanking.mockResolvedValue(ranking);
    store.set(selectedDateRangeProvider, new DateRange(3, 1, 3, 31));
    store.set(rankingScopeProvider, RankingScope.countryRanking);
    expect(await settled(rankingProvider)).toEqual({ state: 'data', hasValue: true, value: ranking });
    store.set(rankingLimitProvider, 100);
    await settled(rankingProvider);
    expect(fakes.weather.getRanking.mock.calls).toEqual([
      [null, new DateRange(3, 1, 3, 31), true, 50],
      [null, new DateRange(3, 1, 3, 31), true, 100],
    ]);
  });

  it('keeps the previous value readable while reloading and after failing; refresh re-runs', async () => {
    fakes.weather.getRanking.mockResolvedValueOnce(ranking);
    const unsubscribe = store.sub(rankingProvider, () => undefined);
    expect(store.get(rankingProvider)).toEqual({ state: 'loading', hasValue: false });
    await settled(rankingProvider);

    const reload = deferred<RankingResponse>();
    fakes.weather.getRanking.mockReturnValueOnce(reload.promise);
    store.set(rankingProvider.refresh);
    expect(store.get(rankingProvider)).toEqual({ state: 'loading', hasValue: true, value: ranking });
    reload.reject(new Error('offline'));
    const failed = await settled(rankingProvider);
    expect(failed).toMatchObject({ state: 'error', hasValue: true, value: ranking });
    expect(String(failed.error)).toBe('Error: offline');

    fakes.weather.getRanking.mockRejectedValueOnce(new Error('still offline'));
    store.set(rankingProvider.refresh);
    expect(store.get(rankingProvider)).toMatchObject({ state: 'loading', value: ranking });
    expect(await settled(rankingProvider)).toMatchObject({ state: 'error', value: ranking });
    expect(fakes.weather.getRanking).toHaveBeenCalledTimes(3);
    unsubscribe();
  });
});

it('turns a computation that throws at once into the error state', async () => {
  const { asyncCell } = await import('./asyncCell');
  const broken = asyncCell(() => {
    throw new Error('Release 构建要求 API_BASE_URL 使用 HTTPS');
  });
  expect(await settled(broken)).toMatchObject({ state: 'error', hasValue: false });
});

describe('keyed and search cells', () => {
  it('shares one daily cell between equal keys', async () => {
    fakes.weather.getDailyWeather.mockResolvedValue('series');
    const a = dailyWeatherProvider(new DailyWeatherParams('1234', DateRange.wholeYear()));
    const b = dailyWeatherProvider(new DailyWeatherParams('1234', new DateRange(1, 1, 12, 31)));
    expect(a).toBe(b);
    await settled(a);
    await settled(b);
    expect(fakes.weather.getDailyWeather).toHaveBeenCalledTimes(1);
    expect(fakes.weather.getDailyWeather).toHaveBeenCalledWith('1234', DateRange.wholeYear());
    expect(dailyWeatherProvider(new DailyWeatherParams('1235'))).not.toBe(a);
  });

  it('searches nothing for an empty text but sends a blank as it is', async () => {
    expect(await settled(searchResultsProvider)).toMatchObject({ state: 'data', value: [] });
    expect(fakes.regions.searchRegions).not.toHaveBeenCalled();
    fakes.regions.searchRegions.mockResolvedValue([]);
    const { searchQueryProvider } = await import('./filterProviders');
    store.set(searchQueryProvider, ' ');
    await settled(searchResultsProvider);
    expect(fakes.regions.searchRegions).toHaveBeenCalledWith(' ');
  });
});

describe('continentGroupsProvider', () => {
  const country = (code: string, continent: string, subregionZh: string, regionCount: number) =>
    Country.fromJson(
      countryObject({
        code,
        continent,
        continent_zh: continent === 'Asia' ? '亚洲' : continent,
        subregion: subregionZh,
        subregion_zh: subregionZh,
        region_count: regionCount,
      }),
    );

  it('orders continents, subregions by character code and countries by region count', async () => {
    fakes.regions.getCountriesWithMetadata.mockResolvedValue([
      country('vietnam', 'Asia', '东南亚', 63),
      country('aq', 'Antarctica', '', 0),
      country('france', 'Europe', '西欧', 101),
      country('japan', 'Asia', '东亚', 47),
      country('china', 'Asia', '东亚', 34),
      country('korea', 'Asia', '东亚', 17),
      country('x', 'Asia', '', 1),
    ]);
    const groups = (await settled(continentGroupsProvider)).value!;
    expect(groups.map((g) => [g.continent, g.continentZh, g.countryCount])).toEqual([
      ['Asia', '亚洲', 5],
      ['Europe', 'Europe', 1],
    ]);
    expect('东亚' < '东南亚').toBe(true);
    expect(groups[0].subregions.map((s) => [s.subregionZh, s.countries.map((c) => c.code)])).toEqual([
      ['', ['x']],
      ['东亚', ['japan', 'china', 'korea']],
      ['东南亚', ['vietnam']],
    ]);
  });

  it('passes on the loading and error states, and its retry reloads the countries', async () => {
    fakes.regions.getCountriesWithMetadata.mockRejectedValueOnce(new Error('down'));
    expect(store.get(continentGroupsProvider).state).toBe('loading');
    expect(await settled(continentGroupsProvider)).toMatchObject({ state: 'error', hasValue: false });
    fakes.regions.getCountriesWithMetadata.mockResolvedValueOnce([country('japan', 'Asia', '东亚', 47)]);
    store.set(continentGroupsProvider.refresh);
    expect((await settled(continentGroupsProvider)).value).toHaveLength(1);
    expect(fakes.regions.getCountriesWithMetadata).toHaveBeenCalledTimes(2);
  });
});

describe('regionDetailBoundaryProvider', () => {
  it.each([
    [
      'the remote boundary version',
      () => fakes.config.getRemoteConfig.mockResolvedValue({ ossBoundariesVersion: '2026/06' }),
      '2026/06',
    ],
    [
      'no version when the configuration fails',
      () => fakes.config.getRemoteConfig.mockRejectedValue(new Error('x')),
      null,
    ],
  ])('asks with the configured dataset, folder and %s', async (_case, arrange, version) => {
    EnvStore.loadFromText('BASEMAP_PROVIDER=tencent');
    arrange();
    fakes.regions.getRegionBoundary.mockResolvedValue(null);
    expect(await settled(regionDetailBoundaryProvider(`r-${String(version)}`))).toMatchObject({
      state: 'data',
      value: null,
    });
    expect(fakes.regions.getRegionBoundary).toHaveBeenCalledWith(
      `r-${String(version)}`,
      'gcj02',
      'boundaries_gcj02',
      version,
    );
  });
});
