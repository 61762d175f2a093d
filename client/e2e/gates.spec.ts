import {
  adminSwitch,
  resetSwitches,
  expect,
  readPreference,
  seedPreferences,
  shot,
  test,
  type Page,
} from './fixtures';

// The shell's gates against the stand-in: consent, welcome, update prompts and maintenance.

test.beforeEach(async ({ page }) => {
  await resetSwitches(page);
});

test.afterEach(async ({ page }) => {
  await resetSwitches(page);
});

const dialog = (page: Page) => page.getByRole('dialog');

/** The Android back button as the page receives it. */
async function pressSystemBack(page: Page) {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await page.waitForTimeout(400);
}
const homeTitle = (page: Page) => page.locator('ion-title').filter({ hasText: '天气指数世界地图' });

test.describe('a first start', () => {
  test.use({ onboarded: false });

  test('asks for consent, then welcomes once; later starts show neither', async ({ page }) => {
    await page.goto('/');
    await expect(dialog(page)).toContainText('用户协议与隐私政策提示');
    await shot(page, 'gates-consent');
    await page.getByRole('button', { name: '同意', exact: true }).click();

    await expect(dialog(page)).toContainText('欢迎使用Velmora');
    expect(await readPreference(page, 'privacy_consent_accepted_v1')).toBe('true');
    await expect(dialog(page)).toContainText('排行榜');
    await shot(page, 'gates-welcome');
    await page.getByRole('button', { name: '开始使用' }).click();
    await expect(dialog(page)).toHaveCount(0);
    expect(await readPreference(page, 'first_launch')).toBe('true');

    await page.reload();
    await expect(homeTitle(page)).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('"不同意" closes the app without storing anything, and the next start asks again', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '不同意' }).click();
    await expect(page.getByText('应用已退出，可关闭此页面')).toBeVisible();
    expect(await readPreference(page, 'privacy_consent_accepted_v1')).toBeNull();

    await page.reload();
    await expect(dialog(page)).toContainText('用户协议与隐私政策提示');
  });

  test('a legal document opened from the dialog returns to it, still unanswered', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '《隐私政策》' }).click();
    await expect(page).toHaveURL(/\/privacy-policy$/);
    const policy = page.locator('[data-layer="/privacy-policy"]');
    await expect(policy.locator('ion-title')).toHaveText('隐私政策');
    await expect(dialog(page)).toBeHidden();
    await shot(page, 'gates-consent-policy');

    await policy.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(dialog(page)).toContainText('用户协议与隐私政策提示');
    expect(await readPreference(page, 'privacy_consent_accepted_v1')).toBeNull();

    // The system back button: ignored under the dialog, but it leaves a document opened from it.
    await pressSystemBack(page);
    await expect(page).toHaveURL(/\/home$/);
    await expect(dialog(page)).toBeVisible();
    await page.getByRole('button', { name: '《用户服务协议》' }).click();
    await expect(page).toHaveURL(/\/user-service-agreement$/);
    await pressSystemBack(page);
    await expect(page).toHaveURL(/\/home$/);
    await expect(dialog(page)).toBeVisible();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(dialog(page)).toContainText('欢迎使用Velmora');
  });
});

