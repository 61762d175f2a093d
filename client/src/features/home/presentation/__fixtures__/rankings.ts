import { RankingResponse } from '../../../../data/models/RankingResponse';
import type { DateRange } from '../../../../data/models/DateRange';
import type { WeatherRepository } from '../../../../data/repositories/WeatherRepository';
import { rankingPayload, rankingRow } from '../../../../test/fixtures/payloads';

const thumbnail = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg"/>');

/** A region ranking of `total` regions of `country`, answered up to `limit` rows. */
export function regionRanking(country: string, total: number, limit: number): RankingResponse {
  const items = Array.from({ length: Math.min(total, limit) }, (_, i) =>
    rankingRow({
      id: `${country}-${i + 1}`,
      name_zh: `地区${i + 1}`,
      country,
      rank: i + 1,
      score: 95 - i * 0.1,
      thumbnail_url: thumbnail,
    }),
  );
  return RankingResponse.fromJson({ ...rankingPayload(items), country });
}

export interface RankingAsked {
  readonly country: string | null;
  readonly range: string;
  readonly limit: number;
}

/**
 * A weather repository whose rankings hold `total` regions per country (50 for a country it is
 * not told of) and that writes down every ranking asked for; rankings of `unansweredFrom` rows
 * or more stay unanswered.
 */
export function fakeRankings(
  totals: Record<string, number> = {},
  unansweredFrom = Infinity,
): WeatherRepository & { readonly asked: RankingAsked[] } {
  const asked: RankingAsked[] = [];
  return {
    asked,
    getRanking(country: string | null, dateRange: DateRange, _descending: boolean, limit: number) {
      asked.push({ country, range: dateRange.apiFormat, limit });
      if (limit >= unansweredFrom) return new Promise<RankingResponse>(() => undefined);
      return Promise.resolve(regionRanking(country ?? 'china', totals[country ?? ''] ?? 50, limit));
    },
    getCountryRanking: () => Promise.reject(new Error('no country ranking here')),
    getMapData: () => Promise.reject(new Error('no map here')),
    getDailyWeather: () => Promise.reject(new Error('no weather here')),
  };
}

export type FakeRankings = ReturnType<typeof fakeRankings>;
