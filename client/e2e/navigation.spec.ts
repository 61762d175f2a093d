import type { Page } from '@playwright/test';
import { expect, shot, test, tileRequests } from './fixtures';

// Pushed screens open above a shell that stays alive: every way back shows the screen beneath
// exactly as it was left, without building anything again.

const mapView = (page: Page) => page.getByTestId('map-view');
const tooltip = (page: Page) => page.locator('.vm-region-tooltip');
const detail = (page: Page) => page.locator('.vm-region-detail-page');
const list = (page: Page) => page.getByTestId('home-list');
const tab = (page: Page, label: string) => page.locator('#root .vm-tab-button').filter({ hasText: label });

function rankingRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/ranking') urls.push(request.url());
  });
  return urls;
}

async function openMap(page: Page) {
  await page.goto('/home');
  await expect(page.getByRole('region', { name: '天气指数世界地图' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('加载中...')).toBeHidden({ timeout: 20_000 });
  await page.waitForTimeout(1500);
}

/** Taps the map at a point of the screen, as a fraction of the map's box. */
async function tapMap(page: Page, fx: number, fy: number) {
  const box = (await mapView(page).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width * fx, box.y + box.height * fy);
}

async function openDetailFromMap(page: Page): Promise<Buffer> {
  // "查看详情" closes the tooltip as it opens the detail: the map it leaves is the one without it.
  await tapMap(page, 0.5, 0.5);
  await expect(tooltip(page)).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(tooltip(page)).toBeHidden();
  const before = await mapView(page).screenshot();
  // Apart enough from the first tap that the map does not take the two for a double tap.
  await page.waitForTimeout(600);
  await tapMap(page, 0.5, 0.5);
  await page.getByRole('button', { name: '查看详情' }).click();
  await expect(page).toHaveURL(/\/region\/[^/]+$/);
  await expect(detail(page)).toBeVisible();
  // The shell is still there, under the detail screen, with its bottom bar covered.
  await expect(mapView(page)).toBeAttached();
  await expect(page.locator('#root .vm-bottom-nav')).toBeHidden();
  return before;
}

for (const way of ['the back button', 'the browser back'] as const) {
  test(`map → detail → ${way}: the same map at the same camera, no tile fetched again`, async ({ page }) => {
    await openMap(page);
    const before = await openDetailFromMap(page);
    const tiles = tileRequests(page);

    if (way === 'the back button') await detail(page).getByRole('button', { name: '返回' }).click();
    else await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(detail(page)).toHaveCount(0);
    await expect(mapView(page)).toBeVisible();
    await page.waitForTimeout(400);
    // Pixel for pixel the picture it showed before (a moved camera or a rebuilt map would differ).
    expect((await mapView(page).screenshot()).equals(before)).toBe(true);
    expect(tiles).toEqual([]);

    // The map answers a new tap at once.
    await tapMap(page, 0.6, 0.45);
    await expect(tooltip(page)).toBeVisible({ timeout: 1000 });
  });
}

test('list → card → back: the same rows at the same scroll offset, no new ranking request', async ({
  page,
}) => {
  await openMap(page);
  await page.getByRole('button', { name: '切换到列表' }).click();
  const cards = list(page).locator('.ranking-card');
  await expect(cards.first()).toBeVisible();
  const scroller = list(page).locator('ion-content');
  await scroller.evaluate(async (content: HTMLIonContentElement) => {
    (await content.getScrollElement()).scrollTop = 900;
  });
  const offset = () =>
    scroller.evaluate(async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop);
  const at = await offset();
  expect(at).toBeGreaterThan(0);
  const names = await cards.allTextContents();
  const requests = rankingRequests(page);

  // The first card fully on screen after the scroll.
  const listTop = (await list(page).boundingBox())!.y;
  const boxes = await cards.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top));
  const index = boxes.findIndex((top) => top > listTop + 60);
  await cards.nth(index).click();
  await expect(detail(page)).toBeVisible();
  await shot(page, 'nav-detail-from-list');

  await detail(page).getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(list(page)).toBeVisible();
  expect(await offset()).toBe(at);
  expect(await cards.allTextContents()).toEqual(names);
  expect(requests).toEqual([]);
});

test('a tab left for a pushed screen and back is as it was; tab switches keep each tab', async ({ page }) => {
  await openMap(page);
  await tab(page, '搜索').click();
  await expect(page).toHaveURL(/\/search$/);
  const field = page.getByRole('textbox', { name: '搜索国家、省份或城市' });
  await field.fill('大理');

  await tab(page, '首页').click();
  await openDetailFromMap(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await tab(page, '搜索').click();
  await expect(field).toHaveValue('大理');

  // Tapping the current tab leaves it at its root, as it is.
  await tab(page, '搜索').click();
  await expect(page).toHaveURL(/\/search$/);
  await expect(field).toHaveValue('大理');
});

test('the system back button closes an open sheet first, then pops, then leaves the app', async ({
  page,
}) => {
  const pressBack = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await openMap(page);
  await page
    .locator('.vm-home-page')
    .getByRole('button', { name: /\d+\/\d+ - \d+\/\d+/ })
    .click();
  const sheet = page.locator('ion-modal.show-modal');
  await expect(sheet).toBeVisible();

  await pressBack();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  await expect(mapView(page)).toBeVisible();

  await openDetailFromMap(page);
  await pressBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(detail(page)).toHaveCount(0);
  await expect(mapView(page)).toBeVisible();

  await pressBack();
  await expect(page.getByRole('status')).toHaveText('应用已退出，可关闭此页面');
});

test('a reload on a pushed screen shows it; its back button then goes home', async ({ page }) => {
  await page.goto('/region/CN-53');
  await expect(detail(page)).toBeVisible();
  await page.reload();
  await expect(detail(page)).toBeVisible();
  await detail(page).getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('region', { name: '天气指数世界地图' })).toBeVisible({ timeout: 20_000 });
  await expect(detail(page)).toHaveCount(0);
});

for (const way of ['the screens’ back buttons', 'the system back button'] as const) {
  test(`two screens deep (detail → more data) and two backs by ${way} return to the map`, async ({
    page,
  }) => {
    await openMap(page);
    await openDetailFromMap(page);
    await detail(page).getByRole('button', { name: '更多数据' }).click();
    const moreData = page.locator('.vm-more-data-page');
    await expect(moreData).toBeVisible();
    await expect(page).toHaveURL(/\/region\/[^/]+\/more-data$/);
    // The detail screen stays underneath, covered.
    await expect(detail(page)).toBeAttached();
    await expect(detail(page)).toBeHidden();

    const tiles = tileRequests(page);
    const back = async (screen: typeof moreData) => {
      if (way === 'the system back button')
        await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      else await screen.getByRole('button', { name: '返回' }).first().click();
    };
    await back(moreData);
    await expect(page).toHaveURL(/\/region\/[^/]+$/);
    await expect(moreData).toHaveCount(0);
    await expect(detail(page)).toBeVisible();

    await back(detail(page));
    await expect(page).toHaveURL(/\/home$/);
    await expect(detail(page)).toHaveCount(0);
    await expect(mapView(page)).toBeVisible();
    expect(tiles).toEqual([]);
  });
}
