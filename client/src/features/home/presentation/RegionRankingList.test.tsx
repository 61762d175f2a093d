import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { cleanupIonic } from '../../../shared/testing/renderIonic';
import { answerWithFakeRankings } from './__fixtures__/fakeRepositoryProviders';
import { renderHomeList } from './__fixtures__/HomeListHost';

vi.mock('../../../data/di/repositoryProviders', () => import('./__fixtures__/fakeRepositoryProviders'));

afterEach(() => cleanupIonic());

const footer = () => page.getByTestId('home-list-footer');

/** Scrolls to the very end and pushes on past it with the wheel. */
async function overScroll(scroller: HTMLElement) {
  scroller.scrollTop = scroller.scrollHeight;
  await new Promise((resolve) => requestAnimationFrame(resolve));
  scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
}

describe('RegionRankingList', () => {
  it('pages on a push past the end until a short page, then shows the end line once', async () => {
    const fake = answerWithFakeRankings({ china: 73 });
    const list = await renderHomeList();
    await expect.element(page.getByText('地区50', { exact: true })).toBeInTheDocument();
    await expect.element(footer()).toHaveTextContent('上拉加载更多数据');
    const scroller = await list.scroller();

    await overScroll(scroller);
    await expect.element(page.getByText('地区73', { exact: true })).toBeInTheDocument();
    await expect.element(footer()).toHaveTextContent('已加载全部行政区域数据');

    await overScroll(scroller);
    await overScroll(scroller);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(fake.asked.map((a) => a.limit)).toEqual([50, 100]);
    const shown = page
      .getByText('已加载全部行政区域数据')
      .elements()
      .filter((line) => line.closest('[data-live-announcer]') === null);
    expect(shown).toHaveLength(1);
  });
});
