import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, shot, test } from './fixtures';

const qrPicture = readFileSync(new URL('../public/assets/icons/app_icon.png', import.meta.url));
const qrUrl = 'https://qr.velmora.test/wework.png';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** Serves the packaged environment file with `extra` lines added. */
async function withEnv(page: Page, extra: string) {
  await page.route('**/.env', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: (await response.text()) + '\n' + extra + '\n' });
  });
}

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const userIdPattern = /^U\d{8}[A-HJ-NP-Z2-9]{8}$/;

/** The user number the app sends with its requests. */
function sentUserId(page: Page): Promise<string> {
  return page
    .waitForRequest((r) => new URL(r.url()).pathname.startsWith('/api/v1/') && !!r.headers()['x-user-id'])
    .then((r) => r.headers()['x-user-id']);
}

test('the guest card shows the whole user number, and 复制 puts all of it on the clipboard', async ({
  page,
}) => {
  const sent = sentUserId(page);
  await page.goto('/profile');
  const card = page.getByTestId('guest-card');
  await expect(card).toContainText('访客用户');
  const label = (await card.locator('.identity-card__label').textContent())!;
  expect(label).toMatch(userIdPattern);
  expect(label).toBe(await sent);
  const fits = await card
    .locator('.identity-card__label')
    .evaluate((e: HTMLElement) => e.scrollWidth <= e.clientWidth);
  expect(fits).toBe(true);

  await card.getByRole('button', { name: '复制' }).click();
  await expect(toast(page, '用户编号已复制')).toBeVisible();
  expect(await clipboardText(page)).toBe(label);
  await shot(page, 'profile');
});

test('the menu has three rows with two dividers, each opening its screen and coming back', async ({
  page,
}) => {
  await page.goto('/profile');
  const menu = page.locator('.menu-card');
  await expect(menu.getByRole('button')).toHaveText(['设置', '意见反馈', '关于']);
  for (const [row, path, screen] of [
    ['设置', '/settings', 'vm-settings-page'],
    ['意见反馈', '/feedback', 'vm-feedback-page'],
    ['关于', '/about', 'vm-about-page'],
  ]) {
    await menu.getByRole('button', { name: row }).click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(page.locator(`.${screen} ion-title`)).toHaveText(row);
    await page.locator(`.${screen}`).getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByTestId('guest-card')).toBeVisible();
  }
});

test('feedback without channels shows the notice', async ({ page }) => {
  await page.goto('/feedback');
  await expect(page.getByTestId('feedback-not-configured')).toContainText('反馈渠道配置中');
  await expect(page.getByTestId('feedback-not-configured')).toContainText(
    '请稍后再试，或通过应用商店开发者联系方式与我们取得联系。',
  );
});

