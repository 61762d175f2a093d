/// <reference lib="dom" />
// The compare screen in Chromium at phone size with a 4x slower CPU, against the stand-in on
// loopback: a tap on "对比 (3)" in the profile tab to all three curves drawn, with the three
// series not yet loaded and again once they are; the compare route's own JavaScript beyond what
// the detail screen loads; and the why-section and the window finder over 365 days in Node.
// Prints figures; never fails the run.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright';
import { createServer } from 'vite';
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

const port = Number(process.env.BENCH_PORT ?? 8606);
const origin = `https://localhost:${port}`;
const cpuSlowdown = 4;
const runs = Number(process.env.BENCH_RUNS ?? 5);
const basemapHosts = /cartocdn\.com|openstreetmap\.org|maptiler\.com|gtimg\.com|tianditu\.gov\.cn/;
// Ten triples of Chinese prefectures, a fresh one per run.
const triples = [
  ['530100', '230100', '460400'],
  ['440100', '450100', '460100'],
  ['350200', '510100', '530700'],
  ['532900', '320100', '330100'],
  ['420100', '430100', '610100'],
  ['620100', '630100', '640100'],
  ['650100', '540100', '150100'],
  ['210100', '220100', '130100'],
  ['140100', '370100', '410100'],
];

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');

async function tapCompare(page: Page): Promise<number> {
  await armTapClock(
    page,
    '.compare-menu-entry',
    ['#0072B2', '#D55E00', '#009E73'].map(
      (c) => `.vm-compare-page .vm-compare-chart svg path[stroke="${c}"]`,
    ),
  );
  await page.getByRole('button', { name: '对比 (3)' }).click();
  // Three curves that never come (a region the stand-in lacks) count as no figure, not a hang.
  return readTapClock(page);
}

/** One fresh profile with three regions in its list: the first tap, then again after back. */
async function session(browser: Browser, ids: string[], settleMs: number) {
  const context = await phoneContext(browser);
  await context.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.compare_region_ids', value);
  }, JSON.stringify(ids));
  const page = await context.newPage();
  await page.route(basemapHosts, (route) => route.abort());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.goto(`${origin}/profile`);
  await page.getByRole('button', { name: '对比 (3)' }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(settleMs);
  const uncached = await tapCompare(page);
  await page.goBack();
  await page.getByRole('button', { name: '对比 (3)' }).waitFor({ timeout: 10_000 });
  await page.waitForTimeout(1500);
  const cached = await tapCompare(page);
  await context.close();
  return { uncached, cached };
}

async function browserFigures() {
  const server = await startStandIn(port);
  const browser = await launchChromium();
  try {
    // After the tab has settled: the shell's idle-time prefetch of the detail code (whose chart
    // modules the comparison reuses) and the entry's prefetch of the compare screen have run.
    const uncached: number[] = [];
    const cached: number[] = [];
    for (let run = 0; run < runs; run++) {
      const times = await session(browser, triples[run % triples.length], 8000);
      uncached.push(times.uncached);
      cached.push(times.cached);
    }
    console.log(
      `tap "对比 (3)" in the profile tab -> three curves drawn, ${cpuSlowdown}x CPU, 390x844, stand-in on loopback:\n` +
        `  series not cached: median ${median(uncached).toFixed(0)} ms (${list(uncached)} ms); goal < 800 ms\n` +
        `  series cached (again after back, from memory): median ${median(cached).toFixed(0)} ms (${list(cached)} ms); goal < 300 ms`,
    );
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

function routeFigures() {
  const chunks = entryChunks();
  if (chunks === undefined) return;
  const detailPage = chunks.text.match(/RegionDetailPage-[\w-]+\.js/)?.[0];
  const comparePage = chunks.text.match(/ComparePage-[\w-]+\.js/)?.[0];
  if (detailPage === undefined || comparePage === undefined) return;
  const start = () => new Map([...chunks.atStart].map((file): [string, number] => [file, 0]));
  const onDemand = /^(WeatherIndexInfoDialog|ComparePage)-/;
  const detail = chunkGraph(detailPage, start(), onDemand);
  const compare = chunkGraph(comparePage, start());
  const own = [...compare].filter(([file]) => !detail.has(file));
  const total = own.reduce((sum, [, size]) => sum + size, 0);
  console.log(
    `compare route's own JavaScript beyond the detail screen's: ${kb(total)} gzipped ` +
      `(${own.map(([f, s]) => `${f} ${kb(s)}`).join(', ')}); goal < 40 KB`,
  );
}

interface SummaryModules {
  summary: { summarizeRange(days: unknown[], range: unknown, points?: unknown[]): unknown };
  windows: { findTravelWindows(points: unknown[]): unknown };
  curve: { buildSmoothedCurvePoints(days: unknown[]): unknown[] };
  range: { DateRange: new (a: number, b: number, c: number, d: number) => unknown };
}

async function nodeFigures() {
  // The client's modules import without extensions: Vite resolves them as the build does.
  const vite = await createServer({
    root: join(root, 'client'),
    configFile: false,
    logLevel: 'silent',
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
  });
  try {
    const load = (path: string) => vite.ssrLoadModule(path);
    const m = {
      summary: await load('/src/features/detail/utils/factorSummary.ts'),
      windows: await load('/src/features/detail/utils/travelWindows.ts'),
      curve: await load('/src/features/detail/utils/weatherCurve.ts'),
      range: await load('/src/data/models/DateRange.ts'),
    } as unknown as SummaryModules;
    const lengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
    const days = lengths.flatMap((n, month) =>
      Array.from({ length: n }, (_, d) => ({
        month: month + 1,
        day: d + 1,
        avgWeatherIndex: 50 + 45 * Math.sin(month + d / 9),
        avgTemperature: 15 + 12 * Math.sin(month / 2),
        avgHumidity: 60 + 20 * Math.cos(month),
        avgPrecipitation: d % 5 === 0 ? null : 3 + 2 * Math.sin(d),
        avgWindSpeed: 3 + Math.cos(d),
      })),
    );
    const range = new m.range.DateRange(12, 20, 1, 10);
    const withPoints = () => {
      const points = m.curve.buildSmoothedCurvePoints(days);
      m.summary.summarizeRange(days, range, points);
      m.windows.findTravelWindows(points);
    };
    const sharedPoints = m.curve.buildSmoothedCurvePoints(days);
    const given = () => {
      m.summary.summarizeRange(days, range, sharedPoints);
      m.windows.findTravelWindows(sharedPoints);
    };
    for (const [label, once] of [
      ['why-section and window finder, smoothing included', withPoints],
      ['why-section and window finder on the curve the chart already has', given],
    ] as const) {
      for (let i = 0; i < 200; i++) once();
      const times: number[] = [];
      for (let batch = 0; batch < 20; batch++) {
        const t0 = performance.now();
        for (let i = 0; i < 50; i++) once();
        times.push((performance.now() - t0) / 50);
      }
      console.log(
        `${label}, 365 days, Node ${process.version}: median ${median(times).toFixed(3)} ms per run ` +
          `(slowest ${Math.max(...times).toFixed(3)} ms); goal < 2 ms`,
      );
    }
  } finally {
    await vite.close();
  }
}

async function main() {
  await nodeFigures();
  if (!existsSync(join(dist, 'index.html'))) {
    console.log('client/dist is missing: build the client first (node scripts/bootstrap.mjs build)');
    return;
  }
  routeFigures();
  await browserFigures();
}

await main().catch((error: unknown) =>
  console.log(
    `compare benchmark could not run: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  ),
);
