/*
 * Drives the map on /home through touch taps, buttons and reloads, and judges it by pixel counts,
 * tooltip attributes, console lines and network requests. Most tests begin with openMap, which
 * leaves the camera at its starting place; tapAt depends on that, because screenOf computes
 * positions for that one camera. Tests that need a fault during the first load set it before
 * navigating. Recorders such as tileRequests and collectLog hand back arrays that keep filling, so
 * where they are started or emptied decides what a test measures. Switches set through adminSwitch
 * outlast a reload, which is why they are reset around each test.
 */
import { adminSwitch, expect, pixelCounts, resetSwitches, test, type Page } from './fixtures';
import { mkdirSync } from 'node:fs';

// The world map against the stand-in: its tiles, its map data and its test switches.
const shotDir = '/tmp/shots';
const palette = ['#669980', '#b4c9b0', '#f0e6b8', '#e8c2a2', '#c97c72', '#a63838'];

// Resets before as well as after, so a run that stopped halfway cannot leak its faults or version
// values into the next test.
test.beforeEach(async ({ page }) => {
  await resetSwitches(page);
});

test.afterEach(async ({ page }) => {
  await resetSwitches(page);
});

/**
 * Returns the live array the listener pushes to. Callers empty it with `log.length = 0`; assigning
 * a new array would leave the listener filling the old one.
 */
function collectLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Records tiles as the path after /oss/tiles/, so a request for /oss/tiles/5/16/12.pbf becomes
 * "5/16/12" and tests can filter by the leading zoom. Only requests made after the call are seen:
 * start it after openMap to leave out the first load.
 */
function tileRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const match = /\/oss\/tiles\/(\d+\/\d+\/\d+)\.pbf/.exec(request.url());
    if (match) paths.push(match[1]);
  });
  return paths;
}

const mapView = (page: Page) => page.getByTestId('map-view');
const tooltip = (page: Page) => page.locator('.vm-region-tooltip');
const loadingBadge = (page: Page) => page.getByText('加载中...');

async function openMap(page: Page) {
  await page.goto('/home');
  // The region has to be awaited first: toBeHidden also passes for an element that does not exist,
  // so the badge check alone would succeed before the map is there.
  await expect(page.getByRole('region', { name: '天气指数世界地图' })).toBeVisible({ timeout: 20_000 });
  await expect(loadingBadge(page)).toBeHidden({ timeout: 20_000 });
  // Let the overlay tiles arrive and draw.
  await page.waitForTimeout(1500);
}

/** Screen position of a point while the camera is at its initial place: (20, 0) at zoom 2. */
async function screenOf(page: Page, lat: number, lng: number) {
  const box = (await mapView(page).boundingBox())!;
  // The world is 256 pixels wide at zoom 0 and doubles with each level, giving 1024 at zoom 2.
  const world = 256 * 2 ** 2;
  // Web Mercator: the distance in pixels from the top edge of the world, growing southwards.
  // Latitude 0 gives 512 and latitude 20 about 454.
  const mercY = (latitude: number) => {
    const phi = (latitude * Math.PI) / 180;
    return ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * world;
  };
  // Offsets are taken from the centre of the view, which shows latitude 20, longitude 0. For (0,
  // 20) that is 20 / 360 * 1024, about 57 pixels to the right, and 512 - 454, about 58 pixels
  // down.
  return {
    x: box.x + box.width / 2 + (lng / 360) * world,
    y: box.y + box.height / 2 + mercY(lat) - mercY(20),
  };
}

/**
 * Only hits the intended place while the camera has not moved; after a zoom or pan the same
 * coordinates land elsewhere.
 */
async function tapAt(page: Page, lat: number, lng: number) {
  const { x, y } = await screenOf(page, lat, lng);
  await page.touchscreen.tap(x, y);
}

/**
 * Waits up to 5 seconds for a tooltip to exist and throws if none comes. Null means a tooltip
 * without the attribute, not a missing tooltip.
 */
async function selectedId(page: Page): Promise<string | null> {
  return tooltip(page).getAttribute('data-region-id', { timeout: 5000 });
}

/** How many pixels of the map show each score colour (within a small tolerance). */
function colourCounts(page: Page): Promise<number[]> {
  // Counts are compared by index between calls, so the order of the palette must stay the same
  // within a test.
  return pixelCounts(mapView(page), palette);
}

async function shot(page: Page, name: string) {
  mkdirSync(shotDir, { recursive: true });
  await page.screenshot({ path: `${shotDir}/map-${name}.png` });
}

