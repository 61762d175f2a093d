/// <reference lib="dom" />
// The way back from a pushed screen, in Chromium at phone size with a 4x slower CPU, against the
// stand-in on loopback: map → tooltip → "查看详情" → the detail screen's back button. Prints the
// time from the back tap to the first frame that shows the map again, to the end of the fade with
// the map's next frame, and the overlay tiles requested on the way back. Never fails the run.
import { launchChromium, median, phoneContext, startStandIn } from './standIn.ts';

const port = Number(process.env.BENCH_PORT ?? 8645);
const origin = `https://localhost:${port}`;
const runs = Number(process.env.BENCH_RUNS ?? 5);

const server = await startStandIn(port);
const browser = await launchChromium();
try {
  const shown: number[] = [];
  const settled: number[] = [];
  const tiles: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.route(/cartocdn\.com|openstreetmap\.org|maptiler\.com|gtimg\.com|tianditu\.gov\.cn/, (r) =>
      r.abort(),
    );
    await page.goto(`${origin}/home`);
    await page.getByText('加载中...').waitFor({ state: 'hidden', timeout: 30_000 });
    await page.waitForTimeout(1500);
    const box = (await page.getByTestId('map-view').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByRole('button', { name: '查看详情' }).click();
    await page.locator('.vm-region-detail-page').waitFor();
    // As a reader would: the detail screen has drawn its chart and its location map.
    await page.locator('.vm-region-detail-page svg').first().waitFor();
    await page.waitForTimeout(2500);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let requested = 0;
    page.on('request', (r) => {
      if (/\/oss\/tiles\//.test(r.url())) requested++;
    });
    const figures = await page.evaluate(async () => {
      const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
      const until = async (ok: () => boolean) => {
        while (!ok()) await frame();
        return frame();
      };
      const back = document
        .querySelector('.vm-region-detail-page')!
        .querySelector<HTMLElement>('.vm-detail-back')!;
      const start = performance.now();
      back.click();
      const visible = await until(() => {
        const shell = document.querySelector('[data-layer="shell"]');
        return shell !== null && !shell.classList.contains('vm-layer-covered');
      });
      // The detail screen is fully faded out once its animation has finished.
      const leaving = document.querySelector('.vm-region-detail-page')?.closest('.vm-layer');
      await Promise.all((leaving?.getAnimations() ?? []).map((a) => a.finished));
      const done = await frame();
      return { visible: visible - start, done: done - start };
    });
    await page.waitForTimeout(500);
    shown.push(figures.visible);
    settled.push(figures.done);
    tiles.push(requested);
    await context.close();
  }
  const ms = (v: number[]) => v.map((x) => x.toFixed(0)).join(', ');
  console.log(
    `back tap → first frame with the map again: median ${median(shown).toFixed(0)} ms (${ms(shown)})`,
  );
  console.log(
    `back tap → fade ended and the next frame: median ${median(settled).toFixed(0)} ms (${ms(settled)})`,
  );
  console.log(`overlay tiles requested on the way back: ${tiles.join(', ')}`);
} finally {
  await browser.close();
  server.kill('SIGTERM');
}
