import type { Page, Route } from '@playwright/test';
import { adminSwitch, resetSwitches, expect, shot, test } from './fixtures';

// Failures a traveller meets in the first hour, and the way back from each.

const tab = (page: Page, label: string) => page.locator('#root .vm-tab-button').filter({ hasText: label });
const homeTitle = (page: Page) => page.locator('#root').getByText('天气指数世界地图');

/** Makes the code chunks whose file names start with `prefix` fail to arrive until released. */
async function failChunks(page: Page, prefix: string): Promise<() => Promise<void>> {
  const pattern = new RegExp(`/assets/${prefix}-[\\w-]+\\.(js|css)$`);
  const handler = (route: Route) => route.abort('internetdisconnected');
  await page.route(pattern, handler);
  return () => page.unroute(pattern, handler);
}

const sheet = (page: Page) => page.locator('ion-modal.show-modal');
const month = new Date().getMonth() + 1;

/** Chooses the 5th to the 10th of the current month in the date sheet. */
async function pickFifthToTenth(page: Page) {
  await page.getByTestId('usb-date').click();
  await sheet(page)
    .getByRole('button', { name: `${month}月5日`, exact: true })
    .click();
  await sheet(page)
    .getByRole('button', { name: `${month}月10日`, exact: true })
    .click();
  await sheet(page).getByTestId('drp-confirm').click();
  await expect(sheet(page)).toHaveCount(0);
}

test.afterEach(async ({ page }) => {
  await resetSwitches(page);
});

test.describe('code that cannot be fetched', () => {
  test('a tab whose code fails shows 加载失败 with 重试, the rest goes on, 重试 loads it', async ({
    page,
  }) => {
    await page.goto('/home');
    await expect(homeTitle(page)).toBeVisible();
    const release = await failChunks(page, 'SearchPage');
    await tab(page, '搜索').click();
    await expect(page.getByText('加载失败')).toBeVisible();
    await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
    await shot(page, 'recovery-tab-failed');

    // The other tabs still work.
    await tab(page, '首页').click();
    await expect(homeTitle(page)).toBeVisible();
    await tab(page, '搜索').click();
    await expect(page.getByText('加载失败')).toBeVisible();

    await release();
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByText('输入关键词开始搜索')).toBeVisible();
  });

  test('a pushed screen keeps its back button, and a sheet whose code fails can be retried or closed', async ({
    page,
  }) => {
    await page.goto('/home');
    await expect(homeTitle(page)).toBeVisible();
    const releaseSettings = await failChunks(page, 'SettingsPage');
    const settingsRow = page.getByRole('button', { name: '设置' });
    await tab(page, '我的').click();
    await settingsRow.click();
    await expect(page.getByText('加载失败')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(settingsRow).toBeVisible();
    await releaseSettings();
    await settingsRow.click();
    await expect(page.getByText('加载失败')).toBeVisible();
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByText('清除缓存')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();

    await tab(page, '首页').click();
    const releaseSheet = await failChunks(page, 'DateRangePicker');
    await page.getByTestId('usb-date').click();
    const failure = page.getByRole('dialog', { name: '加载失败' });
    await expect(failure).toBeVisible();
    await expect(failure).toBeFocused();
    await shot(page, 'recovery-sheet-failed');
    await failure.getByRole('button', { name: '关闭' }).click();
    await expect(failure).toHaveCount(0);
    await expect(page.getByTestId('usb-date')).toBeFocused();

    await page.getByTestId('usb-date').click();
    await expect(failure).toBeVisible();
    await releaseSheet();
    // The browser keeps a script it failed to fetch until the page reloads: 重试 reloads at the
    // same address once the script can be reached.
    const reloaded = page.waitForEvent('load');
    await failure.getByRole('button', { name: '重试' }).click();
    await reloaded;
    await expect(homeTitle(page)).toBeVisible();
    await page.getByTestId('usb-date').click();
    await expect(page.getByText('选择日期区间').first()).toBeVisible();
  });
});

