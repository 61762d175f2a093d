import { readFileSync } from 'node:fs';
import { adminSwitch, resetSwitches, expect, seedPreferences, shot, test, type Page } from './fixtures';

// One-click sign-in in mock mode against the stand-in (started with AUTH_MOCK=1).

const packagedEnv = readFileSync(new URL('../.env', import.meta.url), 'utf8');

test.use({ onboarded: false });

test.beforeEach(async ({ page }) => {
  await resetSwitches(page);
  await adminSwitch(page, 'put', 'config', { auth_required: true });
  // Consent given before; the welcome is still due.
  await seedPreferences(page, { privacy_consent_accepted_v1: 'true' });
});

test.afterEach(async ({ page }) => {
  await resetSwitches(page);
});

/** The served .env with some keys changed, for builds other than the stand-in's mock build. */
async function serveEnv(page: Page, changes: Record<string, string>) {
  const origin = new URL(page.url() === 'about:blank' ? 'https://localhost' : page.url()).origin;
  let text = packagedEnv;
  for (const [key, value] of Object.entries(changes))
    text = text.replace(new RegExp(`^${key}=.*$`, 'm'), `${key}=${value}`);
  await page.route('**/.env', async (route) => {
    const served = await route.fetch();
    const base = (await served.text()).match(/^API_BASE_URL=(.*)$/m)?.[1] ?? origin;
    await route.fulfill({ contentType: 'text/plain', body: text.split('https://localhost:8443').join(base) });
  });
}

const loginButton = (page: Page) => page.locator('.vm-login-button');
const agreeBox = (page: Page) => page.getByRole('checkbox', { name: '同意相关协议' });

test('sign-in required: the login screen replaces the tabs; a mock sign-in returns to them with the welcome', async ({
  page,
}) => {
  const oneClick: string[] = [];
  const apiHeaders: { url: string; auth?: string; user?: string }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/v1/auth/one-click') oneClick.push(request.postData() ?? '');
    else if (url.pathname.startsWith('/api/v1/')) {
      const headers = request.headers();
      apiHeaders.push({ url: url.pathname, auth: headers.authorization, user: headers['x-user-id'] });
    }
  });
  await page.goto('/');
  await expect(page.getByText('登录Velmora')).toBeVisible();
  await expect(page.locator('#root .vm-bottom-nav')).toHaveCount(0);
  await expect(loginButton(page)).toHaveText('模拟一键登录');
  await shot(page, 'auth-login');

  await loginButton(page).click();
  await expect(page.getByRole('alert')).toHaveText('请先勾选同意相关协议');
  expect(oneClick).toEqual([]);

  await agreeBox(page).click();
  await loginButton(page).click();
  await expect(page.getByRole('dialog')).toContainText('欢迎使用Velmora');
  await expect(page.locator('#root .vm-bottom-nav')).toBeVisible();
  expect(oneClick).toHaveLength(1);
  expect(JSON.parse(oneClick[0])).toMatchObject({
    platform: 'android',
    appVersion: '1.0.0',
    privacyVersion: 'v1',
  });
  await page.getByRole('button', { name: '开始使用' }).click();

  // Every request from now on carries the session.
  apiHeaders.length = 0;
  await page.locator('#root .vm-tab-button').filter({ hasText: '搜索' }).click();
  await page.locator('#root .vm-tab-button').filter({ hasText: '首页' }).click();
  await page.reload();
  await expect(page.locator('#root .vm-bottom-nav')).toBeVisible();
  await expect.poll(() => apiHeaders.length).toBeGreaterThan(0);
  for (const h of apiHeaders) {
    expect(h.auth, h.url).toMatch(/^Bearer \S{16,}$/);
    expect(h.user, h.url).toMatch(/^M[0-9A-F]{12}$/);
  }
  // No token is ever written where the page's script could read it in the clear.
  const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
  expect(stored).not.toContain(apiHeaders[0].auth!.slice('Bearer '.length));
});

