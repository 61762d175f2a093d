/// <reference lib="dom" />
// The home tab's ranking lists in Chromium at phone size with a 4x slower CPU: a confirmed new
// date range to the redrawn region list, the country ranking drawn, and the main thread while
// that long list is flung. Prints figures; never fails the run.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright';
import { launchChromium, median, phoneContext, root, startStandIn } from './standIn.ts';

const dist = join(root, 'client', 'dist');
const port = Number(process.env.BENCH_PORT ?? 8630);
const origin = `https://localhost:${port}`;
const cpuSlowdown = 4;
const rangeRuns = 5;

const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');

/**
 * Resolves, in the page, with the time from `startEvent` to the first painted frame in which the
 * list holds cards again after it had none (spinner) or other ones.
 */
async function armRedrawClock(page: Page, trigger: string): Promise<void> {
  // The promise is parked on `window` rather than returned, so this call comes back at once and
  // the caller can click; `readRedrawClock` collects the result afterwards.
  await page.evaluate((selector) => {
    const w = window as unknown as { __redraw?: Promise<number> };
    w.__redraw = new Promise<number>((resolve) => {
      const list = document.querySelector('[data-testid="home-list"]')!;
      const firstCard = () => list.querySelector('.ranking-card');
      // Compared by node identity: a different first element counts as a redraw even if it shows
      // the same text.
      const before = firstCard();
      let start = 0;
      let emptied = false;
      const check = () => {
        // Zero means the trigger has not been clicked yet, so earlier changes to the list are
        // ignored.
        if (start === 0) return;
        const card = firstCard();
        if (card === null) emptied = true;
        else if (emptied || card !== before) {
          observer.disconnect();
          // The first callback runs before the frame holding the new cards is painted, the second
          // at the start of the next one, so the figure includes that paint.
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(list, { childList: true, subtree: true });
      // Capturing on the document stamps the time before the clicked element's own handlers run.
      // The listener goes after one click of any kind, so the next click after arming must be the
      // trigger.
      document.addEventListener(
        'click',
        (event) => {
          if ((event.target as Element).closest(selector) !== null) start = performance.now();
        },
        { capture: true, once: true },
      );
    });
  }, trigger);
}

/**
 * `evaluate` awaits the stored promise, so this blocks until the redraw is seen. Each arming
 * replaces the promise, so read it before arming again.
 */
async function readRedrawClock(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __redraw: Promise<number> }).__redraw);
}

/**
 * Steps the date sheet forward until its title shows `first` and the month after it, December
 * pairing with January ("12月 / 1月"). It only moves forward, and 13 titles cover a full cycle of
 * months.
 */
async function showMonths(page: Page, first: number) {
  const second = first === 12 ? 1 : first + 1;
  const sheet = page.locator('ion-modal.show-modal');
  for (let i = 0; i < 13; i++) {
    const title = (await sheet.locator('.drp-nav__title').textContent())?.trim();
    if (title === `${first}月 / ${second}月`) return;
    await sheet.getByRole('button', { name: '下个月' }).click();
  }
}