test.describe('offline after the first load', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the browser build starts again without a network once its service worker holds the client', async ({
    page,
    context,
  }) => {
    await page.goto('/home');
    await expect(homeTitle(page)).toBeVisible();
    // Held once the worker has taken over: the client's files and the environment file.
    await expect
      .poll(() => page.evaluate(async () => (await caches.match('/.env')) !== undefined), { timeout: 15_000 })
      .toBe(true);
    await context.setOffline(true);
    await page.reload();
    await expect(homeTitle(page)).toBeVisible();
    await tab(page, '我的').click();
    await expect(page.getByText('关于', { exact: true })).toBeVisible();
    await context.setOffline(false);
  });
});

test.describe('failure views', () => {
  const list = (page: Page) => page.getByTestId('home-list');

  test('a refused connection on a working network and a lost network read differently, each with its code', async ({
    page,
    context,
  }) => {
    await page.route(/\/api\/v1\/ranking\?/, (route) => route.abort('connectionrefused'));
    await page.goto('/home');
    await page.getByRole('button', { name: '切换到列表' }).click();
    await expect(list(page).getByText('无法连接服务器，请稍后再试')).toBeVisible({ timeout: 10_000 });
    await expect(list(page).getByText('错误码 3002')).toBeVisible();
    await expect(list(page)).not.toContainText('ApiException');
    await shot(page, 'recovery-list-refused');

    await page.unroute(/\/api\/v1\/ranking\?/);
    await list(page).getByRole('button', { name: '重试' }).click();
    const firstRow = list(page).locator('.ranking-card').first();
    await expect(firstRow).toBeVisible();

    await context.setOffline(true);
    await firstRow.click();
    await expect(page.getByText('网络不可用，请检查网络设置')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('#root').getByText('错误码 3002')).toBeVisible();
    await shot(page, 'recovery-detail-offline');
    await context.setOffline(false);
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByText('地区简介')).toBeVisible();
  });
});

test.describe('a first start whose consent dialog cannot be fetched', () => {
  test.use({ onboarded: false });

  test('shows 加载失败 in its place, and 重试 brings the dialog once its code arrives', async ({ page }) => {
    const release = await failChunks(page, 'PrivacyConsentDialog');
    await page.goto('/home');
    const card = page.locator('.vm-gate-dialog');
    await expect(card.getByText('加载失败')).toBeVisible();
    // Still failing: the card comes back.
    await card.getByRole('button', { name: '重试' }).click();
    await expect(card.getByText('加载失败')).toBeVisible();

    await release();
    await card.getByRole('button', { name: '重试' }).click();
    await expect(page.getByText('用户协议与隐私政策提示')).toBeVisible();
  });
});

test('leaving the maintenance page loads again what failed because of it', async ({ page }) => {
  await page.goto('/home');
  await expect(homeTitle(page)).toBeVisible();
  await page.getByRole('button', { name: '切换到列表' }).click();
  await expect(page.getByTestId('home-list').locator('.ranking-card').first()).toBeVisible();

  // A new range's ranking and map calls answer 2003.
  await adminSwitch(page, 'put', 'faults', [{ path: '/api/v1/ranking', code: 2003 }]);
  await pickFifthToTenth(page);
  await expect(page.getByText('系统维护中')).toBeVisible();

  await adminSwitch(page, 'delete', 'faults');
  await page.getByRole('button', { name: '重新检查' }).click();
  await expect(homeTitle(page)).toBeVisible();
  await expect(page.locator('.vm-map-error')).toHaveCount(0);
  await page.getByRole('button', { name: '切换到列表' }).click();
  await expect(page.getByTestId('home-list').locator('.ranking-card').first()).toBeVisible();
  await expect(page.getByTestId('home-list').getByRole('button', { name: '重试' })).toHaveCount(0);
});

test('the 已退出登录 snack bar shows on screen, also when the sign-in screen replaces the tabs', async ({
  page,
}) => {
  await adminSwitch(page, 'put', 'config', { auth_required: true });
  await page.goto('/');
  await page.getByRole('checkbox', { name: '同意相关协议' }).click();
  await page.locator('.vm-login-button').click();
  await tab(page, '我的').click();
  await page.getByTestId('auth-card').getByRole('button', { name: '退出' }).click();
  await expect(page.getByText('登录Velmora')).toBeVisible();
  const toast = page.locator('ion-toast');
  await expect(toast).toContainText('已退出登录');
  await expect(toast.locator('.toast-wrapper')).toBeInViewport({ ratio: 1 });
  await shot(page, 'recovery-signed-out');
});

