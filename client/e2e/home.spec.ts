import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { mkdirSync } from 'node:fs';
import { baseURL } from '../playwright.config';

const shotDir = '/tmp/shots';

async function shot(page: Page, name: string) {
  mkdirSync(shotDir, { recursive: true });
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${shotDir}/home-${name}.png` });
}

async function setFaults(request: APIRequestContext, rules: object[]) {
  const response = await request.put(`${baseURL}/__admin/faults`, { data: rules, ignoreHTTPSErrors: true });
  expect(response.ok()).toBe(true);
}

test.afterEach(async ({ request }) => {
  await request.delete(`${baseURL}/__admin/faults`, { ignoreHTTPSErrors: true });
});

interface RankingCall {
  country: string | null;
  level: string | null;
  dateRange: string | null;
  limit: number;
}

/** Every region or country ranking request the page makes (not the map's). */
function recordRankingCalls(page: Page): RankingCall[] {
  const calls: RankingCall[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname !== '/api/v1/ranking') return;
    calls.push({
      country: url.searchParams.get('country'),
      level: url.searchParams.get('level'),
      dateRange: url.searchParams.get('date_range'),
      limit: Number(url.searchParams.get('limit')),
    });
  });
  return calls;
}

function pad(n: number) {
  return String(n).padStart(2, '0');
}

function currentMonth() {
  const now = new Date();
  const month = now.getMonth() + 1;
  const last = new Date(now.getFullYear(), month, 0).getDate();
  return { month, last, api: `${pad(month)}01-${pad(month)}${last}`, short: `${month}/1 - ${month}/${last}` };
}

const list = (page: Page) => page.getByTestId('home-list');
const cards = (page: Page) => list(page).locator('.ranking-card');
const footer = (page: Page) => page.getByTestId('home-list-footer');
const title = (page: Page) => page.locator('.vm-home-page ion-title');
const sheet = (page: Page) => page.locator('ion-modal.show-modal');

/** Opens the home tab and waits for the map's own score request, which shares the ranking path. */
async function openHomeSettled(page: Page) {
  const mapData = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/ranking/map', {
    timeout: 20_000,
  });
  await page.goto('/home');
  await mapData.catch(() => undefined);
}

async function openList(page: Page) {
  await page.getByRole('button', { name: '切换到列表' }).click();
  await expect(title(page)).toHaveText('天气指数排行榜');
}

/** Scrolls the list to its very end, as a fling that reaches it would. */
async function scrollToEnd(page: Page) {
  await list(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => {
      const scroller = await content.getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
}

async function scrollTop(page: Page): Promise<number> {
  return list(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop);
}

/** Holds every answer of the ranking that matches `test` until `release` is called. */
async function holdRanking(page: Page, match: (url: URL) => boolean) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === '/api/v1/ranking' && match(url),
    async (route) => {
      await released;
      await route.continue();
    },
  );
  return release;
}

async function pickDateMonths(page: Page, first: number) {
  const second = first === 12 ? 1 : first + 1;
  for (let i = 0; i < 12; i++) {
    if ((await sheet(page).locator('.drp-nav__title').textContent())?.trim() === `${first}月 / ${second}月`)
      return;
    await sheet(page).getByRole('button', { name: '下个月' }).click();
  }
  throw new Error(`months ${first}/${second} never shown`);
}

const day = (page: Page, label: string) => sheet(page).getByRole('button', { name: label, exact: true });

test('first start: the map title, China requested in the background, then the list of 50', async ({
  page,
}) => {
  const calls = recordRankingCalls(page);
  const month = currentMonth();
  await page.goto('/home');
  await expect(title(page)).toHaveText('天气指数世界地图');
  await expect
    .poll(() => calls)
    .toContainEqual({ country: 'china', level: null, dateRange: month.api, limit: 50 });

  const scope = page.getByTestId('usb-scope');
  await expect(scope).toHaveText('全球');
  await expect(scope).toBeDisabled();
  await expect(page.getByTestId('usb-date')).toHaveText(month.short);
  await shot(page, 'map');
  // Loaded behind the map, but its cards are built only once the list is shown.
  await expect(cards(page)).toHaveCount(0);

  await openList(page);
  await expect(cards(page)).toHaveCount(50);
  await expect(scope).toHaveText('中国');
  await expect(scope.locator('.oss-flag[data-country="china"]')).toHaveAttribute('data-state', 'picture');
  await expect(page.getByRole('button', { name: '切换到地图' })).toBeVisible();
  const crumb = page.getByRole('navigation', { name: '排行范围' });
  await expect(crumb.getByRole('button', { name: '返回国家/地区总排行' })).toBeVisible();
  await expect(crumb).toHaveText(/国家\/地区总排行\s*中国/);
  await expect(footer(page)).toHaveText('上拉加载更多数据');
  expect(calls.filter((c) => c.country === 'china')).toHaveLength(1);
  await shot(page, 'list');
});

test('paging: 100 rows with the loading footer, to the last page, and back to 50 on a new range', async ({
  page,
}) => {
  const calls = recordRankingCalls(page);
  await page.goto('/home');
  await openList(page);
  await expect(cards(page)).toHaveCount(50);

  const release = await holdRanking(page, (url) => url.searchParams.get('limit') === '100');
  await scrollToEnd(page);
  await expect(footer(page)).toHaveText('加载更多数据...');
  await expect(cards(page)).toHaveCount(50);
  await shot(page, 'loading-more');
  release();
  await expect(cards(page)).toHaveCount(100);
  await expect(footer(page)).toHaveText('上拉加载更多数据');
  await page.unroute((url) => url.pathname === '/api/v1/ranking');

  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(150);
  expect(calls.filter((c) => c.country === 'china').map((c) => c.limit)).toEqual([50, 100, 150]);
  await scrollToEnd(page);
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(1000);

  // A new range while 150 rows are shown: 50 again, at the top, with a spinner until it arrives.
  const releaseRange = await holdRanking(page, (url) => url.searchParams.get('date_range') === '0301-0310');
  await page.getByTestId('usb-date').click();
  await pickDateMonths(page, 3);
  await day(page, '3月1日').click();
  await day(page, '3月10日').click();
  await sheet(page).getByTestId('drp-confirm').click();
  await expect(list(page).locator('.home-list__center ion-spinner')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  expect(await scrollTop(page)).toBe(0);
  releaseRange();
  await expect(cards(page)).toHaveCount(50);
  expect(calls.filter((c) => c.dateRange === '0301-0310').map((c) => c.limit)).toEqual([50]);
  await expect(page.getByTestId('usb-date')).toHaveText('3/1 - 3/10');
});

test('the last page ends with the all-loaded footer', async ({ page }) => {
  await page.goto('/home');
  await openList(page);
  // Japan has fewer than 100 regions: its second page is its last.
  await page.getByTestId('usb-scope').click();
  await sheet(page).getByRole('searchbox').fill('japan');
  await sheet(page).locator('.cps-country[data-country="japan"]').click();
  await expect(page.getByTestId('usb-scope')).toHaveText('日本');
  await expect(footer(page)).toHaveText('已加载全部行政区域数据');
  expect(await cards(page).count()).toBeLessThan(50);
  await shot(page, 'all-loaded');
});

test('breadcrumb to the country ranking and into Japan without China rows on the way', async ({ page }) => {
  const calls = recordRankingCalls(page);
  await page.goto('/home');
  await openList(page);
  await expect(cards(page)).toHaveCount(50);

  await page.getByRole('button', { name: '返回国家/地区总排行' }).click();
  const crumb = page.getByRole('navigation', { name: '排行范围' });
  await expect(crumb).toHaveText('国家/地区总排行');
  await expect(crumb.getByRole('button')).toHaveCount(0);
  await expect(list(page).locator('.ranking-card .oss-flag').first()).toBeVisible();
  // The first screenful comes first, the remaining rows right after.
  await expect.poll(() => cards(page).count()).toBeGreaterThan(100);
  await page.waitForTimeout(500);
  const countryCards = await cards(page).count();
  expect(calls.filter((c) => c.level === 'country')).toEqual([expect.objectContaining({ limit: 300 })]);
  await expect(list(page).locator('.ranking-card .oss-flag')).toHaveCount(countryCards);
  // Flags are drawn as their rows come near the screen: every row shows its flag on the way down.
  await shot(page, 'country-ranking');
  const pictures = list(page).locator('.ranking-card .oss-flag[data-state="picture"]');
  for (let step = 0; step < 80 && (await pictures.count()) < countryCards; step++) {
    await list(page)
      .locator('ion-content')
      .evaluate(async (content: HTMLIonContentElement) => {
        const scroller = await content.getScrollElement();
        scroller.scrollTop += scroller.clientHeight;
      });
    await page.waitForTimeout(150);
  }
  await expect(pictures).toHaveCount(countryCards, { timeout: 10_000 });
  await list(page)
    .locator('ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
  await expect(page.getByTestId('usb-scope')).toHaveText('国家/地区总排行');

  const release = await holdRanking(page, (url) => url.searchParams.get('country') === 'japan');
  await cards(page).filter({ hasText: '日本' }).first().click();
  await expect(page.getByTestId('usb-scope')).toHaveText('日本');
  await expect(list(page).locator('.home-list__center ion-spinner')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  release();
  await expect(cards(page).first()).toBeVisible();
  await expect(crumb).toHaveText(/国家\/地区总排行\s*日本/);
  expect(calls.at(-1)).toMatchObject({ country: 'japan', limit: 50 });
});

test('date range picker: presets, year crossing, refusals, confirm reloads, dismiss changes nothing', async ({
  page,
}) => {
  const calls = recordRankingCalls(page);
  const month = currentMonth();
  await page.goto('/home');
  await openList(page);
  await expect(cards(page)).toHaveCount(50);

  await page.getByTestId('usb-date').click();
  await expect(day(page, `${month.month}月1日`)).toHaveAttribute('aria-pressed', 'true');
  await expect(day(page, `${month.month}月${month.last}日`)).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet(page).getByTestId('drp-confirm')).toHaveText(`确认 (${month.short})`);
  await expect(sheet(page).getByTestId('drp-confirm')).toBeEnabled();
  await shot(page, 'date-picker');

  await pickDateMonths(page, 3);
  await day(page, '3月10日').click();
  await day(page, '3月5日').click();
  await expect(sheet(page).getByRole('alert')).toHaveText('结束日期不能早于起始日期，请重新选择');
  await day(page, '3月1日').click();
  await expect(sheet(page).getByRole('alert')).toHaveCount(0);
  await day(page, '4月1日').click();
  await expect(sheet(page).getByRole('alert')).toHaveText('日期跨度不能超过 31 天，请重新选择');
  await shot(page, 'date-picker-refused');

  await pickDateMonths(page, 12);
  await day(page, '12月20日').click();
  await day(page, '1月10日').click();
  await expect(sheet(page).getByText('22 天')).toBeVisible();
  await sheet(page).getByTestId('drp-confirm').click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId('usb-date')).toHaveText('12/20 - 1/10');
  await expect
    .poll(() => calls.at(-1))
    .toMatchObject({ country: 'china', dateRange: '1220-0110', limit: 50 });
  await expect(cards(page)).toHaveCount(50);

  // Closed without confirming, whichever way: nothing changes and nothing is asked for.
  const before = calls.length;
  await page.getByTestId('usb-date').click();
  await day(page, '12月22日').click();
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await page.getByTestId('usb-date').click();
  await sheet(page).getByRole('button', { name: '取消', exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId('usb-date')).toHaveText('12/20 - 1/10');
  await page.waitForTimeout(300);
  expect(calls.length).toBe(before);
});

test('the date picker opens in map mode and the map-mode scope cannot be opened', async ({ page }) => {
  await page.goto('/home');
  await expect(page.getByTestId('usb-scope')).toBeDisabled();
  await page.getByTestId('usb-date').click();
  await expect(sheet(page).getByText('选择日期区间')).toBeVisible();
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await expect(sheet(page)).toHaveCount(0);
});

test('country picker: opens at the country in force, filters, and the list follows the choice', async ({
  page,
}) => {
  const calls = recordRankingCalls(page);
  await page.goto('/home');
  await openList(page);
  await expect(cards(page)).toHaveCount(50);

  await page.getByTestId('usb-scope').click();
  const field = sheet(page).getByRole('searchbox', { name: '搜索国家/地区' });
  await field.fill(' JAP ');
  const found = sheet(page).locator('.cps-country');
  await expect(found.filter({ hasText: '日本' })).toHaveCount(1);
  await shot(page, 'country-picker-filter');
  await found.filter({ hasText: '日本' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId('usb-scope')).toHaveText('日本');
  await expect.poll(() => calls.at(-1)).toMatchObject({ country: 'japan', limit: 50 });
  await expect(cards(page).first()).toBeVisible();

  await page.getByTestId('usb-scope').click();
  await expect(sheet(page).getByRole('button', { name: /^亚洲/ })).toHaveAttribute('aria-expanded', 'true');
  const japan = sheet(page).locator('.cps-country[data-country="japan"]');
  await expect(japan).toHaveAttribute('aria-current', 'true');
  // Between the top of the list and the cancel bar, once the sheet has settled.
  await expect
    .poll(() =>
      japan.evaluate((tile) => {
        const box = tile.getBoundingClientRect();
        const list = tile.closest('ion-content')!.getBoundingClientRect();
        const bar = document.querySelector('ion-modal.show-modal .cps-footer')!.getBoundingClientRect();
        return box.top >= list.top && box.bottom <= Math.min(bar.top, window.innerHeight);
      }),
    )
    .toBe(true);
  await shot(page, 'country-picker');

  // Cancelling is a choice of nothing.
  await sheet(page).getByRole('button', { name: '取消' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId('usb-scope')).toHaveText('日本');
});

test('a failed ranking shows the error with retry, and retry recovers', async ({ page, request }) => {
  await openHomeSettled(page);
  await openList(page);
  await expect(cards(page)).toHaveCount(50);

  // Japan's ranking fails once; China's rows do not match Japan, so the failure shows. (A 503 would
  // be code 2002, which brings up the maintenance page instead.)
  await setFaults(request, [{ path: '/api/v1/ranking', status: 500, times: 1 }]);
  await page.getByTestId('usb-scope').click();
  await sheet(page).getByRole('searchbox').fill('japan');
  await sheet(page).locator('.cps-country[data-country="japan"]').click();
  await expect(list(page).getByText('服务器错误，请稍后重试')).toBeVisible();
  await expect(list(page).getByText('错误码 2001')).toBeVisible();
  await shot(page, 'failure');
  await list(page).getByRole('button', { name: '重试' }).click();
  await expect(cards(page).first()).toBeVisible();
  await expect(list(page).getByText('错误码 2001')).toHaveCount(0);
});

/** Confirms the range 12/20 - 1/10 in the date range picker. */
async function chooseYearEndRange(page: Page) {
  await page.getByTestId('usb-date').click();
  await pickDateMonths(page, 12);
  await day(page, '12月20日').click();
  await day(page, '1月10日').click();
  await sheet(page).getByTestId('drp-confirm').click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId('usb-date')).toHaveText('12/20 - 1/10');
}

test('a new date range that fails shows the error, never the rows of the old range', async ({
  page,
  request,
}) => {
  // A 500, not a 503: a 503 is code 2002, which brings up the maintenance page instead.
  const failure = list(page).getByText('服务器错误，请稍后重试');
  await openHomeSettled(page);
  await openList(page);
  await expect(cards(page)).toHaveCount(50);

  // Region list: the rows of this month are not the ranking of 12/20 - 1/10.
  await setFaults(request, [{ path: '/api/v1/ranking', status: 500 }]);
  await chooseYearEndRange(page);
  await expect(failure).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  await shot(page, 'new-range-failed');
  await request.delete(`${baseURL}/__admin/faults`, { ignoreHTTPSErrors: true });
  await list(page).getByRole('button', { name: '重试' }).click();
  await expect(cards(page)).toHaveCount(50);

  // Country list: the same rule.
  await page.getByRole('button', { name: '返回国家/地区总排行' }).click();
  await expect(list(page).locator('.ranking-card .oss-flag').first()).toBeVisible();
  await setFaults(request, [{ path: '/api/v1/ranking', status: 500 }]);
  const [m, last] = currentMonth().month === 3 ? [4, 30] : [3, 31];
  await page.getByTestId('usb-date').click();
  await pickDateMonths(page, m);
  await day(page, `${m}月1日`).click();
  await day(page, `${m}月${last}日`).click();
  await sheet(page).getByTestId('drp-confirm').click();
  await expect(page.getByTestId('usb-date')).toHaveText(`${m}/1 - ${m}/${last}`);
  await expect(failure).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  await request.delete(`${baseURL}/__admin/faults`, { ignoreHTTPSErrors: true });
  await list(page).getByRole('button', { name: '重试' }).click();
  await expect(list(page).locator('.ranking-card .oss-flag').first()).toBeVisible();
  await expect(failure).toHaveCount(0);
});

test('a failed further page keeps the rows, offers the next page again and retries it', async ({
  page,
  request,
}) => {
  const calls = recordRankingCalls(page);
  await openHomeSettled(page);
  await openList(page);
  await expect(cards(page)).toHaveCount(50);

  await setFaults(request, [{ path: '/api/v1/ranking', status: 500, times: 1 }]);
  await scrollToEnd(page);
  await expect(page.locator('ion-toast .toast-message')).toHaveText(
    '加载失败: 服务器错误，请稍后重试（错误码 2001）',
  );
  await expect(cards(page)).toHaveCount(50);
  await expect(footer(page)).toHaveText('上拉加载更多数据');
  await shot(page, 'page-failed');

  // No retry by itself: only pushing on at the end asks for the page again.
  await page.waitForTimeout(1000);
  expect(calls.filter((c) => c.country === 'china').map((c) => c.limit)).toEqual([50, 100]);
  await list(page).hover();
  await page.mouse.wheel(0, 600);
  await expect(cards(page)).toHaveCount(100);
  expect(calls.filter((c) => c.country === 'china').map((c) => c.limit)).toEqual([50, 100, 100]);
});

test('pulling the list down from its top starts again at the first page', async ({ page }) => {
  await page.goto('/home');
  await openList(page);
  await expect(cards(page)).toHaveCount(50);
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(100);
  await list(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => content.scrollToTop());

  const box = (await list(page).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, box.y + 20 + step * 15);
  await page.mouse.up();
  await expect(cards(page)).toHaveCount(50);
  await expect(list(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
});