test('first start shows the world in score colours with the legend open and the panel closed', async ({
  page,
}) => {
  await openMap(page);
  await shot(page, 'first');
  const counts = await colourCounts(page);
  // Regions in at least four bands are on screen.
  expect(counts.filter((n) => n > 500).length).toBeGreaterThanOrEqual(4);
  await expect(page.getByTestId('map-legend')).toContainText('极好');
  await expect(page.getByTestId('map-legend')).toContainText('无数据');
  await expect(page.getByRole('button', { name: '天气指数图层' })).toBeVisible();
  await expect(page.getByText('显示图层')).toBeHidden();
  for (const name of ['放大', '缩小', '重置视图'])
    await expect(page.getByRole('button', { name })).toBeVisible();
  await expect(page.getByText('底图：carto | © OpenStreetMap contributors')).toBeVisible();
});

test('a tapped region opens its tooltip and its detail; the sea and quick second taps behave', async ({
  page,
}) => {
  await openMap(page);
  await tapAt(page, 20, 0);
  await expect(tooltip(page)).toBeVisible();
  const first = await selectedId(page);
  // Accepts one decimal or the placeholder: "7.5" and "--" pass, "7" and "7.25" do not.
  await expect(page.getByTestId('tooltip-score')).toHaveText(/^(\d+\.\d|--)$/);
  await shot(page, 'tooltip');

  // Open sea, about 71 pixels left of the centre and 58 below it: a tap that hits no region also
  // closes the tooltip already open.
  await tapAt(page, 0, -25);
  await expect(tooltip(page)).toBeHidden();

  await tapAt(page, 0, 20);
  const second = await selectedId(page);
  expect(second).not.toBe(first);
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(tooltip(page)).toBeHidden();

  // Two quick taps: the newer one wins whatever order their tests finish in.
  await tapAt(page, 20, 0);
  await tapAt(page, 0, 20);
  // Gives the slower of the two hit tests time to finish; checking at once could pass before a
  // late first result replaced the second.
  await page.waitForTimeout(800);
  expect(await selectedId(page)).toBe(second);

  await page.getByRole('button', { name: '查看详情' }).click();
  await expect(page).toHaveURL(new RegExp(`/region/${second}$`));
});

test('a tap while the map data is still loading selects nothing', async ({ page }) => {
  // Set before navigating so that the first map-data request is the one held back for 4 seconds;
  // `times: 1` leaves later requests alone.
  await adminSwitch(page, 'put', 'faults', [{ path: '/api/v1/ranking/map', delayMs: 4000, times: 1 }]);
  await page.goto('/home');
  await expect(loadingBadge(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('region', { name: '天气指数世界地图' })).toBeVisible();
  await tapAt(page, 20, 0);
  await expect(loadingBadge(page)).toBeHidden({ timeout: 20_000 });
  // The tooltip is hidden already, so the check would pass at once. The pause lets a tap that had
  // merely been postponed show itself.
  await page.waitForTimeout(500);
  await expect(tooltip(page)).toBeHidden();
});

test('a new date range recolours the map without fetching a tile again', async ({ page }) => {
  await openMap(page);
  const before = await colourCounts(page);
  const tiles = tileRequests(page);
  const month = new Date().getMonth() + 1;
  await page.getByTestId('usb-date').click();
  // Without `exact`, the name matches as a substring, and in January "1月3日" would also fit
  // "11月3日".
  await page.getByRole('button', { name: `${month}月3日`, exact: true }).click();
  await page.getByRole('button', { name: `${month}月9日`, exact: true }).click();
  await page.getByTestId('drp-confirm').click();
  await expect(loadingBadge(page)).toBeHidden({ timeout: 20_000 });
  await page.waitForTimeout(1000);
  const after = await colourCounts(page);
  expect(after).not.toEqual(before);
  expect(tiles).toEqual([]);
  await shot(page, 'recoloured');
});

test('a warm start with the server unreachable colours the map from the disk tiles and the kept payload', async ({
  page,
}) => {
  await openMap(page);
  // Every overlay tile the first run received is on disk by now, the pre-warmed zoom 8 too.
  const stored = () =>
    page.evaluate(async () =>
      (await (await caches.open('.vector_map')).keys()).map((r) => new URL(r.url).pathname),
    );
  // The keys in this cache start at the zoom, without the /oss/tiles prefix. Polling is needed
  // because pre-warming goes on after openMap returns.
  await expect.poll(async () => (await stored()).filter((path) => path.startsWith('/8/')).length).toBe(9);
  // The payload is written to the local cache once the map has drawn (a few seconds later).
  const keptKeys = () =>
    page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          // Opened without a version number, so an existing database is read as it is and no
          // upgrade starts.
          const open = indexedDB.open('velmora_cache');
          open.onerror = () => reject(new Error(String(open.error)));
          open.onsuccess = () => {
            const keys = open.result.transaction('entries').objectStore('entries').getAllKeys();
            keys.onsuccess = () => {
              // A connection left open could block a later upgrade or deletion of the database by
              // the app.
              open.result.close();
              resolve(keys.result.map(String));
            };
          };
        }),
    );
  await expect
    .poll(async () => (await keptKeys()).some((key) => key.startsWith('map_data_')), { timeout: 20_000 })
    .toBe(true);
  const fromNetwork: string[] = [];
  // Cut off only now, after both the tiles and the payload are known to be stored; the routes stay
  // in force through the reload.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  // The address is noted before the abort, so even a failed attempt to fetch a tile is caught by
  // the final check.
  await page.route('**/oss/**', (route) => {
    fromNetwork.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  await page.reload();
  await expect(page.getByRole('region', { name: '天气指数世界地图' })).toBeVisible({ timeout: 20_000 });
  await expect(loadingBadge(page)).toBeHidden({ timeout: 20_000 });
  await expect
    // Beyond the legend's swatches: the regions themselves are in four bands at least.
    .poll(async () => (await colourCounts(page)).filter((n) => n > 20_000).length, { timeout: 30_000 })
    .toBeGreaterThanOrEqual(4);
  await tapAt(page, 20, 0);
  await expect(tooltip(page)).toBeVisible();
  expect(fromNetwork.filter((url) => url.includes('/oss/tiles/'))).toEqual([]);
  await shot(page, 'warm-offline');
});