test('the search field takes at most 50 characters and says so once full', async ({ page }) => {
  const field = page.getByRole('textbox', { name: '搜索国家、省份或城市' });
  await page.goto('/search');
  await field.click();
  await page.keyboard.insertText('云'.repeat(49));
  await expect(page.locator('#root').getByRole('status')).toHaveText('');
  await page.keyboard.insertText('南省大理白族自治州');
  await expect(field).toHaveValue('云'.repeat(49) + '南');
  await expect(page.getByRole('status')).toHaveText('最多可输入 50 个字符');
  await expect(page.locator('#root').getByText('未找到相关区域')).toBeVisible();
  await expect(page.getByText('搜索失败，请重试')).toHaveCount(0);
  await shot(page, 'recovery-search-limit');
  await page.keyboard.press('Backspace');
  await expect(page.locator('#root').getByRole('status')).toHaveText('');
});

function currentMonthText(): string {
  const last = new Date(new Date().getFullYear(), month, 0).getDate();
  return `${month}/1 - ${month}/${last}`;
}

async function openMapSettled(page: Page) {
  await page.goto('/home');
  await expect(page.getByRole('region', { name: '天气指数世界地图' })).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.vm-map-loading')).toBeHidden({ timeout: 20_000 });
  await page.waitForTimeout(1500);
}

test('while the map keeps the colours of another range, its banner and the tooltip name that range', async ({
  page,
}) => {
  await openMapSettled(page);
  await adminSwitch(page, 'put', 'faults', [{ path: '/api/v1/ranking/map', status: 500 }]);
  await pickFifthToTenth(page);
  await expect(page.getByTestId('usb-date')).toHaveText(`${month}/5 - ${month}/10`);
  const banner = page.locator('.vm-map-error');
  await expect(banner).toContainText('评分数据加载失败，请检查网络连接', { timeout: 10_000 });
  await expect(banner).toContainText(`显示的是 ${currentMonthText()} 的数据`);

  // The map is centred on (20, 0): a tap there opens a region of the old colours.
  const box = (await page.getByTestId('map-view').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId('tooltip-stale')).toHaveText(`显示的是 ${currentMonthText()} 的数据`);
  await shot(page, 'recovery-map-stale-range');

  // The banner sits clear of the legend.
  const legend = (await page.locator('.vm-map-legend').boundingBox())!;
  const bannerBox = (await banner.boundingBox())!;
  expect(bannerBox.y + bannerBox.height <= legend.y || bannerBox.y >= legend.y + legend.height).toBe(true);

  await adminSwitch(page, 'delete', 'faults');
  await banner.getByRole('button', { name: '重试' }).click();
  await expect(banner).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('tooltip-stale')).toHaveCount(0);
});

test('small texts: the settings question, the about name, the collapsed detail header, unknown tab paths', async ({
  page,
}) => {
  await page.goto('/about');
  await expect(page.getByText('Velmora', { exact: true })).toHaveCount(1);

  await page.goto('/home/extra');
  await expect(page.getByText('404 - 页面未找到')).toBeVisible();
  await expect(page.getByText('/home/extra')).toBeVisible();
  await page.getByRole('button', { name: '返回首页' }).click();
  await expect(homeTitle(page)).toBeVisible();

  await page.getByRole('button', { name: '切换到列表' }).click();
  const first = page.getByTestId('home-list').locator('.ranking-card').first();
  const name = (await first.locator('.ranking-card__title').textContent())!;
  await first.click();
  const toolbarTitle = page.locator('.vm-detail-toolbar__title');
  await expect(page.getByText('地区简介')).toBeVisible();
  await expect(toolbarTitle).toHaveCSS('opacity', '0');
  await page
    .locator('.vm-region-detail-page ion-content')
    .evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
  await expect(toolbarTitle).toHaveText(name);
  await expect(toolbarTitle).toHaveCSS('opacity', '1');
  await shot(page, 'recovery-detail-collapsed');
});

