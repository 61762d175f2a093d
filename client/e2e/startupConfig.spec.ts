import { adminSwitch, resetSwitches, expect, seedPreferences, test, type Page } from './fixtures';

// Start-up against the stand-in: the one configuration call, the kept configuration after a
// time-out, late answers, and consent before advertising and before a screen opened by address.

const configPath = '/api/v1/config/version';
const day = 86_400_000;
const danzhou = '460400';

test.beforeEach(async ({ page }) => {
  await resetSwitches(page);
});

test.afterEach(async ({ page }) => {
  await resetSwitches(page);
});

const homeTitle = (page: Page) => page.locator('ion-title').filter({ hasText: '天气指数世界地图' });
const consentDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '用户协议与隐私政策提示' });

function requestsTo(page: Page, prefix: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith(prefix)) seen.push(path);
  });
  return seen;
}

/** Every configuration answer held `ms` before the stand-in gives it. */
async function holdConfig(page: Page, ms: number): Promise<void> {
  await adminSwitch(page, 'put', 'faults', [{ path: configPath, delayMs: ms }]);
}

/** When the first coloured map was drawn, in ms since navigation. */
async function firstColouredMap(page: Page, timeout: number): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('velmora:map-ready')[0]?.startTime,
    undefined,
    { timeout, polling: 100 },
  );
  return Number(await handle.jsonValue());
}

test.describe('a first start with nothing answered yet', () => {
  test.use({ onboarded: false });

  test('with advertising on, nothing of the ad layer starts before consent, nor later in that run', async ({
    page,
  }) => {
    await adminSwitch(page, 'put', 'config', { ads_enabled: true });
    // A policy that would allow a splash: only the missing consent holds advertising back.
    await seedPreferences(page, {
      ad_install_at_ms: String(Date.now() - 3 * day),
      ad_cold_launch_count: '5',
    });
    const adRequests = requestsTo(page, '/test-ads/');
    await page.goto('/');
    await expect(consentDialog(page)).toBeVisible();
    await page.waitForTimeout(1000);
    expect(adRequests).toEqual([]);
    await expect(page.getByText('广告', { exact: true })).toHaveCount(0);

    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('button', { name: '开始使用' }).click();
    await page.getByRole('button', { name: '切换到列表' }).click();
    await expect(page.getByTestId('home-list').locator('.ranking-card').first()).toBeVisible();
    await page.waitForTimeout(1000);
    expect(adRequests).toEqual([]);
    await expect(page.getByText('广告', { exact: true })).toHaveCount(0);
  });

  test('on a region address the consent comes first, then the detail, whose back goes home', async ({
    page,
  }) => {
    await page.goto(`/region/${danzhou}`);
    await expect(consentDialog(page)).toBeVisible();
    const detail = page.locator('.vm-region-detail-page');
    await expect(detail).toHaveCount(0);

    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('button', { name: '开始使用' }).click();
    await expect(detail.getByRole('heading', { level: 1 })).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/region/${danzhou}$`));

    await detail.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(homeTitle(page)).toBeVisible();
  });
});

test('with every configuration answer held 20 s, one request is sent and the map colours within the cap', async ({
  page,
}) => {
  const configRequests = requestsTo(page, configPath);
  await holdConfig(page, 20_000);
  await page.goto('/home');
  // 3 s for the configuration, then the map as on any start.
  expect(await firstColouredMap(page, 12_000)).toBeLessThan(9000);
  expect(configRequests).toHaveLength(1);
});

test('a maintenance answer that comes after the shell is drawn brings the maintenance page', async ({
  page,
}) => {
  await adminSwitch(page, 'put', 'config', { maintenance_enabled: true });
  await holdConfig(page, 4500);
  await page.goto('/home');
  await expect(homeTitle(page)).toBeVisible();
  await expect(page.getByText('系统维护中')).toHaveCount(0);
  await expect(page.getByText('系统维护中')).toBeVisible({ timeout: 10_000 });
  await expect(homeTitle(page)).toHaveCount(0);
});

test('a time-out with a kept forced sign-in still shows the login screen', async ({ page }) => {
  await adminSwitch(page, 'put', 'config', { auth_required: true });
  await page.goto('/home');
  const login = page.getByText('登录Velmora');
  await expect(login).toBeVisible();

  // The next start: the configuration does not answer in time, the kept one applies.
  await holdConfig(page, 20_000);
  await page.reload();
  await expect(login).toBeVisible();
  await expect(homeTitle(page)).toHaveCount(0);
});

test('a warm start colours the map from the kept payload; a late answer with a new data version reloads it', async ({
  page,
}) => {
  await page.goto('/home');
  await firstColouredMap(page, 20_000);
  // The payload reaches the local cache a couple of seconds after it arrived.
  await page.waitForTimeout(4000);

  await adminSwitch(page, 'put', 'config', { version: 'e2e-next-data' });
  await holdConfig(page, 6000);
  const mapRequests = requestsTo(page, '/api/v1/ranking/map');
  await page.reload();
  // Coloured from the kept payload well before the held answer comes.
  expect(await firstColouredMap(page, 10_000)).toBeLessThan(6000);
  expect(mapRequests).toEqual([]);
  // The late answer carries another data version: the cache is cleared and the map loads anew.
  await expect.poll(() => mapRequests.length, { timeout: 15_000 }).toBe(1);
});