test('a range chosen while the list is shown recolours the map once it is back', async ({ page }) => {
  await openMap(page);
  const before = await colourCounts(page);
  // Started before the switch to the list, so tiles fetched when the map comes back would be
  // counted too.
  const tiles = tileRequests(page);
  await page.getByRole('button', { name: '切换到列表' }).click();
  const month = new Date().getMonth() + 1;
  await page.getByTestId('usb-date').click();
  await page.getByRole('button', { name: `${month}月4日`, exact: true }).click();
  await page.getByRole('button', { name: `${month}月10日`, exact: true }).click();
  await page.getByTestId('drp-confirm').click();
  // Lets the new range's data arrive while the list is still shown, which is the case under test.
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: '切换到地图' }).click();
  await page.waitForTimeout(1000);
  expect(await colourCounts(page)).not.toEqual(before);
  expect(tiles).toEqual([]);
});

test('switching the overlay off closes the tooltip, dims the legend and survives a reload', async ({
  page,
}) => {
  await openMap(page);
  await tapAt(page, 20, 0);
  await expect(tooltip(page)).toBeVisible();
  await page.getByRole('button', { name: '天气指数图层' }).click();
  await expect(page.getByText('100%')).toBeVisible();
  await page.getByRole('switch').click();
  await expect(tooltip(page)).toBeHidden();
  await expect(page.getByTestId('map-legend')).toHaveCSS('opacity', '0.45');
  await expect(page.getByText('透明度')).toBeHidden();
  await shot(page, 'overlay-off');
  await tapAt(page, 20, 0);
  // Again a pause before a check that is already true, so that a tooltip opened late would be
  // noticed.
  await page.waitForTimeout(500);
  await expect(tooltip(page)).toBeHidden();

  await page.reload();
  await expect(page.getByRole('region', { name: '天气指数世界地图' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('map-legend')).toHaveCSS('opacity', '0.45');
  await page.getByRole('button', { name: '天气指数图层' }).click();
  await expect(page.getByRole('switch')).not.toBeChecked();
  await page.getByRole('switch').click();
  await expect(page.getByText('100%')).toBeVisible();
});

test('three quick zoom presses pre-warm once at the final zoom; zoom 8 says so once', async ({ page }) => {
  await openMap(page);
  const tiles = tileRequests(page);
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: '放大' }).click();
  await page.waitForTimeout(1500);
  // The renderer draws zoom 5 with zoom-4 tiles, so zoom-5 tiles come only from the pre-warm.
  const warmed = new Set(tiles.filter((t) => t.startsWith('5/')));
  expect(warmed.size).toBe(9);

  // From zoom 5, three presses reach zoom 8 and the next three go beyond it, yet only one message
  // may appear.
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: '放大' }).click();
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: '放大' }).click();
  await expect(page.getByText('已达最大缩放级别')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(1);
  await shot(page, 'max-zoom');
});