/** Android's text size setting, as it scales every font size of the settings bar (icons too). */
async function scaleBarText(page: Page, factor: number) {
  await page.locator('#root .usb-bar').evaluate((bar, f) => {
    const elements = [bar, ...Array.from(bar.querySelectorAll<HTMLElement>('*'))];
    const sizes = elements.map((e) => parseFloat(getComputedStyle(e).fontSize));
    elements.forEach((e, i) => e.style.setProperty('font-size', `${sizes[i] * f}px`));
    // The fitted text keeps its factor on the (scaled) font size of its box.
    bar.querySelectorAll<HTMLElement>('.usb-text--fit').forEach((e) => e.style.removeProperty('font-size'));
  }, factor);
}

async function dateLabelFits(page: Page) {
  const text = page.getByTestId('usb-date').locator('.usb-text');
  return text.evaluate((e) => e.scrollWidth <= e.clientWidth);
}

test.describe('the date label at 390 px', () => {
  for (const [name, factor] of [
    ['normal text', 1],
    ['200 % text', 2],
  ] as const) {
    test(`a late-year range is read whole, with ${name}`, async ({ page }) => {
      await page.goto('/home');
      await expect(homeTitle(page)).toBeVisible();
      await page.getByRole('button', { name: '切换到列表' }).click();
      if (factor !== 1) await scaleBarText(page, factor);
      await page.getByTestId('usb-date').click();
      await sheet(page)
        .getByRole('button', { name: `${month}月11日`, exact: true })
        .click();
      await sheet(page)
        .getByRole('button', { name: `${month}月31日`, exact: true })
        .click();
      await sheet(page).getByTestId('drp-confirm').click();
      await expect(sheet(page)).toHaveCount(0);
      await expect(page.getByTestId('usb-date')).toHaveText(`${month}/11 - ${month}/31`);
      // The label is fitted in the frame after the new text, before that frame is painted.
      await expect.poll(() => dateLabelFits(page)).toBe(true);
      // The country label gave way (beside the date box, or on a row of its own above it): the
      // two boxes never overlap.
      const scope = (await page.getByTestId('usb-scope').boundingBox())!;
      const date = (await page.getByTestId('usb-date').boundingBox())!;
      expect(scope.x + scope.width <= date.x + 0.5 || scope.y + scope.height <= date.y + 0.5).toBe(true);
      await shot(page, `recovery-date-label-${factor}x`);
    });
  }
});

test.describe('offline notice', () => {
  test.use({ serviceWorkers: 'allow' });

  test('answers from the local cache without a network say so above the list and on the map, until it returns', async ({
    page,
    context,
  }) => {
    await page.goto('/home');
    await expect(homeTitle(page)).toBeVisible();
    await page.getByRole('button', { name: '切换到列表' }).click();
    await expect(page.getByTestId('home-list').locator('.ranking-card').first()).toBeVisible();
    const notice = page.getByText(/^离线 · 数据更新于 \d+月\d+日 \d\d:\d\d$/);
    await expect(notice).toHaveCount(0);
    // The client's files are held by the worker, and the map's payload reaches the local cache.
    await expect
      .poll(() => page.evaluate(async () => (await caches.match('/.env')) !== undefined), { timeout: 15_000 })
      .toBe(true);
    await page.waitForTimeout(4000);

    await context.setOffline(true);
    await page.reload();
    await expect(homeTitle(page)).toBeVisible();
    // Chromium's emulation leaves a reloaded page believing it is online: say it again.
    if (await page.evaluate(() => navigator.onLine)) {
      await context.setOffline(false);
      await context.setOffline(true);
    }
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    const mapNotice = page.locator('.vm-offline-notice--map');
    await expect(mapNotice).toHaveText(/^离线 · 数据更新于 \d+月\d+日 \d\d:\d\d$/, { timeout: 15_000 });
    await shot(page, 'recovery-offline-map');
    await page.getByRole('button', { name: '切换到列表' }).click();
    await expect(page.getByTestId('home-list').locator('.ranking-card').first()).toBeVisible();
    await expect(notice.first()).toBeVisible();
    await shot(page, 'recovery-offline-list');

    await context.setOffline(false);
    await expect(notice).toHaveCount(0);
  });
});
