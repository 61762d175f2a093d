import type { APIRequestContext, Locator } from '@playwright/test';
import { baseURL } from '../playwright.config';
import { DailyWeather } from '../src/data/models/DailyWeather';
import { DateRange } from '../src/data/models/DateRange';
import { formatSpan } from '../src/features/detail/utils/curveText';
import {
  formatFactorMean,
  suitabilityWords,
  summarizeRange,
} from '../src/features/detail/utils/factorSummary';
import { findBestWindow, findTravelWindows } from '../src/features/detail/utils/travelWindows';
import { buildSmoothedCurvePoints } from '../src/features/detail/utils/weatherCurve';
import { expect, seedPreferences, shot, test, type Page } from './fixtures';

// The detail screen's why-score and travel-window sections and the compare screen, against the
// stand-in's own daily series.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const kunming = '530100'; // rainy summers
const harbin = '230100';
const hohhot = '150100'; // comfortable June
const danzhou = '460400';
const dali = '532900';
const lijiang = '530700';

const detail = (page: Page) => page.locator('.vm-region-detail-page');
const compare = (page: Page) => page.locator('.vm-compare-page');
const rows = (page: Page) => compare(page).getByTestId('compare-row');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const pressSystemBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

async function wholeYear(request: APIRequestContext, id: string): Promise<DailyWeather[]> {
  const response = await request.get(`${baseURL}/api/v1/weather/${id}/daily?date_range=0101-1231`);
  const body = (await response.json()) as { data: { daily_data: unknown[] } };
  return body.data.daily_data.map(DailyWeather.fromJson);
}

async function regionName(request: APIRequestContext, id: string): Promise<string> {
  const response = await request.get(`${baseURL}/api/v1/regions/${id}`);
  return ((await response.json()) as { data: { name_zh: string } }).data.name_zh;
}

/** Opens a region's detail and scrolls the section into view. */
async function section(page: Page, testId: string): Promise<Locator> {
  const found = detail(page).getByTestId(testId);
  await found.scrollIntoViewIfNeeded();
  return found;
}

test('the why-section reads the range’s means and bands: a rainy July in Kunming, a comfortable June in Hohhot', async ({
  page,
}) => {
  for (const [id, when, verdict] of [
    [kunming, '2026-07-15T10:00:00', /^主要不利因素：降水偏多（日均 \d+\.\d mm）$/],
    [hohhot, '2026-06-15T10:00:00', /^各项天气因素都在舒适范围内$/],
  ] as const) {
    // The home range starts as the current month, so the clock picks the range.
    await page.clock.setFixedTime(new Date(when));
    await page.goto(`/region/${id}`);
    const month = new Date(when).getMonth() + 1;
    const range = DateRange.currentMonth(new Date(when));
    const summary = summarizeRange(await wholeYear(page.request, id), range);
    const why = await section(page, 'why-score-section');
    await expect(why.getByTestId('why-score')).toHaveText(
      `${month}/1 - ${month}/${range.endDay} 平均天气指数 ${summary.meanScore!.toFixed(2)}分`,
    );
    await expect(why.getByTestId('why-factor')).toHaveText(
      summary.factors.map(
        (f) =>
          `${f.config.title}${formatFactorMean(f.mean!, f.config.unit)}${suitabilityWords[f.type!]}` +
          `舒适 ${f.config.suitableMin}-${f.config.suitableMax} ${f.config.unit}`,
      ),
    );
    await expect(why.getByTestId('why-verdict')).toHaveText(summary.verdict);
    expect(summary.verdict).toMatch(verdict);
    await shot(page, `detail-why-${id}`);
  }
});