async function main() {
  if (!existsSync(join(dist, 'index.html'))) {
    console.log('client/dist is missing: build the client first (node scripts/bootstrap.mjs build)');
    return;
  }
  const server = await startStandIn(port);
  const browser = await launchChromium();
  try {
    await session(browser, false);
    // The same range changes with the map's own score request withheld: the list's share alone.
    await session(browser, true);
  } catch (error) {
    // Only the first line is kept, since Playwright errors carry a long call log. A failure in the
    // first session also skips the second.
    console.log(`home benchmark could not finish: ${String(error).split('\n')[0]}`);
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

async function session(browser: Browser, listOnly: boolean) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // Registered before navigation, so the map's request during the first load is withheld too.
  if (listOnly) await page.route('**/api/v1/ranking/map*', (route) => route.abort());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

  await page.goto(`${origin}/home`);
  await page.getByRole('button', { name: '切换到列表' }).click({ timeout: 60_000 });
  const cards = page.locator('[data-testid="home-list"] .ranking-card');
  await cards.first().waitFor({ timeout: 60_000 });

  // 1. Confirm a new (never asked for) range and wait for the region list to be drawn again.
  const rangeTimes: number[] = [];
  for (let i = 0; i < rangeRuns; i++) {
    // `getMonth()` counts from 0, so the runs start two months ahead and wrap at the year's end:
    // in November (10) the first is 1 + (12 % 12) = 1, January. Five runs give five different
    // months.
    const month = 1 + ((new Date().getMonth() + 2 + i) % 12);
    await page.getByTestId('usb-date').click();
    await showMonths(page, month);
    const sheet = page.locator('ion-modal.show-modal');
    // Names match by substring unless exact: "1月2日" is also contained in "11月2日".
    await sheet.getByRole('button', { name: `${month}月2日`, exact: true }).click();
    await sheet.getByRole('button', { name: `${month}月9日`, exact: true }).click();
    // Armed only after both days are picked, because a click on a day would use up the one-time
    // listener.
    await armRedrawClock(page, '[data-testid="drp-confirm"]');
    await sheet.getByTestId('drp-confirm').click();
    rangeTimes.push(await readRedrawClock(page));
    // The next round finds the sheet by the same selector, so the old one must be gone first.
    await sheet.waitFor({ state: 'detached' });
  }
  const what = listOnly ? 'list alone (map scores withheld)' : 'with the map alive behind the list';
  console.log(
    `confirmed date range -> redrawn region list, ${what}, server answer included, ${cpuSlowdown}x CPU, 390x844: ` +
      `median ${median(rangeTimes).toFixed(0)} ms of ${rangeRuns} (${ms(rangeTimes)} ms); goal < 300 ms`,
  );
  if (listOnly) {
    await context.close();
    return;
  }
  // 2. The country ranking: first with its request, then again from memory (drawing only).
  await armRedrawClock(page, '.rsb-link');
  await page.getByRole('button', { name: '返回国家/地区总排行' }).click();
  const coldCountries = await readRedrawClock(page);
  await page.waitForTimeout(1500);
  const countryCount = await cards.count();

  const warm: number[] = [];
  for (let i = 0; i < 3; i++) {
    await cards
      .filter({ hasText: '日本' })
      .first()
      .evaluate((card: HTMLElement) => card.click());
    // Waiting for cards alone would be met by the country cards still on screen; the breadcrumb
    // naming the country shows that the list has switched.
    await page.getByRole('navigation', { name: '排行范围' }).getByText('日本').waitFor();
    await cards.first().waitFor();
    await armRedrawClock(page, '.rsb-link');
    await page.getByRole('button', { name: '返回国家/地区总排行' }).click();
    warm.push(await readRedrawClock(page));
    await page.waitForTimeout(500);
  }
  console.log(
    `country ranking of ${countryCount} cards drawn, ${cpuSlowdown}x CPU: ${coldCountries.toFixed(0)} ms with its request; ` +
      `from memory median ${median(warm).toFixed(0)} ms (${ms(warm)} ms); goal < 200 ms`,
  );

  // 3. Fling the country ranking: long tasks and dropped frames while it scrolls.
  await page.waitForTimeout(2000);
  await page.evaluate(() => {
    const w = window as unknown as {
      __fling: { longTasks: number[]; frames: number[]; observer: PerformanceObserver };
    };
    const longTasks: number[] = [];
    const frames: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const tick = (t: number) => {
      frames.push(t);
      // The cap only bounds the array: at 60 frames a second it is reached after about 28 minutes.
      if (frames.length < 100_000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    w.__fling = { longTasks, frames, observer };
  });
  // Negative distances scroll down the list: two flings down, then one back up.
  for (const distance of [-6000, -6000, 6000]) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 600,
      yDistance: distance,
      speed: 4000,
      gestureSourceType: 'touch',
      preventFling: false,
    });
  }
  // With flinging allowed, the list coasts on after the gesture, and those frames are to be
  // counted too.
  await page.waitForTimeout(1000);
  const fling = await page.evaluate(() => {
    const w = window as unknown as {
      __fling: { longTasks: number[]; frames: number[]; observer: PerformanceObserver };
    };
    w.__fling.observer.disconnect();
    const { frames, longTasks } = w.__fling;
    let dropped = 0;
    // A gap is rounded to whole 60 Hz frames, less the one that was drawn: 50 ms is 3 frames, so 2
    // dropped. A gap under half a frame would give -1, hence the floor of 0.
    for (let i = 1; i < frames.length; i++)
      dropped += Math.max(0, Math.round((frames[i] - frames[i - 1]) / 16.67) - 1);
    return { longTasks, frameCount: frames.length, dropped };
  });
  // `Math.max()` of nothing is -Infinity, so an empty list is handled apart.
  const longest = fling.longTasks.length === 0 ? 0 : Math.max(...fling.longTasks);
  console.log(
    `fling over the country ranking, ${cpuSlowdown}x CPU: ${fling.longTasks.length} long task(s) over 50 ms` +
      (fling.longTasks.length ? ` (longest ${longest.toFixed(0)} ms)` : '') +
      `, ${fling.dropped} frame(s) dropped of ${fling.frameCount + fling.dropped}; goal: no long task over 50 ms`,
  );
  await context.close();
}

// Catches what `main` does not handle itself, such as the server or browser failing to start, so
// the process still ends normally.
await main().catch((error: unknown) => console.log(`home benchmark could not run: ${String(error)}`));
