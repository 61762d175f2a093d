/// <reference lib="dom" />
// The region detail in Chromium at phone size with a 4x slower CPU, against the stand-in on
// loopback: a tap on a row of the home list to the weather-index chart drawn, with the region's
// data not yet loaded and again once it is; the JavaScript the detail route loads lazily; and one
// run of the three curve steps over 365 days in Node. Prints figures; never fails the run.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright';
import { chunkGraph, dist, entryChunks } from './chunks.ts';
import {
  armTapClock,
  launchChromium,
  median,
  phoneContext,
  readTapClock,
  root,
  startStandIn,
} from './standIn.ts';

const port = Number(process.env.BENCH_PORT ?? 8650);
const origin = `https://localhost:${port}`;
const cpuSlowdown = 4;
const runs = Number(process.env.BENCH_RUNS ?? 5);
const basemapHosts = /cartocdn\.com|openstreetmap\.org|maptiler\.com|gtimg\.com|tianditu\.gov\.cn/;

const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function tapRow(page: Page, row: number): Promise<number> {
  await armTapClock(page, '.ranking-card', [
    '.vm-region-detail-page .vm-weather-index-chart svg path[stroke="#1E40AF"]',
  ]);
  await page.getByTestId('home-list').locator('.ranking-card').nth(row).click();
  return readTapClock(page, 120_000);
}

/**
 * Back to the list: one step back in the history, or, where the back step does not reveal the
 * list, the home tab opened again (the data then comes from the local cache, not from memory).
 */
async function backToList(page: Page): Promise<'back' | 'reload'> {
  const cards = page.getByTestId('home-list').locator('.ranking-card');
  await page.goBack();
  let how: 'back' | 'reload' = 'back';
  try {
    await cards.first().waitFor({ timeout: 3000 });
  } catch {
    how = 'reload';
    await page.goto(`${origin}/home`);
    await page.getByRole('button', { name: '切换到列表' }).click({ timeout: 60_000 });
    await cards.first().waitFor({ timeout: 60_000 });
  }
  await page.waitForTimeout(1500);
  return how;
}

/** A fresh profile on the home tab's region list, throttled, with its first rows drawn. */
async function openHomeList(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.route(basemapHosts, (route) => route.abort());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.goto(`${origin}/home`);
  await page.getByRole('button', { name: '切换到列表' }).click({ timeout: 60_000 });
  await page.getByTestId('home-list').locator('.ranking-card').first().waitFor({ timeout: 60_000 });
  return { context, page };
}

/**
 * The first tap with the route's code fetched and run beforehand, as a prefetch on the home tab's
 * idle time would do (the charting code has not drawn anything yet).
 */
