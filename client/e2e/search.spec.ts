/*
 * Drives the `/search` screen in a browser and checks what it shows against the requests it sends.
 * Tests that look at requests call `recordSearches` before opening the page, then compare the
 * growing array with what was typed. `setFaults` makes the server fail or delay region answers,
 * and the hook after each test removes those rules, since they live on the server and not in the
 * page. Fixed waits stand where a test must show that something did not happen.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { baseURL } from '../playwright.config';
import { expect, shot, test } from './fixtures';

/**
 * The status is checked so that a rejected rule stops the test here instead of letting it run
 * against a server that behaves normally.
 */
async function setFaults(request: APIRequestContext, rules: object[]) {
  const response = await request.put(`${baseURL}/__admin/faults`, { data: rules, ignoreHTTPSErrors: true });
  expect(response.ok()).toBe(true);
}

// Runs after a failed test too, so a `times: 1` rule that was never used up cannot hit the next
// test's search.
test.afterEach(async ({ request }) => {
  await request.delete(`${baseURL}/__admin/faults`, { ignoreHTTPSErrors: true });
});

interface SearchCall {
  keyword: string | null;
  limit: string | null;
  offset: string | null;
  at: number;
}

/** Every region search the page sends, with the moment it left. */
function recordSearches(page: Page): SearchCall[] {
  const calls: SearchCall[] = [];
  // Listening starts with this call, so it has to come before the typing it should catch. The
  // array is returned empty and filled later by the listener.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname !== '/api/v1/regions') return;
    const q = url.searchParams;
    calls.push({ keyword: q.get('keyword'), limit: q.get('limit'), offset: q.get('offset'), at: Date.now() });
  });
  return calls;
}

const field = (page: Page) => page.getByRole('textbox', { name: '搜索国家、省份或城市' });
const startHint = (page: Page) => page.getByTestId('search-start');
const results = (page: Page) => page.getByTestId('search-results');
const cards = (page: Page) => results(page).locator('.search-card');
const tab = (page: Page, label: string) => page.locator('#root .vm-tab-button').filter({ hasText: label });

async function openSearch(page: Page) {
  await page.goto('/search');
  await expect(field(page)).toBeVisible();
}

test('one request 300 ms after the last key, the start hint below two characters, the match in dark red', async ({
  page,
}) => {
  const calls = recordSearches(page);
  await openSearch(page);
  await expect(startHint(page)).toContainText('输入关键词开始搜索');
  await expect(startHint(page)).toContainText('支持搜索地区名称、国家或省份');

  await field(page).pressSequentially('大');
  // 600 ms is twice the 300 ms pause, so a search for one character would have been recorded by
  // now.
  await page.waitForTimeout(600);
  await expect(startHint(page)).toBeVisible();
  expect(calls).toEqual([]);

  await field(page).pressSequentially('理');
  // Taken once the key press has returned, so slightly late: the gap measured below can come out a
  // little under 300, hence the 280.
  const lastKey = Date.now();
  await expect(results(page)).toBeVisible();
  await expect(results(page).locator('.search-count')).toHaveText(/^找到 \d+ 个结果$/);
  await page.waitForTimeout(500);
  expect(calls.map((c) => [c.keyword, c.limit, c.offset])).toEqual([['大理', '200', '0']]);
  expect(calls[0].at - lastKey).toBeGreaterThanOrEqual(280);

  const dali = cards(page).filter({ hasText: '大理白族自治州' });
  await expect(dali).toHaveCount(1);
  const hit = dali.locator('.search-card__name .search-hit');
  await expect(hit).toHaveText('大理');
  await expect(hit).toHaveCSS('color', 'rgb(153, 27, 27)');
  await expect(hit).toHaveCSS('font-weight', '700');
  await expect(dali.locator('.search-card__location .search-hit')).toHaveCount(0);
  await shot(page, 'search-results');
});

