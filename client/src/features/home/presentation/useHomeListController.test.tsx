import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { DateRange } from '../../../data/models/DateRange';
import {
  rankingLimitProvider,
  selectedDateRangeProvider,
} from '../../../presentation/providers/filterProviders';
import { RankingScope } from '../../../presentation/providers/RankingScope';
import type { FakeRankings } from '../../../test/fixtures/rankings';
import { answerWithFakeRankings } from './__fixtures__/fakeRepositoryProviders';
import type { HostHandles } from './__fixtures__/HomeListHost';

vi.mock('../../../data/di/repositoryProviders', () => import('./__fixtures__/fakeRepositoryProviders'));

const { createStore } = await import('jotai');
const { cleanupIonic, renderIonic } = await import('../../../shared/testing/renderIonic');
const { dateRangeChanges, rankingScopeChanges } = await import('../providers/filterChanges');
const { HomeListHost, scrollElementOf } = await import('./__fixtures__/HomeListHost');

let fake: FakeRankings;
beforeEach(() => {
  fake = answerWithFakeRankings({ china: 400 }, 200);
});
afterEach(() => cleanupIonic());

let handles: HostHandles;
const Host = () => <HomeListHost onRender={(h) => (handles = h)} />;

/** The list at page three, scrolled down, while a further page loads. */
async function pagedAndScrolled() {
  const store = createStore();
  store.set(selectedDateRangeProvider, new DateRange(3, 1, 3, 31));
  store.set(rankingLimitProvider, 150);
  const { container } = await renderIonic(<Host />, store);
  await expect.element(page.getByText('地区150', { exact: true })).toBeInTheDocument();
  const scroller = await scrollElementOf(container);
  scroller.scrollTop = scroller.scrollHeight;
  scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
  await expect.element(page.getByTestId('home-list-footer')).toHaveTextContent('加载更多数据...');
  expect(handles.controller.isLoadingMore).toBe(true);
  return { store, scroller };
}

describe('useHomeListController', () => {
  it('drops the paging flag and goes to the top for a new range', async () => {
    const { store, scroller } = await pagedAndScrolled();
    store.set(dateRangeChanges.write, new DateRange(4, 1, 4, 30));
    expect(handles.controller.loadingMoreNow()).toBe(false);
    await expect.poll(() => handles.controller.isLoadingMore).toBe(false);
    await expect.poll(() => scroller.scrollTop).toBe(0);
    expect(store.get(rankingLimitProvider)).toBe(50);
  });

  it('takes the way back to the country ranking at page one, with the countries asked again', async () => {
    const { store, scroller } = await pagedAndScrolled();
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
