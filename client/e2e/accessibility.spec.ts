import AxeBuilder from '@axe-core/playwright';
import { adminSwitch, resetSwitches, expect, seedPreferences, shot, test, type Page } from './fixtures';

// Every screen and open dialog checked with axe (WCAG 2.1 A and AA), walked by keyboard, and drawn
// at 200 % text.

/**
 * The palettes a run checks. Each is chosen through the preference written before the app starts;
 * `strict` palettes allow no violation at all, the default one only the exceptions below.
 */
const palettes: readonly { name: string; preferences: Readonly<Record<string, string>>; strict: boolean }[] =
  [
    { name: '标准', preferences: {}, strict: false },
    { name: '色盲友好', preferences: { color_palette: 'colorblind' }, strict: true },
    { name: '高对比度', preferences: { color_palette: 'highContrast' }, strict: true },
  ];

/**
 * The colours named for the default palette that fall short of AA contrast, by selector and why.
 * Only `color-contrast` on these nodes is forgiven, and only in the default palette.
 */
const standardContrastExceptions: readonly { selector: string; reason: string }[] = [
  { selector: 'ion-button', reason: "filled and text buttons in the theme's primary blue #3b82f6" },
  { selector: '.button-solid', reason: "filled buttons in the theme's primary blue #3b82f6" },
  { selector: '.vm-info-dialog__confirm', reason: 'the explanation\'s "我知道了", white on blue #3b82f6' },
  { selector: '.score-badge', reason: 'white score and word on the score band colours' },
  {
    selector: '.vm-gate-button',
    reason: 'consent, welcome and update buttons: white on, or text in, blue #3b82f6',
  },
  { selector: '.vm-gate-link', reason: 'the policy links in blue #3b82f6' },
  { selector: '.vm-region-tooltip-score', reason: 'the white score on the score band colours' },
  {
    selector: '.vm-region-tooltip-detail',
    reason: 'the tooltip\'s "查看详情" button, white on blue #3b82f6',
  },
  { selector: '.drp-cell--end', reason: "the date picker's chosen days, white on the primary blue" },
  { selector: '.drp-cell--inside', reason: 'the days inside the range, primary blue on its 12 % tint' },
  { selector: '.drp-chip--active', reason: 'the chosen start and end chips, primary blue on its 10 % tint' },
  { selector: '.drp-status__days', reason: 'the day count in the primary blue' },
  { selector: '.cps-marked', reason: 'the country in force, marked in the theme blue' },
  {
    selector: '.vm-stats-card__text',
    reason: 'best and worst times in the band green #669980 and red #a63838',
  },
];

/** Whether each target lies on or inside an element that an exception names. */
async function forgivenTargets(page: Page, targets: readonly unknown[]): Promise<boolean[]> {
  const selectors = standardContrastExceptions.map((e) => e.selector);
  return page.evaluate(
    ({ targets, selectors }) =>
      targets.map((target) => {
        // A target inside a shadow root is the path of selectors down to it, host by host.
        let scope: Document | ShadowRoot = document;
        let el: Element | null = null;
        for (const part of [target].flat(3) as string[]) {
          el = scope.querySelector(part);
          if (el === null) return false;
          if (el.shadowRoot) scope = el.shadowRoot;
        }
        for (let n: Node | null = el; n !== null; n = n instanceof ShadowRoot ? n.host : n.parentNode) {
          if (n instanceof Element && selectors.some((s) => n.matches(s))) return true;
        }
        return false;
      }),
    { targets, selectors },
  );
}

