import type { APIRequestContext, Locator } from '@playwright/test';
import { baseURL } from '../playwright.config';
import { DailyWeather } from '../src/data/models/DailyWeather';
import { formatFactorPoint, formatIndexPoint, formatSpans } from '../src/features/detail/utils/curveText';
import { buildFactorCurve, factorChartConfigs } from '../src/features/detail/utils/factorCurve';
import {
  buildSmoothedCurvePoints,
  buildSuitabilityBands,
  buildSuitabilitySpans,
  classifyWeatherIndex,
  findSmoothedCurveExtrema,
} from '../src/features/detail/utils/weatherCurve';
import { adminSwitch, expect, shot, test, type Page } from './fixtures';

// The region detail and more-data screens against the stand-in: its regions, daily series and outlines.
const danzhou = '460400'; // tropical, suitable across the year end
const harbin = '230100'; // cold winters, suitable in summer
const chukotka = '1002354';
const fijiEastern = '1002935';
const okinawa = '1002915'; // 25 islands

test.beforeEach(async ({ page }) => {
  await adminSwitch(page, 'delete', 'faults');
});

test.afterEach(async ({ page }) => {
  await adminSwitch(page, 'delete', 'faults');
});

/** The stand-in's whole-year series of a region, as the client reads it. */
async function wholeYear(request: APIRequestContext, id: string): Promise<DailyWeather[]> {
  const response = await request.get(`${baseURL}/api/v1/weather/${id}/daily?date_range=0101-1231`);
  const body = (await response.json()) as { data: { daily_data: unknown[] } };
  return body.data.daily_data.map(DailyWeather.fromJson);
}

/** What the statistics cards must read for these days. */
function expectedStats(days: DailyWeather[]) {
  const points = buildSmoothedCurvePoints(days);
  const { maxIndex, minIndex } = findSmoothedCurveExtrema(points);
  const spans = buildSuitabilitySpans(points);
  return {
    best: formatIndexPoint(points, maxIndex),
    worst: formatIndexPoint(points, minIndex),
    suitable: formatSpans(spans.suitable),
    unsuitable: formatSpans(spans.unsuitable),
    crossesYearEnd: spans.suitable.some((s) => s.endMonth * 100 + s.endDay < s.startMonth * 100 + s.startDay),
  };
}

const cardTexts = (card: Locator) => card.locator('.vm-stats-card__text').allInnerTexts();
const detail = (page: Page) => page.locator('.vm-region-detail-page');
const chart = (page: Page) => detail(page).locator('.vm-weather-index-chart');

async function expectStatsOf(page: Page, days: DailyWeather[]) {
  const expected = expectedStats(days);
  await expect
    .poll(() => cardTexts(page.getByTestId('weather-best-worst')))
    .toEqual([expected.best, expected.worst]);
  await expect
    .poll(() => cardTexts(page.getByTestId('weather-periods')))
    .toEqual([expected.suitable, expected.unsuitable]);
  return expected;
}

/** The drawn dots of the index chart, by fill colour. */
async function chartDots(page: Page) {
  await expect(chart(page).locator('svg path[stroke="#1E40AF"]')).toHaveCount(1);
  return chart(page)
    .locator('svg path[fill="#669980"], svg path[fill="#A63838"]')
    .evaluateAll((paths) => paths.map((p) => p.getAttribute('fill')));
}

/** Bounds of the red outline in the location map, in points, with the map's size. */
async function redOutline(page: Page) {
  const map = detail(page).getByTestId('region-location-map');
  await map.scrollIntoViewIfNeeded();
  await page.waitForTimeout(1200);
  const png = (await map.screenshot()).toString('base64');
  const scale = await page.evaluate(() => window.devicePixelRatio);
  return page.evaluate(
    async ({ png, scale }) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      let [left, top, right, bottom, count] = [Infinity, Infinity, -Infinity, -Infinity, 0];
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          if (data[i] < 200 || data[i + 1] > 120 || data[i + 2] > 120) continue;
          count++;
          left = Math.min(left, x);
          right = Math.max(right, x);
          top = Math.min(top, y);
          bottom = Math.max(bottom, y);
        }
      }
      return {
        count,
        left: left / scale,
        top: top / scale,
        right: right / scale,
        bottom: bottom / scale,
        width: width / scale,
        height: height / scale,
      };
    },
    { png, scale },
  );
}

/**
 * The outline fills the map less its 20-point padding in at least one direction. An outline
 * across the 180° meridian is framed on its larger side, so only a whole one must stay inside.
 */