test('"设为查询时段" sets the home range to the best week and the map asks for it', async ({ page }) => {
  await page.goto('/home');
  await page.getByRole('button', { name: '切换到列表' }).click();
  await page.getByTestId('home-list').locator('.ranking-card').first().click();
  await expect(page).toHaveURL(/\/region\/\d+$/);
  const id = new URL(page.url()).pathname.split('/')[2];
  const windows = findTravelWindows(buildSmoothedCurvePoints(await wholeYear(page.request, id)));
  const texts = [windows.best7!, windows.best14!, windows.worst7!].map(
    (w) => `${formatSpan(w.span)}平均 ${w.mean.toFixed(2)}分`,
  );
  const travel = await section(page, 'travel-windows-section');
  await expect(travel.getByTestId('travel-window')).toHaveText([
    `最佳 7 天${texts[0]}设为查询时段`,
    `最佳 14 天${texts[1]}设为查询时段`,
    `最差 7 天${texts[2]}`,
  ]);
  await shot(page, 'detail-travel-windows');

  const best = windows.best7!.span;
  const range = new DateRange(best.startMonth, best.startDay, best.endMonth, best.endDay);
  const mapAsked = page.waitForRequest(
    (r) => r.url().includes('/api/v1/ranking/map') && r.url().includes(`date_range=${range.apiFormat}`),
  );
  await travel.getByRole('button', { name: /^设为查询时段（最佳 7 天/ }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(detail(page)).toHaveCount(0);
  await expect(page.getByTestId('usb-date')).toHaveText(range.shortText);
  await mapAsked;
  await page.getByRole('button', { name: '切换到地图' }).click();
  await expect(page.getByRole('region', { name: '天气指数世界地图' })).toBeVisible();
  await shot(page, 'home-after-window');
});

test('three regions added from their detail screens compare on one chart; every way in and out', async ({
  page,
}) => {
  const ids = [kunming, harbin, danzhou];
  const names = await Promise.all(ids.map((id) => regionName(page.request, id)));
  for (const id of ids) {
    await page.goto(`/region/${id}`);
    const toggle = detail(page).getByTestId('compare-toggle');
    await toggle.scrollIntoViewIfNeeded();
    await expect(toggle).toHaveText('加入对比');
    await toggle.click();
    await expect(toggle).toHaveText('已加入对比');
    await expect(detail(page).getByRole('button', { name: '已加入对比', pressed: true })).toBeVisible();
  }
  await shot(page, 'detail-compare-entry');
  await detail(page).getByRole('button', { name: '对比 (3)' }).click();
  await expect(page).toHaveURL(new RegExp(`/compare\\?ids=${ids.join(',')}$`));

  const range = DateRange.currentMonth();
  const series = await Promise.all(ids.map((id) => wholeYear(page.request, id)));
  const chart = compare(page).locator('.vm-compare-chart');
  for (const colour of ['#0072B2', '#D55E00', '#009E73']) {
    await expect(chart.locator(`svg path[stroke="${colour}"]`)).toHaveCount(1);
  }
  await expect(compare(page).locator('.compare-legend__item')).toHaveText(names);
  const expectedRows = series.map((days, i) => {
    const points = buildSmoothedCurvePoints(days);
    const mean = summarizeRange(days, range, points).meanScore!;
    return `${names[i]}时段平均 ${mean.toFixed(2)}分最佳 7 天 ${formatSpan(findBestWindow(points, 7)!.span)}`;
  });
  await expect(rows(page).locator('.compare-row__open')).toHaveText(expectedRows);
  await expect(chart.getByRole('img')).toHaveAccessibleName(
    new RegExp(`^全年天气指数对比曲线.*${names[0]}（实线）时段平均`),
  );
  await shot(page, 'compare-three');

  // A row opens its detail above the comparison; each way back returns to it.
  for (const way of ['its back button', 'the browser back', 'the system back button'] as const) {
    await rows(page).nth(1).locator('.compare-row__open').click();
    await expect(page).toHaveURL(new RegExp(`/region/${harbin}$`));
    await expect(detail(page).getByRole('heading', { level: 1 })).toHaveText(names[1]);
    if (way === 'its back button') await detail(page).getByRole('button', { name: '返回' }).first().click();
    else if (way === 'the browser back') await page.goBack();
    else await pressSystemBack(page);
    await expect(page).toHaveURL(/\/compare\?/);
    await expect(rows(page)).toHaveCount(3);
  }

  // Removing a row takes it out of the view, the address and the stored list.
  await compare(page)
    .getByRole('button', { name: `移除${names[2]}` })
    .click();
  await expect(rows(page)).toHaveCount(2);
  await expect(page).toHaveURL(new RegExp(`/compare\\?ids=${kunming},${harbin}$`));
  await expect(chart.locator('svg path[stroke="#009E73"]')).toHaveCount(0);

  // A reload shows the same view; with nothing known beneath, back goes home.
  await page.reload();
  await expect(rows(page)).toHaveCount(2);
  await compare(page).getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/home$/);

  // The list survives a restart: the profile tab counts two.
  await page.goto('/profile');
  const entry = page.getByRole('button', { name: '对比 (2)' });
  await expect(entry).toBeVisible();
  await shot(page, 'profile-compare-entry');
  await entry.click();
  await expect(page).toHaveURL(new RegExp(`/compare\\?ids=${kunming},${harbin}$`));
  await expect(rows(page)).toHaveCount(2);
  await pressSystemBack(page);
  await expect(page).toHaveURL(/\/profile$/);
  await page.goForward();
  await expect(rows(page)).toHaveCount(2);
  await page.goBack();
  await expect(page).toHaveURL(/\/profile$/);
});