/** The violations axe finds on the page as it is, after the exceptions of the palette. */
async function violations(page: Page, strict: boolean): Promise<string[]> {
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const found: string[] = [];
  for (const v of results.violations) {
    let nodes = v.nodes;
    if (!strict && v.id === 'color-contrast') {
      const forgiven = await forgivenTargets(
        page,
        nodes.map((n) => n.target),
      );
      nodes = nodes.filter((_, i) => !forgiven[i]);
    }
    if (nodes.length > 0) found.push(`${v.id}: ${nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  }
  return found;
}

const beijing = '110000';

/** The screens, each opened from a fresh load of its address; `open` brings it to the state checked. */
const screens: readonly { name: string; path: string; open?: (page: Page) => Promise<void> }[] = [
  { name: 'home-map', path: '/home', open: waitForMap },
  {
    name: 'home-list',
    path: '/home',
    open: async (page) => {
      await page.getByRole('button', { name: '切换到列表' }).click();
      await expect(page.locator('.ranking-card').first()).toBeVisible();
    },
  },
  { name: 'search', path: '/search' },
  {
    name: 'search-results',
    path: '/search',
    open: async (page) => {
      await page.getByRole('searchbox').or(page.getByRole('textbox')).first().fill('北京');
      await expect(page.locator('.search-count')).toBeVisible();
    },
  },
  { name: 'profile', path: '/profile' },
  { name: 'settings', path: '/settings' },
  { name: 'about', path: '/about' },
  { name: 'feedback', path: '/feedback' },
  { name: 'privacy-policy', path: '/privacy-policy' },
  { name: 'user-service-agreement', path: '/user-service-agreement' },
  { name: 'data-source-declaration', path: '/data-source-declaration' },
  {
    name: 'region',
    path: `/region/${beijing}`,
    open: async (page) => {
      await expect(page.locator('.vm-weather-index-chart, .vm-curve-chart').first()).toBeVisible();
    },
  },
  {
    name: 'more-data',
    path: `/region/${beijing}/more-data`,
    open: async (page) => {
      await expect(page.locator('.vm-more-data-page .vm-curve-chart').first()).toBeVisible();
    },
  },
  {
    name: 'compare',
    path: '/compare?ids=460400,530100&range=1220-0110',
    open: async (page) => {
      await expect(page.getByTestId('compare-row')).toHaveCount(2);
      await expect(page.locator('.vm-compare-chart svg')).toBeVisible();
    },
  },
  { name: 'not-found', path: '/nowhere' },
  { name: 'favorites', path: '/favorites' },
];

async function waitForMap(page: Page) {
  await expect(page.getByRole('region', { name: '天气指数世界地图' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('加载中...')).toBeHidden({ timeout: 20_000 });
  await page.waitForTimeout(1000);
}

/** Taps the map where a region lies at the initial camera, opening its tooltip. */
async function openTooltip(page: Page) {
  const box = (await page.getByTestId('map-view').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator('.vm-region-tooltip')).toBeVisible();
}

/** The dialogs and sheets, each opened from its screen. */
const dialogs: readonly {
  name: string;
  path: string;
  onboarded?: boolean;
  config?: object;
  open: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'consent',
    path: '/home',
    onboarded: false,
    open: async (page) => {
      await expect(page.getByRole('dialog')).toContainText('用户协议与隐私政策提示');
    },
  },
  {
    name: 'welcome',
    path: '/home',
    onboarded: false,
    open: async (page) => {
      await page.getByRole('button', { name: '同意', exact: true }).click();
      await expect(page.getByRole('dialog')).toContainText('欢迎使用Velmora');
    },
  },
  {
    name: 'update',
    path: '/home',
    config: { latest_version: '99.0.0' },
    open: async (page) => {
      await expect(page.getByRole('dialog')).toContainText('发现新版本');
    },
  },
  {
    name: 'maintenance',
    path: '/home',
    config: { maintenance_enabled: true },
    open: async (page) => {
      await expect(page.getByText('系统维护中')).toBeVisible();
    },
  },
  {
    name: 'date-picker',
    path: '/home',
    open: async (page) => {
      await page.getByTestId('usb-date').click();
      await expect(page.getByText('选择日期区间')).toBeVisible();
    },
  },
  {
    name: 'country-picker',
    path: '/home',
    open: async (page) => {
      await page.getByRole('button', { name: '切换到列表' }).click();
      await page.getByTestId('usb-scope').click();
      await expect(page.getByText('选择排行榜范围')).toBeVisible();
    },
  },
  {
    name: 'tooltip',
    path: '/home',
    open: async (page) => {
      await waitForMap(page);
      await openTooltip(page);
    },
  },
  {
    name: 'explanation',
    path: `/region/${beijing}`,
    open: async (page) => {
      await page.getByRole('button', { name: '天气指数说明' }).click();
      await expect(page.getByText('我知道了')).toBeVisible();
    },
  },
  {
    name: 'clear-cache',
    path: '/settings',
    open: async (page) => {
      await page.getByRole('button', { name: /清除缓存/ }).click();
      await expect(page.getByRole('alertdialog').or(page.getByRole('dialog'))).toBeVisible();
    },
  },
];

test.beforeEach(async ({ page }) => {
  await resetSwitches(page);
});

test.afterEach(async ({ page }) => {
  await adminSwitch(page, 'delete', 'config');
});

for (const palette of palettes) {
  test.describe(`palette ${palette.name}`, () => {
    test.beforeEach(async ({ page }) => {
      await seedPreferences(page, palette.preferences);
    });

    for (const screen of screens) {
      test(`axe: screen ${screen.name}`, async ({ page }) => {
        await page.goto(screen.path);
        await expect(page.locator('ion-title:visible, h1:visible').first()).toBeVisible();
        await screen.open?.(page);
        expect(await violations(page, palette.strict)).toEqual([]);
      });
    }

    for (const dialog of dialogs) {
      test.describe(() => {
        test.use({ onboarded: dialog.onboarded ?? true });
        test(`axe: dialog ${dialog.name}`, async ({ page }) => {
          if (dialog.config) await adminSwitch(page, 'put', 'config', dialog.config);
          await page.goto(dialog.path);
          await dialog.open(page);
          expect(await violations(page, palette.strict)).toEqual([]);
        });
      });
    }
  });
}

/** Whether the keyboard focus is on or inside the element `css` (an Ionic host counts as inside). */
async function focusInside(page: Page, css: string): Promise<boolean> {
  return page.evaluate((selector) => {
    const dialog = document.querySelector(selector);
    const active = document.activeElement;
    return dialog !== null && active !== null && active !== document.body && dialog.contains(active);
  }, css);
}

/** Presses Tab (or Shift+Tab) `times` times; after each press the focus must still be in `css`. */
async function tabStaysInside(page: Page, css: string, times = 12) {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab');
    expect(await focusInside(page, css), `focus left ${css} after ${i + 1} presses`).toBe(true);
  }
}

/** Tabs until the focused element has the accessible text `name`, then presses Enter on it. */
async function tabToAndPress(page: Page, name: string) {
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab');
    const text = await page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      return (active?.getAttribute('aria-label') ?? active?.innerText ?? '').trim();
    });
    if (text === name) {
      await page.keyboard.press('Enter');
      return;
    }
  }
  throw new Error(`"${name}" never reached by Tab`);
}

async function isInert(page: Page, css: string): Promise<boolean> {
  return page
    .locator(css)
    .first()
    .evaluate((el) => el.closest('[inert]') !== null);
}

test.describe('by keyboard', () => {
  test.describe(() => {
    test.use({ onboarded: false });

    test('consent, then welcome, then home, by keyboard alone', async ({ page }) => {
      await page.goto('/home');
      const consent = page.getByRole('dialog', { name: '用户协议与隐私政策提示' });
      await expect(consent).toBeVisible();
      await expect.poll(() => focusInside(page, '.vm-consent-dialog')).toBe(true);
      expect(await isInert(page, '[data-testid="usb-date"]')).toBe(true);
      await tabStaysInside(page, '.vm-consent-dialog');
      // Escape does not answer the consent.
      await page.keyboard.press('Escape');
      await expect(consent).toBeVisible();
      await tabToAndPress(page, '同意');

      const welcome = page.getByRole('dialog', { name: '欢迎使用Velmora' });
      await expect(welcome).toBeVisible();
      await expect.poll(() => focusInside(page, '.vm-welcome-dialog')).toBe(true);
      await tabStaysInside(page, '.vm-welcome-dialog', 4);
      await tabToAndPress(page, '开始使用');
      await expect(welcome).toBeHidden();
      expect(await isInert(page, '[data-testid="usb-date"]')).toBe(false);
      await expect(page).toHaveTitle('天气指数世界地图 · Velmora');
    });
  });

  const sheets = [
    {
      name: '选择日期区间',
      css: 'ion-modal.date-range-sheet',
      path: '/home',
      opener: (page: Page) => page.getByTestId('usb-date'),
    },
    {
      name: '选择排行榜范围',
      css: 'ion-modal.country-picker-sheet',
      path: '/home',
      before: async (page: Page) => page.getByRole('button', { name: '切换到列表' }).click(),
      opener: (page: Page) => page.getByTestId('usb-scope'),
    },
    {
      name: '天气指数说明',
      css: 'ion-modal.vm-info-dialog',
      path: `/region/${beijing}`,
      opener: (page: Page) => page.getByRole('button', { name: '天气指数说明' }),
    },
    {
      name: '清除缓存',
      css: 'ion-alert',
      path: '/settings',
      opener: (page: Page) => page.getByRole('button', { name: /清除缓存/ }),
    },
  ];
  for (const sheet of sheets) {
    test(`"${sheet.name}": focus moves in, Tab stays, Escape closes, focus returns`, async ({ page }) => {
      await page.goto(sheet.path);
      await sheet.before?.(page);
      const opener = sheet.opener(page);
      await opener.focus();
      await page.keyboard.press('Enter');
      const dialog = page.locator(sheet.css);
      await expect(dialog).toBeVisible();
      // Ionic keeps the dialog role inside its element and takes the name from the element.
      await expect(page.locator(sheet.css).or(page.getByRole('alertdialog')).last()).toHaveAccessibleName(
        sheet.name,
      );
      await expect.poll(() => focusInside(page, sheet.css)).toBe(true);
      expect(await opener.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
      await tabStaysInside(page, sheet.css);
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      await expect(opener).toBeFocused();
    });
  }

  test('the update prompt holds the focus and gives it back to the page', async ({ page }) => {
    await adminSwitch(page, 'put', 'config', { latest_version: '99.0.0' });
    await page.goto('/home');
    await expect(page.getByRole('dialog', { name: '发现新版本' })).toBeVisible();
    await expect.poll(() => focusInside(page, '.vm-update-dialog')).toBe(true);
    await tabStaysInside(page, '.vm-update-dialog', 5);
    await tabToAndPress(page, '以后再说');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await isInert(page, '[data-testid="usb-date"]')).toBe(false);
  });

  test('maintenance takes the focus and names the document', async ({ page }) => {
    await adminSwitch(page, 'put', 'config', { maintenance_enabled: true });
    await page.goto('/home');
    await expect(page.getByRole('heading', { level: 1, name: '系统维护中' })).toBeFocused();
    await expect(page).toHaveTitle('系统维护中 · Velmora');
  });

  test('the map tooltip: Enter on the map opens it with the focus, Escape closes it', async ({ page }) => {
    await page.goto('/home');
    await waitForMap(page);
    const canvas = page.getByRole('region', { name: '天气指数世界地图' });
    await expect(canvas).toHaveAccessibleDescription(/列表模式.*每个地区/);
    await canvas.focus();
    // The initial centre lies on land (north-west Africa).
    await page.keyboard.press('Enter');
    const tooltip = page.locator('.vm-region-tooltip-card');
    await expect(tooltip).toBeVisible();
    await expect(tooltip).toBeFocused();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Escape');
    await expect(tooltip).toBeHidden();
    await expect(canvas).toBeFocused();
  });
});

test.describe('announcements', () => {
  test('the search count is said politely; a changed date range too', async ({ page }) => {
    await page.goto('/search');
    await page.getByRole('textbox').first().fill('北京');
    const polite = page.locator('[data-live-announcer="polite"]');
    await expect(polite).toContainText(/找到 \d+ 个结果/);
    await expect(polite).toHaveAttribute('aria-live', 'polite');

    await page.goto('/home');
    await page.getByTestId('usb-date').click();
    const confirm = page.locator('.drp-confirm');
    const label = (await confirm.textContent())!.replace(/^确认 \((.*)\)$/, '$1');
    await confirm.click();
    await expect(polite).toContainText(`已切换到 ${label}`);
  });

  test('a failed list is said assertively', async ({ page }) => {
    await adminSwitch(page, 'put', 'faults', [{ path: '/api/v1/ranking', status: 500 }]);
    await page.goto('/home');
    await page.getByRole('button', { name: '切换到列表' }).click();
    const assertive = page.locator('[data-live-announcer="assertive"]');
    await expect(assertive).toContainText('加载失败: ', { timeout: 15_000 });
    await adminSwitch(page, 'delete', 'faults');
  });
});

test.describe('names and titles', () => {
  for (const [path, title] of [
    ['/home', '天气指数世界地图 · Velmora'],
    ['/search', '搜索 · Velmora'],
    ['/profile', '我的 · Velmora'],
    [`/region/${beijing}`, '北京市 · Velmora'],
    [`/region/${beijing}/more-data`, '更多数据 · Velmora'],
  ] as const) {
    test(`${path}: one top-level heading, and the document title "${title}"`, async ({ page }) => {
      await page.goto(path);
      await expect(page).toHaveTitle(title);
      await expect(page.locator('#root h1:visible')).toHaveCount(1);
    });
  }

  test('the title follows the screen shown: pushed, popped and switched tabs', async ({ page }) => {
    await page.goto('/profile');
    await expect(page).toHaveTitle('我的 · Velmora');
    await page.getByRole('button', { name: '设置' }).click();
    await expect(page).toHaveTitle('设置 · Velmora');
    // Visible text and name agree: the row is read with its count.
    await expect(page.getByRole('button', { name: /^清除缓存 / })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveTitle('我的 · Velmora');
    await page.getByRole('button', { name: '搜索' }).click();
    await expect(page).toHaveTitle('搜索 · Velmora');
  });

  test('the detail screen has one top-level heading while it fails, loads and finds nothing', async ({
    page,
  }) => {
    const h1 = page.locator('.vm-region-detail-page h1:visible');
    await adminSwitch(page, 'put', 'faults', [{ path: `/api/v1/regions/${beijing}`, status: 500 }]);
    await page.goto(`/region/${beijing}`);
    await expect(h1).toHaveText('加载失败');
    await adminSwitch(page, 'delete', 'faults');

    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/api/v1/regions/${beijing}`, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await expect(page.locator('.vm-detail-spinner')).toBeVisible();
    await expect(h1).toHaveText('地区详情');
    await expect(page).toHaveTitle('地区详情 · Velmora');
    release();
    await expect(h1).toHaveText('北京市');

    await page.goto('/region/no-such-region');
    await expect(h1).toHaveText('未找到该区域');
  });

  test('the location map and its controls are named in Chinese', async ({ page }) => {
    await page.goto(`/region/${beijing}`);
    await expect(page.getByRole('region', { name: '地区位置地图' })).toBeAttached({ timeout: 10_000 });
  });
});

