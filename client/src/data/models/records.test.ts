import { describe, expect, it } from 'vitest';
import {
  countryObject,
  countryRankingPayload,
  dailyPayload,
  mapEntry,
  mapPayload,
  rankingPayload,
  rankingRow,
  regionObject,
} from '../../test/fixtures/payloads';
import { Country } from './Country';
import { CountryRankingResponse } from './CountryRankingResponse';
import { DailyWeatherResponse } from './DailyWeather';
import { MapDataResponse, MapMarkerData } from './MapDataResponse';
import { RankingResponse, RegionWithScore } from './RankingResponse';
import { Region } from './Region';

describe('reading rules', () => {
  it('fills defaults, truncates integers and keeps absent optionals null', () => {
    const row = RegionWithScore.fromJson(
      rankingRow({
        admin_top_zh: undefined,
        admin_top_en: null,
        admin_medium_zh: undefined,
        admin_medium_en: undefined,
        rank: 3.0,
        score: 7,
        elevation: null,
        climate_type: undefined,
      }),
    );
    expect([row.adminTopZh, row.adminTopEn, row.adminMediumZh, row.adminMediumEn]).toEqual(['', '', '', '']);
    expect(row.rank).toBe(3);
    expect(row.score).toBe(7.0);
    expect(row.elevation).toBeNull();
    expect(row.climateType).toBeNull();
    expect(RegionWithScore.fromJson(rankingRow({ rank: 3.9 })).rank).toBe(3);
    expect(RegionWithScore.fromJson(rankingRow({ rank: -2.5 })).rank).toBe(-2);
  });

  it.each([
    ['a row without thumbnail_url', rankingPayload([rankingRow({ thumbnail_url: undefined })])],
    ['items that is not an array', { ...rankingPayload(), items: { 0: rankingRow() } }],
    ['an item that is not an object', rankingPayload([rankingRow(), 'row'])],
    ['a score given as text', rankingPayload([rankingRow({ score: '91.5' })])],
    ['a rank of Infinity', rankingPayload([rankingRow({ rank: Infinity })])],
    ['is_cross_year as a number', { ...rankingPayload(), is_cross_year: 0 }],
    ['a country that is a number', { ...rankingPayload(), country: 86 }],
  ])('refuses the whole ranking for %s with a TypeError', (_case, payload) => {
    expect(() => RankingResponse.fromJson(payload)).toThrow(TypeError);
  });

  it('names the offending key in the error', () => {
    expect(() => RegionWithScore.fromJson(rankingRow({ thumbnail_url: undefined }))).toThrow(
      /"thumbnail_url"/,
    );
    expect(() => RankingResponse.fromJson([])).toThrow(/RankingResponse must be a JSON object/);
  });

  it('reads a Region without desc and match_field, and a Country without subregion', () => {
    const region = Region.fromJson(regionObject({ desc: undefined }));
    expect(region.regionDescription).toBeNull();
    expect(region.matchField).toBeNull();
    const country = Country.fromJson(countryObject({ subregion: undefined, subregion_zh: null }));
    expect(country.subregion).toBe('');
    expect(country.subregionZh).toBe('');
  });
});

describe('writers, equality and text form', () => {
  const samples = [
    () => RankingResponse.fromJson(rankingPayload()),
    () => CountryRankingResponse.fromJson(countryRankingPayload()),
    () => MapDataResponse.fromJson(mapPayload()),
    () => DailyWeatherResponse.fromJson(dailyPayload()),
    () => Region.fromJson(regionObject()),
    () => Country.fromJson(countryObject()),
  ];

  it.each(samples.map((make) => [make().constructor.name, make]))(
    '%s writes the keys it reads and compares by value',
    (_name, make) => {
      const a = make();
      const b = make();
      expect(a).not.toBe(b);
      expect(a.equals(b)).toBe(true);
      expect(a.hashKey).toBe(b.hashKey);
      const again = (a.constructor as unknown as { fromJson(json: unknown): typeof a }).fromJson(a.toJson());
      expect(again.equals(a)).toBe(true);
      expect(Object.isFrozen(a)).toBe(true);
    },
  );

  it('lists fields in declaration order, records nested, absent as null', () => {
    const entry = MapMarkerData.fromJson(mapEntry());
    expect(String(entry)).toBe(
      'MapMarkerData(adminId: 1001, name: 云南, country: china, adminTopZh: 云南省, adminTopEn: Yunnan, ' +
        'adminMediumZh: 大理白族自治州, adminMediumEn: Dali, lat: 25, lon: 101.5, score: 91.5)',
    );
    const map = MapDataResponse.fromJson(mapPayload([mapEntry()]));
    expect(String(map)).toMatch(
      /^MapDataResponse\(dateRange: 0301-0331, isCrossYear: false, regions: \[MapMarkerData\(adminId: 1001,/,
    );
    expect(String(Region.fromJson(regionObject({ desc: null })))).toContain(
      'regionDescription: null, matchField: null',
    );
    expect(Region.fromJson(regionObject()).toJson().desc).toBe('日本最北的岛屿');
  });

  it('differs when one list element differs, and lists are read-only', () => {
    const a = RankingResponse.fromJson(rankingPayload());
    const b = RankingResponse.fromJson(
      rankingPayload([rankingRow(), rankingRow({ id: '1002', rank: 2, score: 88.5 })]),
    );
    expect(a.equals(b)).toBe(false);
    expect(a.hashKey).not.toBe(b.hashKey);
    expect(() => (a.items as RegionWithScore[]).push(a.items[0])).toThrow(TypeError);
  });

  it('derives totalCount and isEmpty', () => {
    const empty = RankingResponse.fromJson(rankingPayload([]));
    expect(empty.totalCount).toBe(0);
    expect(empty.isEmpty).toBe(true);
    expect(CountryRankingResponse.fromJson({ ...countryRankingPayload(), items: [] }).isEmpty).toBe(true);
    expect(MapDataResponse.fromJson(mapPayload()).totalCount).toBe(2);
    expect(DailyWeatherResponse.fromJson(dailyPayload(5)).dayCount).toBe(5);
  });
});

describe('MapMarkerData.affiliation', () => {
  it.each([
    [
      'Chinese top is blank, English top used',
      { admin_top_zh: '  ', admin_top_en: 'Hokkaido', admin_medium_zh: '', admin_medium_en: '' },
      'Hokkaido',
    ],
    [
      'Chinese top and medium',
      { admin_top_zh: '云南省', admin_medium_zh: '大理白族自治州' },
      '云南省 · 大理白族自治州',
    ],
    [
      'English medium when Chinese medium is blank',
      { admin_top_zh: '云南省', admin_medium_zh: ' ', admin_medium_en: ' Dali ' },
      '云南省 · Dali',
    ],
    [
      'no top: the country as stored',
      { admin_top_zh: '', admin_top_en: ' ', admin_medium_zh: '大理', country: ' china ' },
      ' china ',
    ],
    [
      'all blank',
      {
        admin_top_zh: undefined,
        admin_top_en: undefined,
        admin_medium_zh: undefined,
        admin_medium_en: undefined,
      },
      'china',
    ],
  ])('%s', (_case, overrides, expected) => {
    expect(MapMarkerData.fromJson(mapEntry(overrides)).affiliation).toBe(expected);
  });
});