async function prefetchedSession(browser: Browser, run: number): Promise<number> {
  const { context, page } = await openHomeList(browser);
  const entry = readFileSync(join(dist, 'index.html'), 'utf8').match(/assets\/index-[^"']+\.js/)![0];
  const chunk = readFileSync(join(dist, entry), 'utf8').match(/RegionDetailPage-[\w-]+\.js/)![0];
  await page.evaluate((path) => import(path), `/assets/${chunk}`);
  await page.waitForTimeout(3000);
  const time = await tapRow(page, 2 * run);
  await context.close();
  return time;
}

interface Session {
  cold: number;
  warmRoute: number;
  cached: number;
  back: 'back' | 'reload';
  lazyJs: { url: string; gzip: number }[];
}

/** One fresh profile: the first tap loads the route's code, a second row only its data, then a cached one. */
async function session(browser: Browser, run: number): Promise<Session> {
  const { context, page } = await openHomeList(browser);
  // The home screen settles (map, list, idle work) before the tap.
  await page.waitForTimeout(3000);

  const lazyJs: { url: string; gzip: number }[] = [];
  let recording = true;
  page.on('response', (response) => {
    if (!recording || !(response.headers()['content-type'] ?? '').includes('javascript')) return;
    void response
      .body()
      .then((body) => lazyJs.push({ url: new URL(response.url()).pathname, gzip: gzipSync(body).length }))
      .catch(() => undefined);
  });
  const cold = await tapRow(page, 2 * run);
  recording = false;
  await backToList(page);
  const warmRoute = await tapRow(page, 2 * run + 1);
  const back = await backToList(page);
  const cached = await tapRow(page, 2 * run + 1);
  await context.close();
  return { cold, warmRoute, cached, back, lazyJs };
}

// Chunks the screen loads only when the user asks for them (the weather-index explanation) or in
// idle time after its first drawing (the compare screen behind its entry).
const onDemand = /^(WeatherIndexInfoDialog|ComparePage)-/;

async function browserFigures() {
  const server = await startStandIn(port);
  const browser = await launchChromium();
  try {
    const sessions: Session[] = [];
    for (let run = 0; run < runs; run++) sessions.push(await session(browser, run));
    if (sessions.length === 0) return;
    const cold = sessions.map((s) => s.cold);
    const warmRoute = sessions.map((s) => s.warmRoute);
    const cached = sessions.map((s) => s.cached);
    console.log(
      `tap on a list row -> weather-index chart drawn, ${cpuSlowdown}x CPU, 390x844, stand-in on loopback:\n` +
        `  data not cached, first detail of the run (route code loaded too): median ${median(cold).toFixed(0)} ms (${list(cold)} ms); goal < 800 ms\n` +
        `  data not cached, route code already loaded: median ${median(warmRoute).toFixed(0)} ms (${list(warmRoute)} ms); goal < 800 ms\n` +
        `  data cached (the same region again, ${sessions[0].back === 'back' ? 'after back: from memory' : 'after reopening the home tab: from the local cache'}): median ${median(cached).toFixed(0)} ms (${list(cached)} ms); goal < 300 ms`,
    );
    const prefetched: number[] = [];
    for (let run = 0; run < runs; run++) prefetched.push(await prefetchedSession(browser, run));
    console.log(
      `  data not cached, route code prefetched before the tap (as the app's idle-time prefetch does): median ` +
        `${median(prefetched).toFixed(0)} ms (${list(prefetched)} ms)`,
    );
    const loaded = sessions[0].lazyJs;
    const total = loaded.reduce((sum, f) => sum + f.gzip, 0);
    console.log(
      `JavaScript loaded by the first tap (after the home tab): ${kb(total)} gzipped in ${loaded.length} file(s)` +
        ` (${loaded.map((f) => `${f.url.replace('/assets/', '')} ${kb(f.gzip)}`).join(', ')}); goal < 200 KB`,
    );
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

function routeGraphFigures() {
  const chunks = entryChunks();
  if (chunks === undefined) return;
  const { text: entryText, atStart } = chunks;
  const page = entryText.match(/RegionDetailPage-[\w-]+\.js/)?.[0];
  if (page === undefined) return;
  // Chunks there at start count as seen, so the walk neither counts nor follows them.
  const seen = new Map([...atStart].map((file): [string, number] => [file, 0]));
  const graph = [...chunkGraph(page, seen, onDemand)].filter(([file]) => !atStart.has(file));
  const isMapLibre = (file: string) => readFileSync(join(dist, 'assets', file), 'utf8').includes('maplibre');
  const own = graph.filter(([file]) => !isMapLibre(file));
  const shared = graph.filter(([file]) => isMapLibre(file));
  const sum = (files: [string, number][]) => files.reduce((total, [, size]) => total + size, 0);
  console.log(
    `detail route's lazy chunks (its own, with the chart code it loads beside the region): ${kb(sum(own))} gzipped ` +
      `(${own.map(([f, s]) => `${f} ${kb(s)}`).join(', ')}); plus the map renderer shared with the home map: ` +
      `${kb(sum(shared))} (${shared.map(([f]) => f).join(', ')}); goal < 200 KB`,
  );
}

interface CurveModule {
  buildSmoothedCurvePoints(days: readonly unknown[]): unknown[];
  findSmoothedCurveExtrema(points: readonly unknown[]): unknown;
  buildSuitabilitySpans(points: readonly unknown[]): unknown;
}

async function curveFigures() {
  // Loaded by address: the client's module is type-checked with the client, not with the benches.
  const curves = (await import(
    pathToFileURL(join(root, 'client/src/features/detail/utils/weatherCurve.ts')).href
  )) as CurveModule;
  const lengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  const days = lengths.flatMap((n, m) =>
    Array.from({ length: n }, (_, d) => ({
      month: m + 1,
      day: d + 1,
      avgWeatherIndex: 50 + 45 * Math.sin(m + d / 9),
    })),
  );
  const once = () => {
    const points = curves.buildSmoothedCurvePoints(days);
    curves.findSmoothedCurveExtrema(points);
    curves.buildSuitabilitySpans(points);
  };
  for (let i = 0; i < 200; i++) once();
  const times: number[] = [];
  for (let batch = 0; batch < 20; batch++) {
    const start = performance.now();
    for (let i = 0; i < 50; i++) once();
    times.push((performance.now() - start) / 50);
  }
  console.log(
    `three curve steps on 365 days in Node ${process.version}: median ${median(times).toFixed(3)} ms per run ` +
      `(fastest ${Math.min(...times).toFixed(3)} ms, slowest ${Math.max(...times).toFixed(3)} ms); goal < 1 ms`,
  );
}

async function main() {
  await curveFigures();
  if (!existsSync(join(dist, 'index.html'))) {
    console.log('client/dist is missing: build the client first (node scripts/bootstrap.mjs build)');
    return;
  }
  routeGraphFigures();
  await browserFigures();
}

await main().catch((error: unknown) => console.log(`detail benchmark could not run: ${String(error)}`));
