import { readFileSync } from 'node:fs';
import { adminSwitch, expect, readPreference, seedPreferences, test, type Page } from './fixtures';

// The ad layer against the stand-in started with ADS_TEST_SLOTS=1 (its test ad network and slots).

const packagedEnv = readFileSync(new URL('../.env', import.meta.url), 'utf8');
const day = 86_400_000;

test.beforeEach(async ({ page }) => {
  await adminSwitch(page, 'delete', 'config');
});

test.afterEach(async ({ page }) => {
  await adminSwitch(page, 'delete', 'config');
});

function adRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/test-ads/')) seen.push(path);
  });
  return seen;
}

const homeTitle = (page: Page) => page.locator('ion-title').filter({ hasText: '天气指数世界地图' });

/** A policy on the third day after installation, counted starts behind it. */
async function thirdDay(page: Page) {
  await seedPreferences(page, {
    ad_install_at_ms: String(Date.now() - 2.5 * day),
    ad_cold_launch_count: '3',
  });
}

test('with the default configuration nothing of the ad layer starts, and the start is still counted', async ({
  page,
}) => {
  await thirdDay(page);
  const requests = adRequests(page);
  await page.goto('/');
  await expect(homeTitle(page)).toBeVisible();
  await page.waitForTimeout(500);
  expect(requests).toEqual([]);
  await expect(page.locator('.vm-ad-splash, .vm-ad-label')).toHaveCount(0);
  expect(await readPreference(page, 'ad_cold_launch_count')).toBe('4');
});

test('without the test slots nothing starts, whatever the server says', async ({ page }) => {
  await adminSwitch(page, 'put', 'config', { ads_enabled: true });
  await thirdDay(page);
  await page.route('**/.env', async (route) => {
    const served = await (await route.fetch()).text();
    const base = /^API_BASE_URL=(.*)$/m.exec(served)?.[1] ?? '';
    await route.fulfill({
      contentType: 'text/plain',
      body: packagedEnv.split('https://localhost:8443').join(base),
    });
  });
  const requests = adRequests(page);
  await page.goto('/');
  await expect(homeTitle(page)).toBeVisible();
  await page.waitForTimeout(500);
  expect(requests).toEqual([]);
});

test('advertising on, third day, first start of the day: one splash, none on the second start', async ({
  page,
}) => {
  await adminSwitch(page, 'put', 'config', { ads_enabled: true });
  await thirdDay(page);
  const requests = adRequests(page);
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: '开屏广告' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: '开屏广告' }).locator('img')).toHaveJSProperty(
    'complete',
    true,
  );
  // The shell waits for the splash.
  await expect(homeTitle(page)).toHaveCount(0);
  await page.screenshot({ path: '/tmp/shots/ads-splash.png' });
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(homeTitle(page)).toBeVisible();
  expect(requests).toContain('/test-ads/start');

  const today = await page.evaluate(() => {
    const now = new Date();
    const pad = (v: number, w: number) => String(v).padStart(w, '0');
    return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1, 2)}-${pad(now.getDate(), 2)}`;
  });
  expect(await readPreference(page, 'ad_last_splash_date')).toBe(today);
  expect(await readPreference(page, 'ad_cold_launch_count')).toBe('4');

  await page.reload();
  await expect(homeTitle(page)).toBeVisible();
  await expect(page.locator('.vm-ad-splash')).toHaveCount(0);
  expect(await readPreference(page, 'ad_cold_launch_count')).toBe('5');
});

test('advertising on: the feed at the end of the ranking list and the banner on the detail screen', async ({
  page,
}) => {
  await adminSwitch(page, 'put', 'config', { ads_enabled: true });
  await thirdDay(page);
  // Today's splash has been shown already.
  const today = new Date();
  const pad = (v: number) => String(v).padStart(2, '0');
  await seedPreferences(page, {
    ad_last_splash_date: `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`,
  });
  await page.goto('/home');
  await page.getByRole('button', { name: '切换到列表' }).click();
  await page.getByTestId('usb-scope').click();
  const sheet = page.locator('ion-modal.show-modal');
  await sheet.getByRole('searchbox').fill('japan');
  await sheet.locator('.cps-country[data-country="japan"]').click();
  const list = page.getByTestId('home-list');
  await expect(page.getByTestId('home-list-footer')).toHaveText('已加载全部行政区域数据');
  const feed = list.locator('.vm-ad-label');
  await expect(feed).toHaveText('广告');
  await feed.scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/shots/ads-list-tail.png' });

  await list.locator('.ranking-card').first().click();
  const banner = page.getByTestId('detail-banner-ad');
  await expect(banner.locator('.vm-ad-label')).toHaveText('广告');
});