async function expectFramedOutline(page: Page, whole = true) {
  // The dot is red too: only once it is gone does the red belong to the outline.
  await expect(detail(page).locator('.vm-location-map__dot')).toHaveCount(0, { timeout: 10_000 });
  const red = await redOutline(page);
  expect(red.count).toBeGreaterThan(50);
  const spanX = (red.right - red.left) / (red.width - 40);
  const spanY = (red.bottom - red.top) / (red.height - 40);
  expect(Math.max(spanX, spanY)).toBeGreaterThan(0.85);
  if (!whole) return;
  expect(red.left).toBeGreaterThanOrEqual(10);
  expect(red.top).toBeGreaterThanOrEqual(10);
  expect(red.right).toBeLessThanOrEqual(red.width - 10);
  expect(red.bottom).toBeLessThanOrEqual(red.height - 10);
}

test('a prefecture opened from the list: header, introduction, framed map, curve, legend and cards; more data at once', async ({
  page,
}) => {
  await page.goto('/home');
  await page.getByRole('button', { name: '切换到列表' }).click();
  const first = page.getByTestId('home-list').locator('.ranking-card').first();
  const name = (await first.locator('.ranking-card__title').textContent())!;
  await first.click();
  await expect(page).toHaveURL(/\/region\/\d+$/);
  const id = new URL(page.url()).pathname.split('/')[2];

  await expect(detail(page).getByRole('heading', { level: 1 })).toHaveText(name);
  const region = (await (await page.request.get(`${baseURL}/api/v1/regions/${id}`)).json()) as {
    data: { admin_top_zh: string; admin_medium_zh: string; desc: string };
  };
  const location = [region.data.admin_top_zh, region.data.admin_medium_zh]
    .filter((t) => t !== '')
    .join(' · ');
  await expect(detail(page).locator('.vm-detail-header__location')).toHaveText(location);
  await expect(detail(page).locator('.vm-detail-cover__image')).toHaveJSProperty('complete', true);
  await expect(detail(page).getByRole('heading', { name: '地区简介' })).toBeVisible();
  await expect(detail(page).locator('.vm-detail-paragraph')).toHaveCount(
    region.data.desc.split('\n\n').length,
  );
  await expect(detail(page).getByRole('button', { name: '返回' })).toBeVisible();
  await expectFramedOutline(page);
  for (const label of ['放大', '缩小', '重置视图']) {
    await expect(detail(page).getByRole('button', { name: label })).toBeVisible();
  }
  await shot(page, 'detail-intro');

  expect(await chartDots(page)).toEqual(['#669980', '#A63838']);
  for (const item of ['最佳天气时间', '最差天气时间', '适宜天气时段', '不适宜天气时段']) {
    await expect(detail(page).locator('.vm-chart-legend').getByText(item, { exact: true })).toBeVisible();
  }
  await expectStatsOf(page, await wholeYear(page.request, id));
  await expect(chart(page).getByRole('img')).toHaveAccessibleName(/最佳天气时间 \d+月\d+日/);
  await detail(page).getByRole('button', { name: '更多数据' }).scrollIntoViewIfNeeded();
  await shot(page, 'detail-weather');

  await detail(page).getByRole('button', { name: '更多数据' }).click();
  await expect(page).toHaveURL(new RegExp(`/region/${id}/more-data$`));
  const moreData = page.locator('.vm-more-data-page');
  await expect(moreData.locator('.vm-factor-chart')).toHaveCount(4);
  await expect(moreData.locator('ion-spinner')).toHaveCount(0);
  await expect(moreData.locator('.vm-factor-chart h2')).toHaveText([
    '日间平均温度（°C）',
    '湿度（%）',
    '降水量（mm）',
    '风速（m/s）',
  ]);
  await shot(page, 'more-data');

  // Back to the detail as it was, back again to the list; a new range there changes nothing on it.
  await moreData.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(new RegExp(`/region/${id}$`));
  const stats = await cardTexts(page.getByTestId('weather-periods'));
  await detail(page).getByRole('button', { name: '返回' }).first().click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(first).toBeVisible();
  await page.getByTestId('usb-date').click();
  const sheet = page.locator('ion-modal.show-modal');
  await sheet
    .getByRole('button', { name: /^\d+月3日$/ })
    .first()
    .click();
  await sheet
    .getByRole('button', { name: /^\d+月5日$/ })
    .first()
    .click();
  await sheet.getByTestId('drp-confirm').click();
  await expect(sheet).toBeHidden();
  await page.getByTestId('home-list').locator('.ranking-card', { hasText: name }).first().click();
  await expect(page).toHaveURL(new RegExp(`/region/${id}$`));
  await expect.poll(() => cardTexts(page.getByTestId('weather-periods'))).toEqual(stats);
});

test('the information icon explains the weather index and closes both ways', async ({ page }) => {
  await page.goto(`/region/${danzhou}`);
  for (const close of ['我知道了', '关闭']) {
    await page.getByRole('button', { name: '天气指数说明' }).click();
    const dialog = page.locator('ion-modal.vm-info-dialog');
    await expect(dialog.getByText('指数范围为0-100，数值越高表示该地区的旅行适宜度越高。')).toBeVisible();
    if (close === '我知道了') await shot(page, 'detail-info-dialog');
    await dialog.getByRole('button', { name: close }).click();
    await expect(dialog).toBeHidden();
  }
});

