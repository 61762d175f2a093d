/// <reference lib="dom" />
// The world map in Chromium at phone size (deviceScaleFactor 3) with a 4x slower CPU, against the
// stand-in on loopback: navigation to the first settled coloured map, the same for a bare page
// that draws only the renderer with the same tiles and style (the floor), tap to tooltip, a
// confirmed date range to the recoloured map, and the JavaScript of the first screen.
// Prints figures; never fails the run.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync, gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright';
import { launchChromium, median, phoneContext, root, startStandIn } from './standIn.ts';

const dist = join(root, 'client', 'dist');
const port = Number(process.env.BENCH_PORT ?? 8640);
const origin = `https://localhost:${port}`;
const cpuSlowdown = 4;
const runs = Number(process.env.BENCH_RUNS ?? 5);
const maplibreDir = join(root, 'node_modules', 'maplibre-gl', 'dist');
const palette: [number, string][] = [
  [90, '#669980'],
  [80, '#b4c9b0'],
  [70, '#f0e6b8'],
  [60, '#e8c2a2'],
  [50, '#c97c72'],
  [0, '#a63838'],
];

const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');

// Base-map tiles as if the public service answered: one plain 256-pixel PNG for every tile, given
// to both pages (the real services are out of reach here; an unanswered tile keeps the map busy).
function plainPng(size: number, grey: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale
  const rows = Buffer.alloc((size + 1) * size, grey);
  for (let y = 0; y < size; y++) rows[y * (size + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const basemapTile = plainPng(256, 0xf2);
// The app draws its map at no more than 2 device pixels per point; the floor draws the same pixels.
const barePixelRatio = Number(process.env.BENCH_BARE_PIXEL_RATIO ?? 2);
const basemapHosts = /cartocdn\.com|openstreetmap\.org/;

// The floor: only the renderer, the same base map and overlay tiles (inflated the same way) and
// the same colours.
const barePage = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/__bench/maplibre-gl.css"></head>
<body style="margin:0"><div id="map" style="position:absolute;inset:0"></div>
<script type="module">
import { Map, addProtocol, setWorkerUrl } from '/__bench/maplibre-gl.mjs';
setWorkerUrl('/__bench/maplibre-gl-worker.mjs');
const palette = ${JSON.stringify(palette)};
addProtocol('velmora', async (params) => {
  const m = /(\\d+)\\/(\\d+)\\/(\\d+)\\.pbf$/.exec(params.url);
  const res = await fetch('/oss/tiles/' + m[1] + '/' + m[2] + '/' + m[3] + '.pbf', { headers: { Accept: 'application/x-protobuf' } });
  if (!res.ok) throw new Error('HTTP ' + res.status);
  let bytes = new Uint8Array(await res.arrayBuffer());
  if (bytes[0] === 0x1f && bytes[1] === 0x8b)
    bytes = new Uint8Array(await new Response(new Blob([bytes]).stream().pipeThrough(new DecompressionStream('gzip'))).arrayBuffer());
  return { data: bytes.buffer };
});
const month = new Date().getMonth() + 1;
const last = new Date(new Date().getFullYear(), month, 0).getDate();
const mm = String(month).padStart(2, '0');
const body = await (await fetch('/api/v1/ranking/map?date_range=' + mm + '01-' + mm + last)).json();
const match = ['match', ['get', 'admin_id']];
for (const r of body.data.regions) match.push(/^[0-9]+$/.test(r.id) ? Number(r.id) : r.id, palette.find(([min]) => r.score >= min)?.[1] ?? '#a63838');
match.push('#e5e7eb');
const src = 'velmora';
const map = new Map({
  container: 'map', center: [0, 20], zoom: 1, fadeDuration: 0, attributionControl: false, renderWorldCopies: false,
  pixelRatio: Math.min(${barePixelRatio}, devicePixelRatio),
  style: { version: 8, sources: { velmora: { type: 'vector', tiles: ['velmora://tiles.example.com/{z}/{x}/{y}.pbf'], minzoom: 1, maxzoom: 8 },
      basemap: { type: 'raster', tiles: ['https://a.basemaps.cartocdn.com/light_all/{z}/{x}/{y}.png'], tileSize: 256, maxzoom: 8 } },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#e0e0e0' } },
      { id: 'basemap-layer', type: 'raster', source: 'basemap', paint: { 'raster-fade-duration': 0 } },
      { id: 'fill-layer', type: 'fill', source: src, 'source-layer': 'fill', paint: { 'fill-color': match, 'fill-outline-color': '#CBD5E1' } },
      { id: 'border-l2-layer', type: 'line', source: src, 'source-layer': 'border-l2', paint: { 'line-color': '#999999', 'line-width': 0.5 } },
      { id: 'border-l1-layer', type: 'line', source: src, 'source-layer': 'border-l1', paint: { 'line-color': '#666666', 'line-width': 0.8 } },
      { id: 'border-intl-layer', type: 'line', source: src, 'source-layer': 'border-intl', paint: { 'line-color': '#3D3D3D', 'line-width': 1.2 } },
    ] },
});
map.once('idle', () => performance.mark('velmora:map-ready'));
</script></body></html>`;

async function newPage(browser: Browser): Promise<{ context: BrowserContext; page: Page; js: number[] }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.route(basemapHosts, (route) =>
    route.fulfill({
      contentType: 'image/png',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: basemapTile,
    }),
  );
  await page.route('**/__bench/**', (route) => {
    const name = new URL(route.request().url()).pathname.replace('/__bench/', '');
    if (name === 'bare.html') return route.fulfill({ contentType: 'text/html', body: barePage });
    const type = name.endsWith('.css') ? 'text/css' : 'text/javascript';
    return route.fulfill({ contentType: type, body: readFileSync(join(maplibreDir, name)) });
  });
  const js: number[] = [];
  page.on('response', (response) => {
    const type = response.headers()['content-type'] ?? '';
    if (!type.includes('javascript') || response.url().includes('/__bench/')) return;
    void response
      .body()
      .then((body) => js.push(gzipSync(body).length))
      .catch(() => undefined);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, js };
}

async function markTime(page: Page, name: string, timeoutMs = 60_000): Promise<number> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, name, {
    timeout: timeoutMs,
    polling: 50,
  });
  return page.evaluate((mark) => performance.getEntriesByName(mark).at(-1)!.startTime, name);
}

async function tapToTooltip(page: Page): Promise<number> {
  const box = (await page.getByTestId('map-view').boundingBox())!;
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: Promise<number> };
    w.__tap = new Promise((resolve) => {
      let start = 0;
      addEventListener('touchstart', () => (start = performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (document.querySelector('.vm-region-tooltip') === null) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - start));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const ms = await page.evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap);
  await page.getByRole('button', { name: '关闭' }).click();
  return ms;
}

async function confirmToRecolour(page: Page, run: number): Promise<{ total: number; afterData: number }> {
  const month = new Date().getMonth() + 1;
  const before = await page.evaluate(() => performance.getEntriesByName('velmora:map-recoloured').length);
  await page.getByTestId('usb-date').click();
  await page.getByRole('button', { name: `${month}月${2 + run}日`, exact: true }).click();
  await page.getByRole('button', { name: `${month}月${12 + run}日`, exact: true }).click();
  const clicked = await page.evaluate(() => performance.now());
  await page.getByTestId('drp-confirm').click();
  await page.waitForFunction(
    (n) => performance.getEntriesByName('velmora:map-recoloured').length > n,
    before,
    { timeout: 60_000, polling: 50 },
  );
  return page.evaluate((start) => {
    const recoloured = performance.getEntriesByName('velmora:map-recoloured').at(-1)!.startTime;
    const data = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/v1/ranking/map'))
      .at(-1) as PerformanceResourceTiming | undefined;
    return {
      total: recoloured - start,
      afterData: data === undefined ? Number.NaN : recoloured - data.responseEnd,
    };
  }, clicked);
}

async function main() {
  if (!existsSync(join(dist, 'index.html'))) {
    console.log('client/dist is missing: build the client first (node scripts/bootstrap.mjs build)');
    return;
  }
  const server = await startStandIn(port);
  const browser = await launchChromium();
  const app: number[] = [];
  const bare: number[] = [];
  const taps: number[] = [];
  const recolours: number[] = [];
  const afterData: number[] = [];
  const jsKb: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      {
        const { context, page } = await newPage(browser);
        await page.goto(`${origin}/__bench/bare.html`);
        bare.push(await markTime(page, 'velmora:map-ready'));
        await context.close();
      }
      const { context, page, js } = await newPage(browser);
      await page.goto(`${origin}/home`);
      app.push(await markTime(page, 'velmora:map-ready'));
      await page.waitForTimeout(500);
      jsKb.push(js.reduce((a, b) => a + b, 0) / 1024);
      // Let the pre-warm around the centre finish, as it would before a user's first tap.
      await page.waitForTimeout(1500);
      taps.push(await tapToTooltip(page));
      const recolour = await confirmToRecolour(page, run);
      recolours.push(recolour.total);
      afterData.push(recolour.afterData);
      await context.close();
    }
  } catch (error) {
    console.log(`map bench stopped early: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
  const ratio = median(app) / median(bare);
  console.log(`map: ${runs} runs, 390x844 @3x, CPU x${cpuSlowdown}, stand-in on loopback`);
  console.log(
    `  navigation → first coloured idle (app):  median ${median(app).toFixed(0)} ms  [${list(app)}]`,
  );
  console.log(
    `  navigation → first coloured idle (bare): median ${median(bare).toFixed(0)} ms  [${list(bare)}]`,
  );
  console.log(`  app / bare: ${ratio.toFixed(2)}x (goal ≤ 1.3x)`);
  console.log(`  tap → tooltip shown: median ${median(taps).toFixed(0)} ms  [${list(taps)}] (goal < 100 ms)`);
  console.log(`  confirm → recoloured: median ${median(recolours).toFixed(0)} ms  [${list(recolours)}]`);
  console.log(
    `  map data arrived → recoloured: median ${median(afterData).toFixed(0)} ms  [${list(afterData)}] (goal < 150 ms)`,
  );
  console.log(`  JavaScript for the first screen (gzipped): median ${median(jsKb).toFixed(0)} KiB`);
}

main().catch((error: unknown) => {
  console.log(`map bench failed: ${error instanceof Error ? error.message : String(error)}`);
});
