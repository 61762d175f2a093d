import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { DateRange } from '../../../data/models/DateRange';
import { rankingLimitProvider } from '../../../presentation/providers/filterProviders';
import { RankingScope } from '../../../presentation/providers/RankingScope';
import { cleanupIonic } from '../../../shared/testing/renderIonic';
import { dateRangeChanges, rankingScopeChanges } from '../providers/filterChanges';
import { answerWithFakeRankings } from './__fixtures__/fakeRepositoryProviders';
import { renderHomeList, type HostHandles } from './__fixtures__/HomeListHost';

vi.mock('../../../data/di/repositoryProviders', () => import('./__fixtures__/fakeRepositoryProviders'));

afterEach(() => cleanupIonic());

let handles: HostHandles;

/** The list at page three, scrolled to its end, while a fourth page is on its way. */
async function loadingFourthPage() {
  // Pages of 200 rows and more never come.
  const fake = answerWithFakeRankings({ china: 400 }, 200);
  const list = await renderHomeList({ limit: 150, onRender: (h) => (handles = h) });
  await expect.element(page.getByText('地区150', { exact: true })).toBeInTheDocument();
  const scroller = await list.scroller();
  scroller.scrollTop = scroller.scrollHeight;
  scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
  await expect.element(page.getByTestId('home-list-footer')).toHaveTextContent('加载更多数据...');
  expect(handles.controller.isLoadingMore).toBe(true);
  return { fake, store: list.store, scroller };
}

describe('useHomeListController', () => {
  it('drops the paging flag and goes to the top for a new range', async () => {
    const { store, scroller } = await loadingFourthPage();
    store.set(dateRangeChanges.write, new DateRange(4, 1, 4, 30));
    expect(handles.controller.loadingMoreNow()).toBe(false);
    await expect.poll(() => handles.controller.isLoadingMore).toBe(false);
    await expect.poll(() => scroller.scrollTop).toBe(0);
    expect(store.get(rankingLimitProvider)).toBe(50);
  });

  it('takes the way back to the country ranking at page one, with the countries asked again', async () => {
    const { fake, store, scroller } = await loadingFourthPage();
    const countries = vi.spyOn(fake, 'getCountryRanking');
    store.set(rankingScopeChanges.write, RankingScope.countryRanking);
    await expect.poll(() => countries.mock.calls.length).toBe(1);
    handles.backToCountries();
    await expect.poll(() => countries.mock.calls.length).toBe(2);
    await expect.poll(() => handles.controller.isLoadingMore).toBe(false);
    expect(store.get(rankingLimitProvider)).toBe(50);
    await expect.poll(() => scroller.scrollTop).toBe(0);
  });
});