test.describe('the update prompt', () => {
  test('a newer latest version can be postponed for that version only', async ({ page }) => {
    await adminSwitch(page, 'put', 'config', {
      latest_version: '1.1.0',
      update_title: '',
      update_message: '',
    });
    await page.goto('/');
    await expect(dialog(page)).toContainText('发现新版本');
    await expect(dialog(page)).toContainText('已发布新版本 1.1.0，建议更新以获得更好体验。');
    await shot(page, 'gates-update-soft');
    await page.getByRole('button', { name: '以后再说' }).click();
    await expect(dialog(page)).toHaveCount(0);
    expect(await readPreference(page, 'skipped_latest_version')).toBe('1.1.0');

    await page.reload();
    await expect(homeTitle(page)).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(dialog(page)).toHaveCount(0);

    await adminSwitch(page, 'put', 'config', { latest_version: '1.2.0' });
    await page.reload();
    await expect(dialog(page)).toContainText('已发布新版本 1.2.0');
    // A tap outside closes a soft prompt without postponing it.
    await page.mouse.click(10, 10);
    await expect(dialog(page)).toHaveCount(0);
    expect(await readPreference(page, 'skipped_latest_version')).toBe('1.1.0');
  });

  test('a forced update cannot be dismissed and stops the chain', async ({ page }) => {
    await seedPreferences(page, { first_launch: 'false' });
    await adminSwitch(page, 'put', 'config', {
      latest_version: '1.2.0',
      min_supported_version: '1.1.0',
      update_title: '',
      update_message: '',
      auth_required: true,
      android_store_url: 'https://store.example/velmora',
    });
    const opened: string[] = [];
    await page.exposeFunction('recordOpen', (url: string) => opened.push(url));
    await page.addInitScript(() => {
      window.open = (url?: string | URL) => {
        void (window as unknown as { recordOpen(u: string): Promise<void> }).recordOpen(String(url));
        return null;
      };
    });
    await page.goto('/');
    await expect(dialog(page)).toContainText('需要更新后才能继续使用');
    await expect(dialog(page)).toContainText('当前版本 1.0.0 已不再支持，请更新到最新版本。');
    await expect(page.getByRole('button', { name: '以后再说' })).toHaveCount(0);
    await shot(page, 'gates-update-force');

    await page.mouse.click(10, 10);
    await page.getByRole('button', { name: '去更新' }).click();
    // The store page reported as not opened, the download page is tried next; the prompt stays.
    await expect
      .poll(() => opened)
      .toEqual(['https://store.example/velmora', 'https://www.velmora.app/download']);
    await expect(dialog(page)).toContainText('需要更新后才能继续使用');
    // No login screen and no welcome behind it.
    await expect(page.locator('.vm-login-gate')).toHaveCount(0);
    await expect(page.getByText('欢迎使用Velmora')).toHaveCount(0);
    // The system back button under a forced prompt ends the app.
    await pressSystemBack(page);
    await expect(page.getByText('应用已退出，可关闭此页面')).toBeVisible();
  });
});

test.describe('maintenance', () => {
  test('switched on at start-up, the re-check keeps it while it lasts and brings the screens back after', async ({
    page,
  }) => {
    await adminSwitch(page, 'put', 'config', { maintenance_enabled: true });
    await page.goto('/');
    await expect(page.getByText('系统维护中')).toBeVisible();
    await expect(page.locator('#root .vm-bottom-nav')).toHaveCount(0);
    await shot(page, 'gates-maintenance');

    // A slow answer, so the ring can be seen.
    await adminSwitch(page, 'put', 'faults', [{ path: '/api/v1/config/version', delayMs: 800, times: 1 }]);
    await page.getByRole('button', { name: '重新检查' }).click();
    await expect(page.locator('.vm-maintenance-retry ion-spinner')).toBeVisible();
    await expect(page.getByText('仍无法连接服务，请稍后再试')).toBeVisible();
    await expect(page.getByText('系统维护中')).toBeVisible();

    await adminSwitch(page, 'put', 'config', { maintenance_enabled: false, latest_version: '1.1.0' });
    await page.getByRole('button', { name: '重新检查' }).click();
    await expect(homeTitle(page)).toBeVisible();
    // The shell is built anew and its gate chain runs again.
    await expect(dialog(page)).toContainText('发现新版本');
  });

  test('a 2003 answer on any request replaces the screen and its open dialog', async ({ page }) => {
    await adminSwitch(page, 'put', 'config', { latest_version: '1.1.0' });
    // The home screen's data answers late with 2003, while the update prompt is open.
    await adminSwitch(page, 'put', 'faults', [{ path: '/api/v1/ranking', code: 2003, delayMs: 2500 }]);
    await page.goto('/');
    await expect(dialog(page)).toContainText('发现新版本');
    await expect(page.getByText('系统维护中')).toBeVisible({ timeout: 8000 });
    await expect(dialog(page)).toHaveCount(0);
  });
});
