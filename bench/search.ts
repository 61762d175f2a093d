/// <reference lib="dom" />
// The search tab in Chromium at phone size with a 4x slower CPU: the time from the last key of
// "大理" to the painted result list, the 300 ms pause before the request included. Prints figures;
// never fails the run.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium, median, phoneContext, root, startStandIn } from './standIn.ts';

const dist = join(root, 'client', 'dist');
const port = Number(process.env.BENCH_PORT ?? 8660);
const origin = `https://localhost:${port}`;
const cpuSlowdown = 4;
const runs = 7;

/** Arms a clock in the page: from the field's last input event to the frame that shows the result. */
async function armResultClock(page: import('playwright').Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __result?: Promise<number> };
    w.__result = new Promise<number>((resolve) => {
      let lastInput = 0;
      const input = document.querySelector('.search-field__input')!;
      input.addEventListener('input', () => (lastInput = performance.now()));
      const done = () =>
        [...document.querySelectorAll('.search-card__name')].some(
          (e) => e.textContent === '大理白族自治州',
        ) && document.querySelector('.search-count') !== null;
      const observer = new MutationObserver(() => {
        if (lastInput === 0 || !done()) return;
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - lastInput)));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  });
}

async function main() {
  if (!existsSync(join(dist, 'index.html'))) {
    console.log('client/dist is missing: build the client first (node scripts/bootstrap.mjs build)');
    return;
  }
  const server = await startStandIn(port);
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.route(/cartocdn\.com|openstreetmap\.org/, (route) => route.abort());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(`${origin}/search`);
    const field = page.locator('.search-field__input');
    await field.waitFor({ timeout: 60_000 });

    const times: number[] = [];
    for (let i = 0; i < runs + 1; i++) {
      await armResultClock(page);
      await field.pressSequentially('大理', { delay: 60 });
      const time = await page.evaluate(() => (window as unknown as { __result: Promise<number> }).__result);
      // The first run also warms the stand-in's answer cache; it is reported apart.
      times.push(time);
      await page.getByRole('button', { name: '清除' }).click();
      await page.locator('[data-testid="search-start"]').waitFor();
      await page.waitForTimeout(300);
    }
    const [first, ...rest] = times;
    console.log(
      `last key of 大理 -> painted results (300 ms pause included), ${cpuSlowdown}x CPU, 390x844: ` +
        `median ${median(rest).toFixed(0)} ms of ${runs} (${rest.map((t) => t.toFixed(0)).join(', ')} ms), ` +
        `first ${first.toFixed(0)} ms; goal < 450 ms`,
    );
    await context.close();
  } catch (error) {
    console.log(`search benchmark could not finish: ${String(error).split('\n')[0]}`);
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

await main().catch((error: unknown) => console.log(`search benchmark could not run: ${String(error)}`));
