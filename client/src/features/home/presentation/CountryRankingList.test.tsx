import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { CountryRankingResponse } from '../../../data/models/CountryRankingResponse';
import { countryRankingProvider } from '../../../presentation/providers/dataProviders';
import { rankingScopeProvider } from '../../../presentation/providers/filterProviders';
import { RankingScope } from '../../../presentation/providers/RankingScope';
import { EnvStore } from '../../../platform/env';
import { cleanupIonic } from '../../../shared/testing/renderIonic';
import { countryRankingPayload } from '../../../test/fixtures/payloads';
import { answerWithFakeRankings } from './__fixtures__/fakeRepositoryProviders';
import { renderHomeList } from './__fixtures__/HomeListHost';

vi.mock('../../../data/di/repositoryProviders', () => import('./__fixtures__/fakeRepositoryProviders'));

beforeEach(() => EnvStore.loadFromText('OSS_BASE_URL=https://oss.invalid'));
afterEach(() => {
  cleanupIonic();
  EnvStore.resetForTests();
});

describe('CountryRankingList', () => {
  it('keeps its rows through a failed reload, and a tap on a row shows that country', async () => {
    const fake = answerWithFakeRankings();
    const countries = vi
      .spyOn(fake, 'getCountryRanking')
      .mockResolvedValueOnce(CountryRankingResponse.fromJson(countryRankingPayload()))
      .mockRejectedValueOnce(new Error('offline'));
    const { store } = await renderHomeList({ scope: RankingScope.countryRanking });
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
