import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { act } from 'react';
import { DateRange } from '../../../data/models/DateRange';
import {
  rankingLimitProvider,
  selectedDateRangeProvider,
} from '../../../presentation/providers/filterProviders';
import { cleanupIonic } from '../../../shared/testing/renderIonic';
import { answerWithFakeRankings } from './__fixtures__/fakeRepositoryProviders';
import { renderHomeList, type HostHandles } from './__fixtures__/HomeListHost';

vi.mock('../../../data/di/repositoryProviders', () => import('./__fixtures__/fakeRepositoryProviders'));

afterEach(() => cleanupIonic());

/** Pulls the list down as the refresher reports it; resolves once the refresher is told it is done. */
function pull(container: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    const detail = { complete: () => resolve() };
    container.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail }));
  });
}

describe('HomeRankingList', () => {
  it('refreshes a paged region list at page one', async () => {
    const fake = answerWithFakeRankings({ china: 400 });
    const { store, container } = await renderHomeList({ limit: 150 });
    await expect.element(page.getByText('地区150', { exact: true })).toBeInTheDocument();
    fake.asked.length = 0;

    await pull(container);
    expect(fake.asked).toEqual([{ country: 'china', range: '0301-0331', limit: 50 }]);
    expect(store.get(rankingLimitProvider)).toBe(50);
    await expect.element(page.getByText('地区51', { exact: true })).not.toBeInTheDocument();
    await expect.element(page.getByText('地区50', { exact: true })).toBeInTheDocument();
    await expect.element(page.getByTestId('home-list-footer')).toHaveTextContent('上拉加载更多数据');
  });

  it('hidden behind the map follows no new range; shown again, it asks for the new one', async () => {
    const fake = answerWithFakeRankings({ china: 60 });
    let handles: HostHandles | undefined;
    const { store } = await renderHomeList({ onRender: (h) => (handles = h) });
    await expect.element(page.getByText('地区1', { exact: true })).toBeInTheDocument();
    expect(fake.asked).toEqual([{ country: 'china', range: '0301-0331', limit: 50 }]);

    act(() => handles!.setOnShow(false));
    act(() => store.set(selectedDateRangeProvider, new DateRange(4, 1, 4, 30)));
    await new Promise((r) => setTimeout(r, 100));
    expect(fake.asked).toHaveLength(1);

    act(() => handles!.setOnShow(true));
    await expect.poll(() => fake.asked.at(-1)).toEqual({ country: 'china', range: '0401-0430', limit: 50 });
    await expect.element(page.getByText('地区1', { exact: true })).toBeInTheDocument();
  });
});