test('a fifth region is refused with a snack bar', async ({ page }) => {
  await seedPreferences(page, {
    compare_region_ids: JSON.stringify([kunming, harbin, danzhou, dali]),
  });
  await page.goto(`/region/${lijiang}`);
  const toggle = detail(page).getByTestId('compare-toggle');
  await toggle.scrollIntoViewIfNeeded();
  await toggle.click();
  await expect(toast(page, '最多对比 4 个地区，请先在对比页移除一个')).toBeVisible();
  await expect(toggle).toHaveText('加入对比');
  await expect(detail(page).getByRole('button', { name: '对比 (4)' })).toBeVisible();
});

test('"分享" copies the address, which a fresh start opens as the same view; back goes home', async ({
  page,
  browser,
}) => {
  const range = '1220-0110';
  await page.goto(`/compare?ids=${danzhou},${kunming}&range=${range}`);
  await expect(rows(page)).toHaveCount(2);
  await expect(compare(page).locator('.compare-range')).toHaveText('对比时段：12/20 - 1/10');
  await compare(page).getByRole('button', { name: '分享' }).click();
  await expect(toast(page, '对比链接已复制')).toBeVisible();
  const address = await page.evaluate(() => navigator.clipboard.readText());
  expect(address).toBe(`${baseURL}/compare?ids=${danzhou},${kunming}&range=${range}`);
  const texts = await rows(page).allTextContents();

  const context = await browser.newContext({
    baseURL,
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  const fresh = await context.newPage();
  await seedPreferences(fresh, { privacy_consent_accepted_v1: 'true', first_launch: 'true' });
  await fresh.goto(address);
  await expect(rows(fresh)).toHaveCount(2);
  // Each row fills in once its series has arrived.
  await expect(rows(fresh)).toHaveText(texts);
  await compare(fresh).getByRole('button', { name: '返回' }).click();
  await expect(fresh).toHaveURL(/\/home$/);
  await context.close();
});

test('unknown, repeated and surplus ids and a malformed range are dropped with notes', async ({ page }) => {
  await page.goto(
    `/compare?ids=${danzhou},${danzhou},nope,${harbin},${kunming},${dali},${lijiang}&range=1399-0101`,
  );
  await expect(rows(page)).toHaveCount(3);
  await expect(compare(page).locator('.compare-notes p')).toHaveText([
    '1 个地区未找到',
    '1 个重复的地区已去除',
    '最多对比 4 个地区，已保留前 4 个',
    '时段参数无效，已使用首页的查询时段',
  ]);
  await expect(compare(page).locator('.compare-range')).toHaveText(
    `对比时段：${DateRange.currentMonth().shortText}（首页的查询时段）`,
  );
  await shot(page, 'compare-notes');

  await page.goto('/compare?ids=nope');
  await expect(compare(page).getByText('暂无对比地区')).toBeVisible();
  await expect(compare(page).locator('.compare-notes p')).toHaveText(['1 个地区未找到']);
  await expect(compare(page).getByRole('button', { name: '分享' })).toHaveCount(0);
});
