import { expect, test, type Page } from './fixtures';
import { readFileSync } from 'node:fs';

const packagedEnv = readFileSync(new URL('../.env', import.meta.url), 'utf8');

function homeTitle(page: Page) {
  return page.locator('ion-title').filter({ hasText: '天气指数世界地图' });
}

function collectLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

// The configuration request is answered at once with an error, so start-up does not wait on it.
async function failConfigFast(page: Page) {
  await page.route('**/api/v1/config/version*', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
  );
}

test('the display-version marker is recorded on the first start and confirmed on the next', async ({
  page,
}) => {
  await failConfigFast(page);
  const log = collectLog(page);
  await page.goto('/');
  await expect(homeTitle(page)).toBeVisible();
  expect(log).toContain('🎨 首次记录前端显示版本号: 2');
  expect(log).not.toContain('✅ 前端显示版本号匹配: 2');

  log.length = 0;
  await page.reload();
  await expect(homeTitle(page)).toBeVisible();
  expect(log).toContain('✅ 前端显示版本号匹配: 2');
  expect(log.some((l) => l.startsWith('🎨'))).toBe(false);
});

test('start-up with a server that never answers still shows the app after the 3 s cap', async ({ page }) => {
  let configRequested = false;
  await page.route('**/api/v1/config/version*', () => {
    configRequested = true;
    // Never answered: the request hangs until the page goes away.
  });
  const started = Date.now();
  await page.goto('/');
  await expect(homeTitle(page)).toBeVisible({ timeout: 6_000 });
  expect(configRequested).toBe(true);
  // The shell waited for the capped fetch rather than skipping it.
  expect(Date.now() - started).toBeGreaterThanOrEqual(2_900);
});

test('an API_BASE_URL without TLS still starts with the built-in configuration', async ({ page }) => {
  await failConfigFast(page);
  await page.route('**/.env', (route) =>
    route.fulfill({
      contentType: 'text/plain',
      body: packagedEnv.replace(/^API_BASE_URL=.*$/m, 'API_BASE_URL=http://localhost:8543'),
    }),
  );
  await page.goto('/');
  await expect(homeTitle(page)).toBeVisible();
});

for (const [name, respond] of [
  ['a missing', { status: 404, body: 'not found' }],
  ['an empty', { status: 200, body: '  \n' }],
] as const) {
  test(`${name} environment file shows the start-up failure instead of a blank page`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.route('**/.env', (route) => route.fulfill({ contentType: 'text/plain', ...respond }));
    await page.goto('/home');
    await expect(page.getByRole('alert')).toContainText('应用启动失败');
    await expect(page.locator('.vm-startup-failure-reason')).toContainText('.env');
    await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible();
    await expect(page.locator('ion-app')).toHaveCount(0);
    // The failure is reported, not swallowed.
    expect(errors.some((e) => e.includes('.env'))).toBe(true);

    await page.unroute('**/.env');
    await failConfigFast(page);
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(homeTitle(page)).toBeVisible();
  });
}

test.describe('with the device in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('the app stays light', async ({ page }) => {
    await failConfigFast(page);
    await page.goto('/profile');
    await expect(page.locator('ion-title').filter({ hasText: '我的' })).toBeVisible();
    const colours = await page.evaluate(() => {
      const bg = (selector: string) => {
        const el = document.querySelector(selector)!;
        const inner = el.shadowRoot?.querySelector('.toolbar-background, [part="background"]') ?? el;
        return getComputedStyle(inner).backgroundColor;
      };
      return {
        scheme: matchMedia('(prefers-color-scheme: dark)').matches,
        content: bg('.vm-profile-page ion-content'),
        toolbar: bg('.vm-profile-page ion-toolbar'),
        tabBar: getComputedStyle(document.querySelector('.vm-bottom-nav')!).backgroundColor,
        text: getComputedStyle(document.querySelector('.vm-profile-page ion-title')!).color,
      };
    });
    expect(colours).toEqual({
      scheme: true,
      content: 'rgb(255, 255, 255)',
      toolbar: 'rgb(255, 255, 255)',
      tabBar: 'rgb(255, 255, 255)',
      text: 'rgb(17, 24, 39)',
    });
  });
});