test('a letter and a blank are searched as typed; clearing shows the hint at once and sends nothing', async ({
  page,
}) => {
  const calls = recordSearches(page);
  await openSearch(page);
  // The blank counts as the second character, and the keyword goes out untrimmed.
  await field(page).pressSequentially('a ');
  await expect(results(page).or(page.getByTestId('search-empty'))).toBeVisible();
  await expect.poll(() => calls.map((c) => c.keyword)).toEqual(['a ']);

  // Back to one character: the hint, and no request for it.
  await field(page).fill('大理');
  await expect(cards(page).filter({ hasText: '大理白族自治州' })).toHaveCount(1);
  await field(page).press('Backspace');
  await expect(startHint(page)).toBeVisible();
  await page.waitForTimeout(600);
  expect(calls.map((c) => c.keyword)).toEqual(['a ', '大理']);

  // Clearing with a search still waiting for its pause.
  await field(page).fill('云南');
  // The click has to land within 300 ms of the fill. The unchanged list after 600 ms then shows
  // that the waiting search for 云南 was dropped.
  await page.getByRole('button', { name: '清除' }).click();
  await expect(startHint(page)).toBeVisible();
  await expect(field(page)).toHaveValue('');
  await expect(page.getByRole('button', { name: '清除' })).toHaveCount(0);
  await page.waitForTimeout(600);
  expect(calls.map((c) => c.keyword)).toEqual(['a ', '大理']);
});

test('no results, a failure with retry, and every new query showing the loading rows at once', async ({
  page,
  request,
}) => {
  await openSearch(page);
  await field(page).fill('zzzqqq');
  await expect(page.getByTestId('search-empty')).toContainText('未找到相关区域');
  await expect(page.getByTestId('search-empty')).toContainText('请尝试其他关键词或检查拼写');

  // Set only after the first search has its answer, so the single 500 goes to 大理.
  await setFaults(request, [{ path: '/api/v1/regions', status: 500, times: 1 }]);
  await field(page).fill('大理');
  const failed = page.getByTestId('search-failed');
  await expect(failed).toContainText('搜索失败，请重试');
  await shot(page, 'search-failed');

  // The retry keeps the failed body until its (slow) answer arrives.
  await setFaults(request, [{ path: '/api/v1/regions', delayMs: 1200, times: 1 }]);
  await failed.getByRole('button', { name: '重试' }).click();
  await page.waitForTimeout(500);
  await expect(failed).toBeVisible();
  await expect(cards(page).filter({ hasText: '大理白族自治州' })).toHaveCount(1);

  // Results for 大理 are on screen here; the delay keeps the five placeholder rows up long enough to
  // be counted.
  await setFaults(request, [{ path: '/api/v1/regions', delayMs: 1500, times: 1 }]);
  await field(page).fill('云南');
  await expect(page.getByTestId('search-loading').locator('.search-placeholder')).toHaveCount(5);
  await expect(results(page)).toBeVisible();
});

test('a slow answer for an older query never replaces the answer for the current one', async ({
  page,
  request,
}) => {
  const calls = recordSearches(page);
  await openSearch(page);
  await setFaults(request, [{ path: '/api/v1/regions', delayMs: 2500, times: 1 }]);
  await field(page).fill('云南');
  // Waits until 云南 has really left. Filling again sooner would drop it within the pause, and the
  // delay would go to 北海道 instead.
  await expect.poll(() => calls.length).toBe(1);
  await field(page).fill('北海道');
  await expect(cards(page).first()).toBeVisible();
  const shown = await results(page).locator('.search-count').textContent();
  // The 云南 answer is due 2500 ms after its request, so 3000 ms from here is past it, and a wrong
  // replacement would show in the count or as a 昆明 card.
  await page.waitForTimeout(3000);
  expect(calls.map((c) => c.keyword)).toEqual(['云南', '北海道']);
  await expect(results(page).locator('.search-count')).toHaveText(shown!);
  await expect(cards(page).filter({ hasText: '昆明' })).toHaveCount(0);
  await expect(field(page)).toHaveValue('北海道');
});

test('the tab keeps its field and results across tabs and the detail screen', async ({ page }) => {
  const calls = recordSearches(page);
  await openSearch(page);
  await field(page).fill('大理');
  const dali = cards(page).filter({ hasText: '大理白族自治州' });
  await expect(dali).toHaveCount(1);

  await tab(page, '首页').click();
  await expect(page).toHaveURL(/\/home$/);
  await tab(page, '搜索').click();
  await expect(page).toHaveURL(/\/search$/);
  await expect(field(page)).toHaveValue('大理');
  await expect(dali).toBeVisible();

  await dali.click();
  await expect(page).toHaveURL(/\/region\/[^/]+$/);
  await page.locator('.vm-region-detail-page').getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/search$/);
  await expect(field(page)).toHaveValue('大理');
  await expect(dali).toBeVisible();
  // One request for the whole trip: coming back from the home tab and from the detail screen
  // reuses the results.
  expect(calls).toHaveLength(1);
});
