/*
 * Checks how the app starts: with a failing or silent configuration request, with a changed,
 * missing or empty `.env`, and in the moment before its scripts run. Routes and listeners are set
 * up before `goto`, because start-up begins with the page load. For the first drawn frame,
 * `holdEntry` keeps the entry script back while `homeLayout` measures the page, and the same
 * measurement is repeated on the running app.
 */
import { expect, test, type Page } from './fixtures';
import { readFileSync } from 'node:fs';

const packagedEnv = readFileSync(new URL('../.env', import.meta.url), 'utf8');

function homeTitle(page: Page) {
  return page.locator('ion-title').filter({ hasText: '天气指数世界地图' });
}

/**
 * Keeps adding to the returned array for the life of the page, reloads included, so it must be
 * called before the `goto` whose lines are wanted.
 */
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

  // Empties the very array the listener still writes to. The reload stays in the same browser
  // context, so what the first start stored is there for the second.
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
  // 6 s leaves room for loading the page on top of the 3 s cap.
  await expect(homeTitle(page)).toBeVisible({ timeout: 6_000 });
  expect(configRequested).toBe(true);
  // The shell waited for the capped fetch rather than skipping it.
  expect(Date.now() - started).toBeGreaterThanOrEqual(2_900);
});

test('an API_BASE_URL without TLS still starts with the built-in configuration', async ({ page }) => {
  await failConfigFast(page);
  // Serves the packaged file with one line changed. The `m` flag makes `^` and `$` match at line
  // ends, so the other settings stay as they are.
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
    // The page's drawn home frame does not cover the failure.
    await expect(page.locator('#startup-frame')).toHaveCount(0);
    // The failure is reported, not swallowed.
    expect(errors.some((e) => e.includes('.env'))).toBe(true);

    // Lifting the route lets the real `.env` through, so the reload button can lead to a normal
    // start.
    await page.unroute('**/.env');
    await failConfigFast(page);
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(homeTitle(page)).toBeVisible();
  });
}

/** Holds the entry script until the returned function is called: only the page itself is drawn. */
async function holdEntry(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so `release` already holds the real resolver when it is
  // returned. After it is called, later requests pass straight through, as the promise stays
  // resolved.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Where the home screen's parts lie and what they say, inside `scope`. */
function homeLayout(page: Page, scope: string) {
  // The callback runs in the browser and cannot see this function's variables, hence `scope` as an
  // argument. Lines follow the order of `parts`, then document order, so two layouts can be
  // compared directly.
  return page.evaluate((scope) => {
    const parts = [
      'h1',
      '.usb-selector--scope',
      '.usb-selector--date',
      '.usb-text--fit',
      '.usb-mode',
      '.vm-nav-label',
    ];
    return parts.flatMap((selector) =>
      [...document.querySelectorAll(`${scope} ${selector}`)].map((el) => {
        const r = el.getBoundingClientRect();
        return `${selector} ${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}x${Math.round(r.height)} ${el.textContent?.trim() ?? ''}`;
      }),
    );
  }, scope);
}

test('the page draws the home screen before any code runs, and the app takes it over in the same place', async ({
  page,
}) => {
  await failConfigFast(page);
  const release = await holdEntry(page);
  // `commit` returns as soon as the navigation has its response. The default waits for the load
  // event, which the held entry script would keep from firing.
  await page.goto('/home', { waitUntil: 'commit' });
  const frame = page.locator('#startup-frame');
  await expect(frame).toBeVisible();
  const drawn = await homeLayout(page, '#startup-frame');
  const month = new Date().getMonth() + 1;
  // `month` counts from 1, so as a `Date` month it means the next one, and day 0 steps back to the
  // last day of this one. In February 2024, `new Date(2024, 2, 0)` is 29 February and the expected
  // text is `2/1 - 2/29`.
  const last = new Date(new Date().getFullYear(), month, 0).getDate();
  // The range every start opens with: the current month.
  expect(drawn.find((l) => l.startsWith('.usb-text--fit'))).toMatch(
    new RegExp(` ${month}/1 - ${month}/${last}$`),
  );
  expect(drawn.filter((l) => l.startsWith('.vm-nav-label')).map((l) => l.split(' ').at(-1))).toEqual([
    '首页',
    '搜索',
    '我的',
  ]);
  // A frame nobody can use: not offered to assistive technology, nothing in it takes the focus.
  await expect(frame).toHaveAttribute('aria-hidden', 'true');
  expect(await frame.evaluate((el) => (el as HTMLElement).inert)).toBe(true);

  release();
  await expect(homeTitle(page)).toBeVisible();
  await expect(frame).toHaveCount(0);
  expect(await homeLayout(page, '#root .vm-main-shell')).toEqual(drawn);
});

for (const path of ['/search', '/region/530100']) {
  test(`a start on ${path} never draws the home frame`, async ({ page }) => {
    await failConfigFast(page);
    const release = await holdEntry(page);
    await page.goto(path, { waitUntil: 'commit' });
    // The page has been read; its module scripts (held) have not run.
    await page.waitForFunction(() => document.readyState !== 'loading');
    await expect(page.locator('#startup-frame')).toHaveCount(0);
    // An element count of zero would also fit a frame that was drawn and then removed, so the
    // performance entry is checked too.
    expect(await page.evaluate(() => performance.getEntriesByName('shell-first-frame').length)).toBe(0);
    release();
  });
}

test.describe('with the device in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('the app stays light', async ({ page }) => {
    await failConfigFast(page);
    await page.goto('/profile');
    await expect(page.locator('ion-title').filter({ hasText: '我的' })).toBeVisible();
    const colours = await page.evaluate(() => {
      // Ionic paints these backgrounds on a part inside the shadow root, so that part is read
      // first; `el` itself is the fallback when no such part is found.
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
    // `scheme: true` confirms that the dark setting reached the page; without it the light colours
    // would prove nothing.
    expect(colours).toEqual({
      scheme: true,
      content: 'rgb(255, 255, 255)',
      toolbar: 'rgb(255, 255, 255)',
      tabBar: 'rgb(255, 255, 255)',
      text: 'rgb(17, 24, 39)',
    });
  });
});