test('feedback with both channels: copy the address, compose the mail, save and fail to load the QR code', async ({
  page,
}) => {
  await withEnv(page, `FEEDBACK_EMAIL= help@velmora.test \nFEEDBACK_WEWORK_QR_URL=${qrUrl}`);
  await page.route(qrUrl, (route) => route.fulfill({ contentType: 'image/png', body: qrPicture }));
  const sent = sentUserId(page);
  await page.goto('/feedback');
  await expect(page.locator('.feedback-hint')).toContainText('反馈问题或建议时，建议附上截图。');
  const mail = page.getByRole('region', { name: '邮件反馈' });
  const wework = page.getByRole('region', { name: '企业微信' });
  await expect(mail).toContainText('客服邮箱');
  await expect(mail).toContainText('help@velmora.test');
  await expect(page.getByTestId('feedback-qr')).toHaveAttribute('data-state', 'ready');
  await shot(page, 'feedback');

  await mail.getByRole('button', { name: '复制邮箱' }).click();
  await expect(toast(page, '邮箱已复制')).toBeVisible();
  expect(await clipboardText(page)).toBe('help@velmora.test');

  const composed = page.waitForRequest((r) => r.url().startsWith('mailto:'));
  await mail.getByRole('button', { name: '发送邮件' }).click();
  const mailto = new URL((await composed).url());
  expect(mailto.pathname).toBe('help@velmora.test');
  const params = new Map(
    mailto.search
      .slice(1)
      .split('&')
      .map((p) => p.split('=').map(decodeURIComponent) as [string, string]),
  );
  expect(params.get('subject')).toBe('[Velmora反馈] v1.0.0 Android');
  const body = params.get('body')!.split('\n');
  expect(body).toHaveLength(8);
  expect(body[5]).toMatch(/^版本：1\.0\.0 \(/);
  expect(body[7]).toBe('用户编号：' + (await sent));
  await expect(mail.getByRole('button', { name: '发送邮件' })).toBeEnabled();

  const download = page.waitForEvent('download');
  await wework.getByRole('button', { name: '保存二维码到相册' }).click();
  expect((await download).suggestedFilename()).toBe('velmora_wework_qr.png');
  await expect(toast(page, '二维码已保存到相册')).toBeVisible();
  await expect(wework.getByRole('button', { name: '保存二维码到相册' })).toBeEnabled();
});

test('feedback with only a QR address whose picture fails: no mail section, the broken picture', async ({
  page,
}) => {
  await withEnv(page, `FEEDBACK_EMAIL=not-an-address\nFEEDBACK_HINT=   \nFEEDBACK_WEWORK_QR_URL=${qrUrl}`);
  await page.route(qrUrl, (route) => route.fulfill({ status: 404, body: 'gone' }));
  await page.goto('/feedback');
  await expect(page.getByRole('region', { name: '企业微信' })).toBeVisible();
  await expect(page.getByRole('region', { name: '邮件反馈' })).toHaveCount(0);
  await expect(page.locator('.feedback-hint')).toContainText('发送邮件时会自动附带应用版本与设备信息。');
  await expect(page.getByTestId('feedback-qr')).toContainText('二维码加载失败');
});

test('settings: counts the records, asks before clearing, and keeps the user number and overlay settings', async ({
  page,
}) => {
  await page.goto('/home');
  await expect(page.locator('.vm-home-page ion-title')).toBeVisible();
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.overlay_opacity', '0.4'));
  await page.goto('/profile');
  const userId = await page.getByTestId('guest-card').locator('.identity-card__label').textContent();

  await page.goto('/settings');
  const row = page.getByRole('button', { name: '清除缓存' });
  const size = page.getByTestId('cache-size');
  await expect(size).toHaveText(/^[1-9]\d* 条记录$/);
  const count = await size.textContent();

  await row.click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('清除缓存');
  await expect(dialog).toContainText(`确定要清除 ${count} 的缓存吗？`);
  await shot(page, 'settings-dialog');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(size).toHaveText(count!);

  await row.click();
  await page.locator('ion-alert').getByRole('button', { name: '清除' }).click();
  await expect(size).toHaveText('已清空');
  await expect(toast(page, '缓存已清除')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await row.click();
  await expect(page.locator('ion-alert')).toContainText('确定要清除缓存吗？');
  await expect(page.locator('ion-alert')).not.toContainText('已清空');
  await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();

  // A new start: the cache is empty, the number and the overlay setting are still there.
  await page.goto('/profile');
  await expect(page.getByTestId('guest-card').locator('.identity-card__label')).toHaveText(userId!);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.overlay_opacity'))).toBe('0.4');
});

test('about: icon, name, version and the three documents', async ({ page }) => {
  await page.goto('/about');
  await expect(page.getByTestId('about-version')).toHaveText('v1.0.0');
  await expect(page.locator('.about__slogan')).toHaveText('"发现最佳旅行时刻"');
  await expect
    .poll(() => page.locator('.about__icon').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await shot(page, 'about');
  const links = page.locator('.menu-card').getByRole('button');
  await expect(links).toHaveText(['用户服务协议', '隐私政策', '数据来源声明']);
  await links.filter({ hasText: '隐私政策' }).click();
  await expect(page).toHaveURL(/\/privacy-policy$/);
  await expect(page.locator('.vm-legal-page ion-title')).toHaveText('隐私政策');
  await page.locator('.vm-legal-page').getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/about$/);
  await expect(page.getByTestId('about-version')).toBeVisible();
});

const documents: [string, string, string, string, string[]][] = [
  [
    '/privacy-policy',
    '隐私政策',
    '2026年6月5日',
    '2026年8月17日',
    [
      '一、引言',
      '二、适用范围',
      '三、我们收集的信息',
      '3.1 设备匿名标识',
      '3.2 服务使用与日志信息',
      '3.3 本地存储的信息',
      '3.4 网络状态',
      '3.5 广告相关本地记录',
      '四、我们如何使用信息',
      '五、信息的存储与保护',
      '六、第三方服务',
      '6.2 广告服务（GroMore 聚合）',
      '七、应用权限说明',
      '八、您的权利与选择',
      '九、未成年人保护',
      '十、政策更新',
      '十一、联系我们',
    ],
  ],
  [
    '/user-service-agreement',
    '用户服务协议',
    '2026年6月6日',
    '2026年6月6日',
    [
      '一、协议接受',
      '二、服务说明',
      '三、账号与游客模式',
      '四、用户行为规范',
      '五、知识产权',
      '六、第三方服务',
      '七、服务变更、中断与终止',
      '八、免责声明',
      '九、未成年人条款',
      '十、协议更新',
      '十一、法律适用与争议解决',
      '十二、联系我们',
    ],
  ],
  [
    '/data-source-declaration',
    '数据来源声明',
    '2026年6月6日',
    '2026年6月6日',
    [
      '一、声明目的',
      '二、地图与地理底图',
      '三、天气与旅行适宜度数据',
      '四、区域基础信息',
      '五、应用配置与静态资源',
      '六、数据更新机制',
      '七、使用限制与免责声明',
      '八、第三方链接与政策',
      '九、联系我们',
    ],
  ],
];

for (const [path, title, effective, updated, sections] of documents) {
  test(`${title}: its two date lines, then its sections in order`, async ({ page }) => {
    await withEnv(page, 'OPERATOR_NAME=某某科技有限公司\nOPERATOR_CONTACT_EMAIL=legal@velmora.test');
    await page.goto(path);
    await expect(page.locator('.vm-legal-page ion-title')).toHaveText(title);
    const doc = page.locator('.legal-document');
    await expect(doc.locator('.legal-document__date')).toHaveText([
      `生效日期：${effective}`,
      `最后更新：${updated}`,
    ]);
    await expect(doc.locator('h2')).toHaveText(sections);
    // Every section has its paragraphs, and the contact comes from the environment file.
    for (const section of await doc.locator('.legal-section').all()) {
      expect(await section.locator('p').count()).toBeGreaterThan(0);
    }
    await expect(doc).toContainText('legal@velmora.test');
    if (path !== '/data-source-declaration') await expect(doc).toContainText('某某科技有限公司');
  });
}
