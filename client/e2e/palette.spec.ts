import {
  expect,
  pixelCounts,
  readPreference,
  seedPreferences,
  shot,
  test,
  tileRequests,
  type Page,
} from './fixtures';

const legendRow = (page: Page, label: string) =>
  page.getByTestId('map-legend').locator('li').filter({ hasText: label }).locator('.vm-legend-swatch');
const tab = (page: Page, name: string) => page.locator('#root .vm-tab-button').filter({ hasText: name });

// The best band's colour in "标准" and in "色盲友好".
const standardBest = 'rgb(102, 153, 128)';
const colorblindBest = 'rgb(63, 17, 126)';
const colorblindBands = [
  'rgb(63, 17, 126)',
  'rgb(27, 84, 184)',
  'rgb(1, 129, 125)',
  'rgb(11, 172, 145)',
  'rgb(164, 183, 6)',
  'rgb(255, 214, 143)',
];

/** Waits until the page has sent no request for `ms` (at most 20 s). */
async function quiet(page: Page, ms: number): Promise<void> {
  let last = Date.now();
  const seen = () => (last = Date.now());
  page.on('request', seen);
  const end = Date.now() + 20_000;
  while (Date.now() - last < ms && Date.now() < end) await page.waitForTimeout(200);
  page.off('request', seen);
}

test('a palette chosen in settings recolours the legend and badges without a reload, and stays', async ({
  page,
}) => {
  await page.goto('/home');
  await expect(legendRow(page, '极好')).toHaveCSS('background-color', standardBest);
  // The map's own later loads (the pre-warm after it settles) are over before the choice is made.
  await quiet(page, 2000);
  // Marks this document: a reload would lose it.
  await page.evaluate(() => ((window as unknown as { paletteMark: number }).paletteMark = 1));
  const tiles = tileRequests(page);
  const scoreCalls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/ranking')) scoreCalls.push(r.url());
  });

  await tab(page, '我的').click();
  await page.getByRole('button', { name: '设置' }).click();
  const group = page.getByRole('group', { name: '配色' });
  await expect(group.getByRole('radio', { name: '标准' })).toBeChecked();
  await group.getByRole('radio', { name: '色盲友好' }).check();
  await expect(page.locator('html')).toHaveAttribute('data-palette', 'colorblind');
  await shot(page, 'palette-settings');

  await page.locator('.vm-settings-page .vm-back-button').click();
  await tab(page, '首页').click();
  await expect(legendRow(page, '极好')).toHaveCSS('background-color', colorblindBest);
  await expect(legendRow(page, '无数据')).toHaveCSS('background-color', 'rgb(229, 231, 235)');

  await page.getByRole('button', { name: '切换到列表' }).click();
  const badge = page.locator('.score-badge').first();
  await expect(badge).toBeVisible();
  expect(colorblindBands).toContain(await badge.evaluate((el) => getComputedStyle(el).backgroundColor));
  await shot(page, 'palette-colorblind-list');

  expect(await page.evaluate(() => (window as unknown as { paletteMark?: number }).paletteMark)).toBe(1);
  expect(tiles).toEqual([]);
  expect(scoreCalls).toEqual([]);
  expect(await readPreference(page, 'color_palette')).toBe('colorblind');

  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-palette', 'colorblind');
  const toMap = page.getByRole('button', { name: '切换到地图' });
  await expect(legendRow(page, '极好').or(toMap)).toBeVisible();
  if (await toMap.isVisible()) await toMap.click();
  await expect(legendRow(page, '极好')).toHaveCSS('background-color', colorblindBest);
  await page.goto('/settings');
  await expect(page.getByRole('radio', { name: '色盲友好' })).toBeChecked();
});

const highContrastBands = ['#1e6b47', '#9fd4a9', '#f7e48a', '#f5b26b', '#e8806a', '#c62f2f'];
const sum = (counts: number[]) => counts.reduce((a, b) => a + b, 0);

test('the overlay panel offers the same choice, and the map follows it at once', async ({ page }) => {
  await page.goto('/home');
  await expect(legendRow(page, '极好')).toHaveCSS('background-color', standardBest);
  await expect(page.getByText('加载中...')).toBeHidden({ timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  const map = page.getByTestId('map-view');
  expect(sum(await pixelCounts(map, highContrastBands))).toBe(0);
  const tiles = tileRequests(page);
  await page.getByRole('button', { name: '天气指数图层' }).click();
  await page.getByRole('radio', { name: '高对比度' }).check();
  // The regions take the new colours from the tiles already drawn.
  await expect.poll(async () => sum(await pixelCounts(map, highContrastBands))).toBeGreaterThan(10_000);
  expect(tiles).toEqual([]);
  await expect(legendRow(page, '极好')).toHaveCSS('background-color', 'rgb(30, 107, 71)');
  await expect(page.locator('html')).toHaveAttribute('data-palette', 'highContrast');
  // The accent of the theme follows through the root's custom property.
  await expect(page.locator('html')).toHaveCSS('--ion-color-primary', '#1d4ed8');
  await shot(page, 'palette-high-contrast-map');
  await page.getByRole('radio', { name: '标准' }).check();
  await expect(legendRow(page, '极好')).toHaveCSS('background-color', standardBest);
});

for (const { palette, red } of [
  { palette: 'standard', red: '#ef4444' },
  { palette: 'highContrast', red: '#b91c1c' },
]) {
  test(`the location map outlines the region in the red of "${palette}"`, async ({ page }) => {
    await seedPreferences(page, { color_palette: palette });
    await page.goto('/region/110000');
    const map = page.getByTestId('region-location-map');
    await map.scrollIntoViewIfNeeded();
    // The outline's fill is the red at 20 % over the grey ground (the base map is out of reach).
    const fillOver = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
      const ground = [229, 231, 235];
      return '#' + [r, g, b].map((c, i) => Math.round(ground[i] * 0.8 + c * 0.2).toString(16)).join('');
    };
    const other = red === '#ef4444' ? '#b91c1c' : '#ef4444';
    await expect
      .poll(async () => (await pixelCounts(map, [fillOver(red)]))[0], { timeout: 10_000 })
      .toBeGreaterThan(500);
    expect((await pixelCounts(map, [fillOver(other)]))[0]).toBe(0);
  });
}