test('the cards read what the curve steps give, for two climates; the chosen date range does not matter', async ({
  page,
}) => {
  // Another range on the home tab first: the detail still shows, and asks for, the whole year.
  await page.goto('/home');
  await page.getByTestId('usb-date').click();
  const sheet = page.locator('ion-modal.show-modal');
  await sheet
    .getByRole('button', { name: /^\d+月2日$/ })
    .first()
    .click();
  await sheet
    .getByRole('button', { name: /^\d+月9日$/ })
    .first()
    .click();
  await sheet.getByTestId('drp-confirm').click();
  await expect(sheet).toBeHidden();
  const dailyRanges: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/daily')) dailyRanges.push(url.searchParams.get('date_range')!);
  });

  for (const id of [danzhou, harbin]) {
    await page.goto(`/region/${id}`);
    const days = await wholeYear(page.request, id);
    const expected = await expectStatsOf(page, days);
    expect(expected.crossesYearEnd).toBe(id === danzhou);
    expect(await chartDots(page)).toEqual(['#669980', '#A63838']);
    // One band per suitable run: the period across the year end shows as two.
    const runs = buildSuitabilityBands(buildSmoothedCurvePoints(days), classifyWeatherIndex);
    await expect(chart(page).locator('svg path[fill="rgb(180,201,176)"]')).toHaveCount(
      runs.filter((band) => band.type === 'suitable').length,
    );

    await page.goto(`/region/${id}/more-data`);
    for (const config of factorChartConfigs) {
      const curve = buildFactorCurve(days, config.valueOf, config);
      const section = page.getByRole('region', { name: config.title });
      await expect
        .poll(() => cardTexts(section))
        .toEqual([
          formatFactorPoint(curve.points, curve.highest, config.unit),
          formatFactorPoint(curve.points, curve.lowest, config.unit),
          formatSpans(curve.spans.suitable),
          formatSpans(curve.spans.unsuitable),
        ]);
    }
  }
  expect(new Set(dailyRanges)).toEqual(new Set(['0101-1231']));
});

test('an unknown region shows "未找到该区域"', async ({ page }) => {
  await page.goto('/region/no-such-region');
  await expect(page.getByText('未找到该区域')).toBeVisible();
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
  await expect(page.getByText('加载失败')).toHaveCount(0);
});

test('a failed region load shows the error and recovers on "重试"', async ({ page }) => {
  await adminSwitch(page, 'put', 'faults', [{ path: `/api/v1/regions/${harbin}`, status: 500, code: 5000 }]);
  await page.goto(`/region/${harbin}`);
  await expect(page.getByText('加载失败')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('错误码 5000')).toBeVisible();
  await shot(page, 'detail-failed');
  await adminSwitch(page, 'delete', 'faults');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(detail(page).getByRole('heading', { level: 1 })).toHaveText('哈尔滨市', { timeout: 15_000 });
  await expect(page.getByText('加载失败')).toHaveCount(0);
});

test('a failed daily series fails only the chart area, and "重试" brings the chart', async ({ page }) => {
  await adminSwitch(page, 'put', 'faults', [
    { path: `/api/v1/weather/${harbin}/daily`, status: 500, code: 5000 },
  ]);
  await page.goto(`/region/${harbin}`);
  await expect(page.getByText('天气数据加载失败')).toBeVisible({ timeout: 15_000 });
  await expect(detail(page).getByRole('heading', { level: 1 })).toHaveText('哈尔滨市');
  await expect(detail(page).getByRole('button', { name: '更多数据' })).toBeVisible();
  await adminSwitch(page, 'delete', 'faults');
  await page.getByRole('button', { name: '重试' }).click();
  expect(await chartDots(page)).toHaveLength(2);
  await expect(page.getByText('天气数据加载失败')).toHaveCount(0);
});

test('outlines across the 180° meridian are framed on their larger side, many islands all together', async ({
  page,
}) => {
  for (const [id, name, whole] of [
    [chukotka, 'chukotka', false],
    [fijiEastern, 'fiji', false],
    [okinawa, 'okinawa', true],
  ] as const) {
    await page.goto(`/region/${id}`);
    await expectFramedOutline(page, whole);
    await shot(page, `detail-map-${name}`);
  }
});

test('the map shows the dot until a late outline arrives, then re-frames on it', async ({ page }) => {
  await adminSwitch(page, 'put', 'faults', [
    { path: `/oss/boundaries/japan/${okinawa}.geojson`, delayMs: 3000 },
  ]);
  await page.goto(`/region/${okinawa}`);
  await expect(detail(page).locator('.vm-location-map__dot')).toHaveCount(1);
  await expectFramedOutline(page);
});