test('changed versions clear their caches once; an unreachable configuration checks the kept one and loads the map', async ({
  page,
}) => {
  const log = collectLog(page);
  await openMap(page);
  await adminSwitch(page, 'put', 'config', { oss_tiles_version: 'e2e-tiles-2' });
  // Emptied before each reload, so a line logged by an earlier load cannot satisfy the checks that
  // follow.
  log.length = 0;
  await page.reload();
  await expect(loadingBadge(page)).toBeHidden({ timeout: 20_000 });
  await expect.poll(() => log.filter((l) => l.startsWith('🧹 瓦片版本变更')).length).toBe(1);
  expect(log.some((l) => l.startsWith('🔄 数据版本号变更'))).toBe(false);

  await adminSwitch(page, 'put', 'config', { version: 'e2e-data-2' });
  log.length = 0;
  await page.reload();
  await expect(loadingBadge(page)).toBeHidden({ timeout: 20_000 });
  await expect.poll(() => log.filter((l) => l.startsWith('🔄 数据版本号变更')).length).toBe(1);
  await expect.poll(() => log).toContain('✅ 缓存已清除，将重新拉取最新数据');
  // The tile version was taken over by the previous reload, so a change of the data version alone
  // must not clear the tiles again.
  expect(log.some((l) => l.startsWith('🧹'))).toBe(false);

  log.length = 0;
  await page.reload();
  await expect(loadingBadge(page)).toBeHidden({ timeout: 20_000 });
  await expect.poll(() => log).toContain('✅ 数据版本号匹配: e2e-data-2，使用本地缓存');

  // Unreachable, the configuration kept from the last answer is what the check runs on.
  await page.route('**/api/v1/config/version*', (route) => route.abort());
  log.length = 0;
  await page.reload();
  await expect.poll(() => log, { timeout: 20_000 }).toContain('✅ 数据版本号匹配: e2e-data-2，使用本地缓存');
  await expect(loadingBadge(page)).toBeHidden({ timeout: 20_000 });
  await expect(page.getByText('评分数据加载失败，请检查网络连接')).toBeHidden();
  await page.waitForTimeout(1000);
  await tapAt(page, 20, 0);
  await expect(tooltip(page)).toBeVisible();
});

test('a map-data failure shows the banner and keeps the colours; 重试 recovers', async ({ page }) => {
  await openMap(page);
  const before = await colourCounts(page);
  // Has no `times`, so it keeps failing until it is deleted; 重试 could not succeed before that.
  await adminSwitch(page, 'put', 'faults', [{ path: '/api/v1/ranking/map', status: 500 }]);
  const month = new Date().getMonth() + 1;
  await page.getByTestId('usb-date').click();
  await page.getByRole('button', { name: `${month}月2日`, exact: true }).click();
  await page.getByRole('button', { name: `${month}月8日`, exact: true }).click();
  await page.getByTestId('drp-confirm').click();
  await expect(page.getByText('评分数据加载失败，请检查网络连接')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'error');
  // Under the banner, the map keeps every colour (measured with the banner out of the way).
  const banner = page.locator('.vm-map-error');
  // `visibility` rather than `display` keeps the banner's box in the layout, so both measurements
  // cover the same map area.
  await banner.evaluate((e: HTMLElement) => (e.style.visibility = 'hidden'));
  const during = await colourCounts(page);
  await banner.evaluate((e: HTMLElement) => (e.style.visibility = ''));
  // The margin is 5 percent plus 50 pixels: a colour with 20,000 pixels may shift by 1,050, and
  // one with none by 50.
  during.forEach((count, i) =>
    expect(Math.abs(count - before[i])).toBeLessThanOrEqual(before[i] * 0.05 + 50),
  );

  await adminSwitch(page, 'delete', 'faults');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('评分数据加载失败，请检查网络连接')).toBeHidden({ timeout: 20_000 });
});

test('a 503 or corrupt tile stays empty and nothing else breaks', async ({ page }) => {
  // Zoom 1 is chosen because the renderer draws with tiles one level below the camera, which
  // starts at zoom 2.
  await adminSwitch(page, 'put', 'faults', [
    { path: '/oss/tiles/1/0/', status: 503 },
    { path: '/oss/tiles/1/1/', malformed: true },
  ]);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openMap(page);
  // Leaves time for late consequences of the bad tiles, such as uncaught exceptions or the data
  // banner, before they are ruled out.
  await page.waitForTimeout(4000);
  await expect(page.getByText('评分数据加载失败，请检查网络连接')).toBeHidden();
  // Taps still work: the hit test falls back to the zoom-8 tile.
  await tapAt(page, 20, 0);
  await expect(tooltip(page)).toBeVisible();
  await page.getByRole('button', { name: '放大' }).click();
  await expect(mapView(page)).toBeVisible();
  expect(errors).toEqual([]);
  await shot(page, 'broken-tiles');
});
