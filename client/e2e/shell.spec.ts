/*
 * Walks through the frame around the app's screens: the three tabs, the bottom bar, the routes
 * shown without that bar, and where the back and home buttons lead. Each test opens its own
 * location, with the configuration request already set to fail by the hook that runs first.
 * `title` finds the header of a page that is not hidden and `tab` a button of the bar; the checks
 * then compare addresses, headers and, for the bar, computed styles and icon outlines. Pictures
 * taken on the way are saved but not compared.
 */
import { expect, test, type Page } from './fixtures';
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const shotDir = '/tmp/shots';
/** The outlines of one of the icon package's own SVG files. */
const ioniconsPaths = (name: string) =>
  [
    ...readFileSync(
      join(dirname(createRequire(import.meta.url).resolve('ionicons')), 'svg', `${name}.svg`),
      'utf8',
    ).matchAll(/ d="([^"]*)"/g),
  ].map((m) => m[1]);

// The shell does not need the server's configuration: fail it at once so start-up does not wait.
test.beforeEach(async ({ page }) => {
  // The trailing `*` also covers a query string. The route belongs to the page, so it stays in
  // force through repeated `goto` calls in one test.
  await page.route('**/api/v1/config/version*', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
  );
});

async function shot(page: Page, name: string) {
  mkdirSync(shotDir, { recursive: true });
  // Let the 300 ms fade finish so the picture shows the settled screen.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shotDir}/${name}.png` });
}

/**
 * Ionic keeps earlier pages in the document and marks them with `ion-page-hidden`; without that
 * filter the header of a page left behind could match as well.
 */
function title(page: Page, text: string) {
  return page.locator('.ion-page:not(.ion-page-hidden) ion-header ion-title').filter({ hasText: text });
}

function tab(page: Page, label: string) {
  return page.locator('#root .vm-tab-button').filter({ hasText: label });
}

test('"/" starts at /home and the three tabs show their screens', async ({ page }) => {
  await page.goto('/');
  await expect(title(page, '天气指数世界地图')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await shot(page, 'home');

  await tab(page, '搜索').click();
  await expect(page).toHaveURL(/\/search$/);
  await expect(title(page, '搜索')).toBeVisible();
  await shot(page, 'search');

  await tab(page, '我的').click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(title(page, '我的')).toBeVisible();
  await shot(page, 'profile');
});

test('another tab keeps its screen while the current one is shown', async ({ page }) => {
  await page.goto('/home');
  const home = page.locator('.vm-home-page');
  await expect(home).toBeVisible();
  // A mark on the element itself: a screen that was thrown away and built again would come back
  // without `data-kept`.
  await home.evaluate((el) => el.setAttribute('data-kept', 'yes'));

  await tab(page, '搜索').click();
  await expect(page.locator('.vm-search-page')).toBeVisible();
  await expect(home).toBeHidden();
  await tab(page, '首页').click();
  await expect(page.locator('.vm-home-page[data-kept="yes"]')).toBeVisible();

  // Tapping the tab that is already selected and at its root leaves it where it is.
  await tab(page, '首页').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('.vm-home-page[data-kept="yes"]')).toBeVisible();
});

