import { describe, expect, it } from 'vitest';
import { RankingResponse, RegionWithScore } from '../../../data/models/RankingResponse';
import { DateRange } from '../../../data/models/DateRange';
import { RankingScope, SortOrder } from '../../../presentation/providers/RankingScope';
import type { RankingRequest } from '../../../presentation/providers/dataProviders';
import {
  buildRegionAffiliation,
  isSameRanking,
  rankingMatchesScope,
  regionPaginationKey,
} from './rankingListRules';

function row(
  country: string,
  admin: Partial<
    Record<'admin_top_zh' | 'admin_top_en' | 'admin_medium_zh' | 'admin_medium_en', string>
  > = {},
) {
  return {
    id: '1',
    name_zh: '某地',
    name_en: 'Somewhere',
    country,
    center_lat: 0,
    center_lon: 0,
    thumbnail_url: 'https://x/t.svg',
    cover_url: 'https://x/c.svg',
    score: 80,
    rank: 1,
    ...admin,
  };
}

function ranking(...countries: string[]) {
  return RankingResponse.fromJson({
    date_range: '0301-0331',
    is_cross_year: false,
    country: null,
    sort: 'desc',
    items: countries.map((c) => row(c)),
  });
}

describe('rankingMatchesScope', () => {
  it.each([
    {
      name: 'rows of the scope country, in any case',
      rows: ['china', 'China'],
      scope: RankingScope.ofCountry('CHINA', '中国'),
      matches: true,
    },
    {
      name: 'a row of another country',
      rows: ['china', 'japan'],
      scope: RankingScope.ofCountry('china', '中国'),
      matches: false,
    },
    { name: 'an empty ranking', rows: [], scope: RankingScope.ofCountry('japan', '日本'), matches: true },
    {
      name: 'a scope without a country',
      rows: ['china', 'japan'],
      scope: RankingScope.countryRanking,
      matches: true,
    },
    {
      name: 'a country key with blanks, not trimmed',
      rows: ['japan'],
      scope: RankingScope.ofCountry(' japan', '日本'),
      matches: false,
    },
  ])('$name → $matches', ({ rows, scope, matches }) => {
    const request = { ...march, country: scope.rankingCountry };
    expect(rankingMatchesScope(ranking(...rows), scope, request, request)).toBe(matches);
  });

  it('refuses rows of the right country answered for another range, or of unknown origin', () => {
    const scope = RankingScope.defaultScope;
    const asked = { ...march, dateRange: new DateRange(12, 20, 1, 10) };
    expect(rankingMatchesScope(ranking('china'), scope, march, asked)).toBe(false);
    expect(rankingMatchesScope(ranking('china'), scope, undefined, march)).toBe(false);
  });
});

const march: RankingRequest = {
  country: 'china',
  dateRange: new DateRange(3, 1, 3, 31),
  sortDescending: true,
};

describe('isSameRanking', () => {
  it.each<[string, RankingRequest | undefined, boolean]>([
    ['the same request', { ...march }, true],
    ['the country in other case', { ...march, country: 'China' }, true],
    ['another country', { ...march, country: 'japan' }, false],
    ['all countries against one', { ...march, country: null }, false],
    ['another range', { ...march, dateRange: new DateRange(3, 1, 3, 30) }, false],
    ['another order', { ...march, sortDescending: false }, false],
    ['no known request', undefined, false],
  ])('%s → %s', (_name, answered, same) => {
    expect(isSameRanking(answered, march)).toBe(same);
  });
});

describe('buildRegionAffiliation', () => {
  it.each([
    [{ admin_top_zh: '云南省', admin_medium_zh: '大理白族自治州' }, '云南省 · 大理白族自治州'],
    [{ admin_top_zh: '', admin_top_en: 'Hokkaido' }, 'Hokkaido'],
    [{ admin_top_en: 'Yunnan', admin_medium_en: 'Dali' }, 'Yunnan · Dali'],
    [{ admin_medium_zh: '大理白族自治州' }, 'china'],
    [{}, 'china'],
  ])('%o → %s', (admin, expected) => {
    expect(buildRegionAffiliation(RegionWithScore.fromJson(row('china', admin)))).toBe(expected);
  });
});

it('keys the paging state by country, order and range', () => {
  const range = new DateRange(3, 1, 3, 31);
  expect(regionPaginationKey(range, RankingScope.defaultScope, SortOrder.scoreDesc)).toBe(
    'china_scoreDesc_0301-0331',
  );
  expect(regionPaginationKey(range, RankingScope.countryRanking, SortOrder.scoreDesc)).toBe(
    'null_scoreDesc_0301-0331',
  );
});