test.describe('at 200 % text', () => {
  /** The browser's own font-size setting at twice the default, as a user would set it. */
  async function doubleText(page: Page) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  }

  /** Text cut off by its box: an element whose text is wider or taller than it shows. */
  async function clippedTexts(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      const found: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>('body *')) {
        if (el.closest('[inert], [aria-hidden="true"], .vm-visually-hidden, canvas, svg')) continue;
        const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim() !== '');
        if (!own || !el.checkVisibility()) continue;
        const style = getComputedStyle(el);
        const hides = (v: string) => v === 'hidden' || v === 'clip';
        if (style.textOverflow === 'ellipsis') continue;
        const cutX = hides(style.overflowX) && el.scrollWidth > el.clientWidth + 1;
        const cutY = hides(style.overflowY) && el.scrollHeight > el.clientHeight + 1;
        if (cutX || cutY) found.push(`${el.className || el.tagName}: ${el.textContent.trim().slice(0, 20)}`);
      }
      // An app-bar title is clipped by the title box inside Ionic's shadow root, out of sight above.
      for (const title of document.querySelectorAll('ion-title')) {
        const box = title.shadowRoot?.querySelector('.toolbar-title');
        const heading = title.querySelector('h1');
        if (!box || !heading || !heading.checkVisibility() || heading.closest('[inert]')) continue;
        const cut = heading.getBoundingClientRect().bottom > box.getBoundingClientRect().bottom + 1;
        if (heading.scrollWidth > heading.clientWidth + 1 || cut) found.push(`title: ${heading.textContent}`);
      }
      return found;
    });
  }

  for (const screen of screens) {
    test(`screen ${screen.name} holds`, async ({ page }) => {
      await doubleText(page);
      await page.goto(screen.path);
      await expect(page.locator('#root h1:visible').first()).toBeVisible();
      await screen.open?.(page);
      // The layout follows the text: the root font size is twice the default.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      await shot(page, `text200-${screen.name}`);
      expect(await clippedTexts(page)).toEqual([]);
    });
  }

  test('badges and chart labels grow with the text', async ({ page }) => {
    await doubleText(page);
    await page.goto('/home');
    await page.getByRole('button', { name: '切换到列表' }).click();
    const badge = page.locator('.score-badge').first();
    await expect(badge).toBeVisible();
    const fit = await badge.evaluate((el) => {
      const score = el.querySelector<HTMLElement>('.score-badge__score')!;
      return { width: el.clientWidth, height: el.clientHeight, scoreWidth: score.offsetWidth };
    });
    expect(fit).toMatchObject({ width: 112, height: 96 });
    expect(fit.scoreWidth).toBeLessThanOrEqual(fit.width);

    await page.goto(`/region/${beijing}`);
    const label = page.locator('.vm-curve-chart svg text').filter({ hasText: /^1月$/ }).first();
    await expect(label).toBeAttached();
    expect(await label.evaluate((el) => getComputedStyle(el).fontSize)).toBe('20px');
  });

  for (const dialog of dialogs) {
    test.describe(() => {
      test.use({ onboarded: dialog.onboarded ?? true });
      test(`dialog ${dialog.name} holds`, async ({ page }) => {
        await doubleText(page);
        if (dialog.config) await adminSwitch(page, 'put', 'config', dialog.config);
        await page.goto(dialog.path);
        await dialog.open(page);
        await shot(page, `text200-dialog-${dialog.name}`);
        expect(await clippedTexts(page)).toEqual([]);
      });
    });
  }
});