test('the login screen reports each failure on one red line and recovers', async ({ page }) => {
  await serveEnv(page, { AUTH_MOCK: '1', AUTH_MOCK_TOKEN: 'mock:12345' });
  await page.goto('/');
  await agreeBox(page).click();
  await loginButton(page).click();
  await expect(page.getByRole('alert')).toHaveText(
    '参数 accessToken 无效：模拟登录凭证应为 mock: 加 11 位手机号',
  );
  await expect(loginButton(page)).toBeEnabled();

  // A slow answer: the button is busy, a second press starts nothing, and the old line goes when it starts.
  await page.unroute('**/.env');
  await adminSwitch(page, 'put', 'faults', [{ path: '/api/v1/auth/one-click', delayMs: 1500, times: 1 }]);
  await page.reload();
  let calls = 0;
  page.on('request', (r) => void (r.url().endsWith('/api/v1/auth/one-click') && calls++));
  await loginButton(page).click();
  await expect(page.getByRole('alert')).toHaveText('请先勾选同意相关协议');
  await agreeBox(page).click();
  await loginButton(page).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(loginButton(page)).toHaveAttribute('aria-disabled', 'true');
  await expect(page.locator('.vm-login-button ion-spinner')).toBeVisible();
  await loginButton(page).click({ force: true });
  await expect(page.locator('#root .vm-bottom-nav')).toBeVisible();
  expect(calls).toBe(1);
});

test('without mock mode or a verification secret the screen says what is missing', async ({ page }) => {
  await serveEnv(page, { AUTH_MOCK: '', AUTH_MOCK_TOKEN: '' });
  await page.goto('/');
  await expect(loginButton(page)).toHaveText('本机号码一键登录');
  await agreeBox(page).click();
  await loginButton(page).click();
  await expect(page.getByRole('alert')).toHaveText(
    '未配置号码认证密钥。请在 .env 设置 ALIYUN_NUMBER_AUTH_SECRET（控制台方案密钥）。',
  );

  // With a secret, the browser has no carrier to ask.
  await page.unroute('**/.env');
  await serveEnv(page, { AUTH_MOCK: '', ALIYUN_PNVS_APP_KEY: 'test-key' });
  await page.reload();
  await agreeBox(page).click();
  await loginButton(page).click();
  await expect(page.getByRole('alert')).toHaveText('当前环境不支持本机号码一键登录，请在手机上使用');
});

test('the agreement links open their documents above the login screen and come back to it', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: '《隐私政策》' }).click();
  await expect(page).toHaveURL(/\/privacy-policy$/);
  await page.goBack();
  await expect(page.getByText('登录Velmora')).toBeVisible();
  await page.getByRole('button', { name: '《用户服务协议》' }).click();
  await expect(page).toHaveURL(/\/user-service-agreement$/);
  await page.locator('[data-layer="/user-service-agreement"]').getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('登录Velmora')).toBeVisible();
});

test('signing out from the profile clears the session and shows the guest card', async ({ page }) => {
  await seedPreferences(page, { first_launch: 'true' });
  await page.goto('/');
  await agreeBox(page).click();
  await loginButton(page).click();
  await page.locator('#root .vm-tab-button').filter({ hasText: '我的' }).click();
  const card = page.getByTestId('auth-card');
  await expect(card).toContainText('138****8000');
  await shot(page, 'auth-profile-signed-in');

  // Sign-in no longer required: out goes the session, in comes the guest card.
  await adminSwitch(page, 'put', 'config', { auth_required: false });
  await page.reload();
  await page.locator('#root .vm-tab-button').filter({ hasText: '我的' }).click();
  const logout: (string | null)[] = [];
  page.on('request', (r) => void (r.url().endsWith('/api/v1/auth/logout') && logout.push(r.postData())));
  await card.getByRole('button', { name: '退出' }).click();
  await expect(page.getByText('已退出登录')).toBeVisible();
  await expect(page.getByText('访客用户')).toBeVisible();
  expect(JSON.parse(logout[0] ?? '{}')).toHaveProperty('refreshToken');

  const headers: Record<string, string>[] = [];
  page.on('request', (r) => void (r.url().includes('/api/v1/') && headers.push(r.headers())));
  await page.reload();
  await expect(page.getByText('访客用户')).toBeVisible();
  await expect.poll(() => headers.length).toBeGreaterThan(0);
  expect(headers.map((h) => h.authorization)).toEqual(headers.map(() => undefined));
});

test('with sign-in required, signing out brings the login screen back even when the server fails', async ({
  page,
}) => {
  await seedPreferences(page, { first_launch: 'true' });
  await page.goto('/');
  await agreeBox(page).click();
  await loginButton(page).click();
  await page.locator('#root .vm-tab-button').filter({ hasText: '我的' }).click();
  await adminSwitch(page, 'put', 'faults', [{ path: '/api/v1/auth/logout', status: 500 }]);
  await page.getByTestId('auth-card').getByRole('button', { name: '退出' }).click();
  await expect(page.getByText('登录Velmora')).toBeVisible();
  await page.reload();
  // Nothing of the session survived the failed sign-out.
  await expect(page.getByText('登录Velmora')).toBeVisible();
});