test('the bottom navigation bar has its size, colours and weights', async ({ page }) => {
  await page.goto('/search');
  await expect(title(page, '搜索')).toBeVisible();
  const bar = page.locator('#root .vm-bottom-nav');
  // 64 for the bar itself plus its 1 px top border, flush with the bottom edge (no safe-area inset here).
  const box = await bar.boundingBox();
  expect(box?.height).toBe(65);
  // Top plus height gives the bar's lower edge, so 844 has to equal the viewport height; a
  // different device size needs another number here.
  expect(box!.y + box!.height).toBe(844);
  // Computed styles report a colour such as `#ffffff` as `rgb(255, 255, 255)`, so the expected
  // values are written that way.
  const barStyle = await bar.evaluate((el) => {
    const s = getComputedStyle(el);
    return { background: s.backgroundColor, borderTop: `${s.borderTopWidth} ${s.borderTopColor}` };
  });
  expect(barStyle).toEqual({ background: 'rgb(255, 255, 255)', borderTop: '1px rgb(243, 244, 246)' });

  // Joins colour, weight and size so that one comparison covers all three. With `/search` open, 搜索
  // is the selected tab and gets the darker, heavier label.
  const label = async (name: string) =>
    tab(page, name)
      .locator('.vm-nav-label')
      .evaluate((el) => {
        const s = getComputedStyle(el);
        return `${s.color} ${s.fontWeight} ${s.fontSize}`;
      });
  expect(await label('搜索')).toBe('rgb(17, 24, 39) 600 12px');
  expect(await label('首页')).toBe('rgb(107, 114, 128) 500 12px');
  expect(await label('我的')).toBe('rgb(107, 114, 128) 500 12px');

  // Outlined icons for the others, the filled one for the selected destination.
  const icon = (name: string) =>
    tab(page, name)
      .locator('.vm-nav-icon path')
      .evaluateAll((paths) => paths.map((p) => p.getAttribute('d')));
  // Icons are compared by their `d` outlines, in order, with the package's own files. The space in
  // front of `d=` in that pattern keeps an `id=` attribute from matching.
  expect(await icon('搜索')).toEqual(ioniconsPaths('search'));
  expect(await icon('首页')).toEqual(ioniconsPaths('home-outline'));
  expect(await icon('我的')).toEqual(ioniconsPaths('person-outline'));
});

test('an unknown location shows the not-found page, whose button returns to /home', async ({ page }) => {
  await page.goto('/no/such/place?x=1');
  await expect(title(page, '页面不存在')).toBeVisible();
  await expect(page.getByText('404 - 页面未找到')).toBeVisible();
  await expect(page.getByText('/no/such/place?x=1')).toBeVisible();
  // `toBeHidden` also passes when the element is not in the document, so this holds whether the
  // bar is hidden or not rendered.
  await expect(page.locator('#root .vm-bottom-nav')).toBeHidden();
  await shot(page, 'not-found');

  await page.getByRole('button', { name: '返回首页' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(title(page, '天气指数世界地图')).toBeVisible();
});

test('/favorites shows the placeholder page', async ({ page }) => {
  await page.goto('/favorites');
  await expect(title(page, '我的收藏')).toBeVisible();
  await expect(page.getByText('我的收藏 页面')).toBeVisible();
  await expect(page.getByText('功能开发中...')).toBeVisible();
  await shot(page, 'favorites');

  await page.getByRole('button', { name: '返回首页' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('more-data opened directly goes back to the detail of the same region, then home', async ({ page }) => {
  // Opened by address, so there is no earlier screen of the app to return to. Back still has to
  // climb from `/region/CN-53/more-data` to `/region/CN-53`, and from there to `/home`.
  await page.goto('/region/CN-53/more-data');
  await expect(title(page, '更多数据')).toBeVisible();
  await expect(page.locator('#root .vm-bottom-nav')).toBeHidden();

  await page.locator('.vm-more-data-page').getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/region\/CN-53$/);
  await expect(page.locator('.vm-region-detail-page').getByText('未找到该区域')).toBeVisible();

  await page.locator('.vm-region-detail-page').getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(title(page, '天气指数世界地图')).toBeVisible();
});

test('every full-screen route shows its frame above the shell', async ({ page }) => {
  await page.goto('/region/CN-53');
  await expect(page.locator('.vm-region-detail-page').getByText('未找到该区域')).toBeVisible();
  await expect(page.locator('#root .vm-bottom-nav')).toBeHidden();
  const screens: [string, string][] = [
    ['/settings', '设置'],
    ['/about', '关于'],
    ['/privacy-policy', '隐私政策'],
    ['/user-service-agreement', '用户服务协议'],
    ['/data-source-declaration', '数据来源声明'],
    ['/feedback', '意见反馈'],
  ];
  // The path is passed as the message of each check, so a failure names the route that broke.
  for (const [path, text] of screens) {
    await page.goto(path);
    await expect(title(page, text), path).toBeVisible();
    await expect(page.locator('#root .vm-bottom-nav'), path).toBeHidden();
  }
});
