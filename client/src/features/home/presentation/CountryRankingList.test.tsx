import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { CountryRankingResponse } from '../../../data/models/CountryRankingResponse';
import { DateRange } from '../../../data/models/DateRange';
import { countryRankingProvider } from '../../../presentation/providers/dataProviders';
import {
  rankingScopeProvider,
  selectedDateRangeProvider,
} from '../../../presentation/providers/filterProviders';
import { RankingScope } from '../../../presentation/providers/RankingScope';
import { EnvStore } from '../../../platform/env';
import { countryRankingPayload } from '../../../test/fixtures/payloads';
import type { FakeRankings } from '../../../test/fixtures/rankings';
import { answerWithFakeRankings } from './__fixtures__/fakeRepositoryProviders';

vi.mock('../../../data/di/repositoryProviders', () => import('./__fixtures__/fakeRepositoryProviders'));

const { createStore } = await import('jotai');
const { cleanupIonic, renderIonic } = await import('../../../shared/testing/renderIonic');
const { HomeListHost } = await import('./__fixtures__/HomeListHost');

let fake: FakeRankings;
beforeEach(() => {
  EnvStore.loadFromText('OSS_BASE_URL=https://oss.invalid');
  fake = answerWithFakeRankings();
});
afterEach(() => {
  cleanupIonic();
  EnvStore.resetForTests();
});

describe('CountryRankingList', () => {
  it('keeps its rows through a failed reload, and a tap on a row shows that country', async () => {
    const countries = vi
      .spyOn(fake, 'getCountryRanking')
      .mockResolvedValueOnce(CountryRankingResponse.fromJson(countryRankingPayload()))
      .mockRejectedValueOnce(new Error('offline'));
    const store = createStore();
    store.set(selectedDateRangeProvider, new DateRange(3, 1, 3, 31));
    store.set(rankingScopeProvider, RankingScope.countryRanking);
    await renderIonic(<HomeListHost />, store);
    await expect.element(page.getByText('日本')).toBeVisible();

    store.set(countryRankingProvider.refresh);
    await expect.poll(() => countries.mock.calls.length).toBe(2);
    await expect.poll(() => store.get(countryRankingProvider).state).toBe('error');
    await expect.element(page.getByText('日本')).toBeVisible();
    await expect.element(page.getByText(/加载失败/)).not.toBeInTheDocument();

    await page.getByText('日本').click();
    expect(store.get(rankingScopeProvider)).toEqual(RankingScope.ofCountry('japan', '日本'));
    await expect.element(page.getByText('地区1', { exact: true })).toBeVisible();
  });
});
