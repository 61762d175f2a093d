/// <reference lib="dom" />
// The world map in Chromium at phone size (deviceScaleFactor 3) with a 4x slower CPU, against the
// stand-in on loopback, each figure beside its floor (bare pages that draw only the renderer with
// the same tiles and style): navigation to the first settled coloured map, tap to tooltip (bare:
// tap to a popup), map data arrived to the recoloured map (bare: setFeatureState and its frame),
// and the JavaScript of the first screen.
// Prints figures; never fails the run.
import { existsSync, readFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:https';
import { join } from 'node:path';
import { crc32, deflateSync, gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright';
import {
  launchChromium,
  median,
  phoneContext,
  root,
  standInTls,
  startStandIn,
  trustStandInCertificate,
} from './standIn.ts';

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

// The floors: only the renderer, the same base map and overlay tiles (inflated the same way) and
// the same colours. "match" colours by a match expression in the style (the first coloured map);
// "state" colours by feature state as the app does, and recolours for a new range on request
// (the payload parsed, setFeatureState of every region and the frame after it). Both answer a tap
// with queryRenderedFeatures and a DOM popup.
const barePage = (mode: 'match' | 'state') => `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/__bench/maplibre-gl.css"></head>
<body style="margin:0"><div id="map" style="position:absolute;inset:0"></div>
<script type="module">
import { Map, Popup, addProtocol, setWorkerUrl } from '/__bench/maplibre-gl.mjs';
setWorkerUrl('/__bench/maplibre-gl-worker.mjs');
const palette = ${JSON.stringify(palette)};
const byState = ${JSON.stringify(mode === 'state')};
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
const scores = async (range) => (await (await fetch('/api/v1/ranking/map?date_range=' + range)).json()).data.regions;
const label = (id) => /^[0-9]+$/.test(id) ? Number(id) : id;
const colour = (score) => palette.find(([min]) => score >= min)?.[1] ?? '#a63838';
const regions = await scores(mm + '01-' + mm + last);
const match = ['match', ['get', 'admin_id']];
for (const r of regions) match.push(label(r.id), colour(r.score));
match.push('#e5e7eb');
const src = 'velmora';
const fill = byState ? ['coalesce', ['feature-state', 'color'], '#e5e7eb'] : match;
const map = new Map({
  container: 'map', center: [0, 20], zoom: 1, fadeDuration: 0, attributionControl: false, renderWorldCopies: false,
  pixelRatio: Math.min(${barePixelRatio}, devicePixelRatio),
  style: { version: 8, sources: { velmora: { type: 'vector', tiles: ['velmora://tiles.example.com/{z}/{x}/{y}.pbf'], minzoom: 1, maxzoom: 8, promoteId: { fill: 'admin_id' } },
      basemap: { type: 'raster', tiles: ['https://a.basemaps.cartocdn.com/light_all/{z}/{x}/{y}.png'], tileSize: 256, maxzoom: 8 } },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#e0e0e0' } },
      { id: 'basemap-layer', type: 'raster', source: 'basemap', paint: { 'raster-fade-duration': 0 } },
      { id: 'fill-layer', type: 'fill', source: src, 'source-layer': 'fill', paint: { 'fill-color': fill, 'fill-outline-color': '#CBD5E1' } },
      { id: 'border-l2-layer', type: 'line', source: src, 'source-layer': 'border-l2', paint: { 'line-color': '#999999', 'line-width': 0.5 } },
      { id: 'border-l1-layer', type: 'line', source: src, 'source-layer': 'border-l1', paint: { 'line-color': '#666666', 'line-width': 0.8 } },
      { id: 'border-intl-layer', type: 'line', source: src, 'source-layer': 'border-intl', paint: { 'line-color': '#3D3D3D', 'line-width': 1.2 } },
    ] },
});
let shown = new globalThis.Map();
const paint = (list) => {
  const next = new globalThis.Map(list.map((r) => [label(r.id), colour(r.score)]));
  for (const [id, c] of next) if (shown.get(id) !== c) map.setFeatureState({ source: src, sourceLayer: 'fill', id }, { color: c });
  shown = next;
};
if (byState) map.once('style.load', () => paint(regions));
map.once('idle', () => performance.mark('velmora:map-ready'));
// The recolour floor: the payload arrives, is parsed, every region's state is set, then the next
// frame; timed from the response's end, as the app's recolour is.
window.__recolour = async (range) => {
  const url = new URL('/api/v1/ranking/map?date_range=' + range, location.href).href;
  const next = (await (await fetch(url)).json()).data.regions;
  for (const r of next) map.setFeatureState({ source: src, sourceLayer: 'fill', id: label(r.id) }, { color: colour(r.score) });
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const end = performance.now();
  return end - performance.getEntriesByName(url).at(-1).responseEnd;
};
let popup = null;
map.on('click', (event) => {
  const [feature] = map.queryRenderedFeatures(event.point, { layers: ['fill-layer'] });
  popup?.remove();
  const id = feature?.properties.admin_id;
  const region = regions.find((r) => String(r.id) === String(id));
  popup = new Popup({ className: 'bare-popup', closeButton: false }).setLngLat(event.lngLat)
    .setText(region === undefined ? '--' : region.name + ' ' + region.score).addTo(map);
});
window.__closePopup = () => { popup?.remove(); popup = null; };
</script></body></html>`;

async function newPage(
  browser: Browser,
  profile?: BrowserContext,
): Promise<{ context: BrowserContext; page: Page; js: number[] }> {
  const context = profile ?? (await phoneContext(browser));
  const page = await context.newPage();
  await prepare(context, page);
  const js: number[] = [];
  page.on('response', (response) => {
    const type = response.headers()['content-type'] ?? '';
    if (!type.includes('javascript') || response.url().includes('/__bench/')) return;
    void response
      .body()
      .then((body) => js.push(gzipSync(body).length))
      .catch(() => undefined);
  });
  return { context, page, js };
}

/** Errors in the page, and the slower CPU. */
async function prepare(context: BrowserContext, page: Page): Promise<void> {
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

// The base map's hosts and the floors' own origin are answered by a server of this script, found
// through the browser's host rules rather than by intercepting requests: interception turns the
// browser's cache off, so a second start would download and compile all its code again.
const benchHost = 'bench.velmora.test';
const benchOrigin = `https://${benchHost}`;
const benchHostPort = port + 1;

/**
 * The base-map tiles, the floors' pages and the renderer's files; the floors' tile and payload
 * requests are passed on to the stand-in, so the floors stay same-origin as the app is.
 */
function startBenchHost(): Promise<Server> {
  const server = createServer(standInTls(), (req, res) => {
    const path = new URL(req.url ?? '/', benchOrigin).pathname;
    if (req.headers.host?.split(':')[0] !== benchHost) {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' });
      res.end(basemapTile);
    } else if (path.startsWith('/__bench/')) {
      const name = path.replace('/__bench/', '');
      const page =
        name === 'bare.html' ? barePage('match') : name === 'bare-state.html' ? barePage('state') : null;
      if (page !== null) {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end(page);
      } else if (/^maplibre-gl[\w.-]*\.(mjs|css)$/.test(name) && existsSync(join(maplibreDir, name))) {
        res.writeHead(200, { 'Content-Type': name.endsWith('.css') ? 'text/css' : 'text/javascript' });
        res.end(readFileSync(join(maplibreDir, name)));
      } else {
        res.writeHead(404).end();
      }
    } else {
      const upstream = request(
        `${origin}${req.url ?? '/'}`,
        {
          method: req.method,
          headers: {
            accept: req.headers.accept ?? '*/*',
            'accept-encoding': req.headers['accept-encoding'] ?? '',
          },
          rejectUnauthorized: false,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.writeHead(502).end());
      upstream.end();
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(benchHostPort, '127.0.0.1', () => resolve(server));
  });
}

async function markTime(page: Page, name: string, timeoutMs = 60_000): Promise<number> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, name, {
    timeout: timeoutMs,
    polling: 50,
  });
  return page.evaluate((mark) => performance.getEntriesByName(mark).at(-1)!.startTime, name);
}

// Two taps closer than half a second at one spot are a double tap (a zoom, and no click).
const tapSpacingMs = 800;

/** Touch start to the first frame after the tooltip (or the bare page's popup) is in the page. */
async function tapToPopup(page: Page, viewTestId: string | null, selector: string): Promise<number> {
  const view = viewTestId === null ? page.locator('#map') : page.getByTestId(viewTestId);
  const box = (await view.boundingBox())!;
  await page.evaluate((popup) => {
    const w = window as unknown as { __tap?: Promise<number> };
    w.__tap = new Promise((resolve) => {
      let start = 0;
      addEventListener('touchstart', () => (start = performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (document.querySelector(popup) === null) return;
        observer.disconnect();
        // The task after the next frame: the frame's paint (and any redraw of the map) is done.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, selector);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return within(
    page.evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap),
    'the popup after a tap',
  );
}

/** `promise`, or a failure naming `what` after 30 s: a page that never answers stops the run. */
function within<T>(promise: Promise<T>, what: string): Promise<T> {
  return Promise.race([
    promise,
    new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`no ${what} within 30 s`)), 30_000)),
  ]);
}

async function tapToTooltip(page: Page): Promise<number> {
  const ms = await tapToPopup(page, 'map-view', '.vm-region-tooltip');
  await page.getByRole('button', { name: '关闭' }).click();
  return ms;
}

/** The bare page's tap → popup, a few times (the first tap of a page is the slowest). */
async function bareTaps(page: Page, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    times.push(await tapToPopup(page, null, '.bare-popup'));
    await page.evaluate(() => (window as unknown as { __closePopup: () => void }).__closePopup());
    await page.waitForTimeout(tapSpacingMs);
  }
  return times;
}

/** The range the app's date picker confirms in run `run`, in API form. */
function benchRange(run: number): string {
  const mm = String(new Date().getMonth() + 1).padStart(2, '0');
  const dd = (d: number) => String(d).padStart(2, '0');
  return `${mm}${dd(2 + run)}-${mm}${dd(12 + run)}`;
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
  const host = await startBenchHost();
  const browser = await launchChromium([
    trustStandInCertificate(),
    `--host-resolver-rules=${[benchHost, '*.basemaps.cartocdn.com', 'tile.openstreetmap.org']
      .map((name) => `MAP ${name} 127.0.0.1:${benchHostPort}`)
      .join(',')}`,
  ]);
  const app: number[] = [];
  const warm: number[] = [];
  const bare: number[] = [];
  const taps: number[] = [];
  const bareState: number[] = [];
  const bareTap: number[] = [];
  const bareRecolour: number[] = [];
  const recolours: number[] = [];
  const afterData: number[] = [];
  const jsKb: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      {
        const { context, page } = await newPage(browser);
        await page.goto(`${benchOrigin}/__bench/bare.html`);
        bare.push(await markTime(page, 'velmora:map-ready'));
        await context.close();
      }
      {
        // The same colours set as feature state and recoloured for the app's new range; its taps.
        const { context, page } = await newPage(browser);
        await page.goto(`${benchOrigin}/__bench/bare-state.html`);
        bareState.push(await markTime(page, 'velmora:map-ready'));
        await page.waitForTimeout(2000);
        bareTap.push(median(await bareTaps(page, 3)));
        bareRecolour.push(
          await within(
            page.evaluate(
              (range) =>
                (window as unknown as { __recolour: (r: string) => Promise<number> }).__recolour(range),
              benchRange(run),
            ),
            'recoloured frame on the bare page',
          ),
        );
        await context.close();
      }
      const { context, page, js } = await newPage(browser);
      await page.goto(`${origin}/home`);
      app.push(await markTime(page, 'velmora:map-ready'));
      await page.waitForTimeout(500);
      jsKb.push(js.reduce((a, b) => a + b, 0) / 1024);
      // Let the pre-warm around the centre finish, as it would before a user's first tap.
      await page.waitForTimeout(1500);
      const appTaps: number[] = [];
      for (let i = 0; i < 3; i++) {
        appTaps.push(await tapToTooltip(page));
        await page.waitForTimeout(tapSpacingMs);
      }
      taps.push(median(appTaps));
      const recolour = await confirmToRecolour(page, run);
      recolours.push(recolour.total);
      afterData.push(recolour.afterData);
      {
        // A second start of the same profile, once the first has kept what it keeps.
        await page.waitForTimeout(6000);
        await page.close();
        const second = await context.newPage();
        await prepare(context, second);
        await second.goto(`${origin}/home`);
        warm.push(await markTime(second, 'velmora:map-ready'));
      }
      await context.close();
      console.error(`run ${run + 1}/${runs} done`);
    }
  } catch (error) {
    console.log(`map bench stopped early: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await browser.close();
    host.close();
    server.kill('SIGTERM');
  }
  const ratio = (value: number[], floor: number[]) => (median(value) / median(floor)).toFixed(2);
  const line = (name: string, value: number[]) =>
    console.log(`  ${name}: median ${median(value).toFixed(0)} ms  [${list(value)}]`);
  console.log(`map: ${runs} runs, 390x844 @3x, CPU x${cpuSlowdown}, stand-in on loopback`);
  line('navigation → first coloured idle (app)', app);
  line('navigation → first coloured idle (bare, match style)', bare);
  line('navigation → first coloured idle (bare, feature state)', bareState);
  line('navigation → first coloured idle, second start of the same profile (app)', warm);
  console.log(
    `  first coloured map app / bare: ${ratio(app, bare)}x (goal ≤ 1.15x)` +
      `   warm start app / bare cold: ${ratio(warm, bare)}x (goal ≤ 0.7x)`,
  );
  line('tap → tooltip shown (app, median of 3 taps a run)', taps);
  line('tap → popup shown (bare, queryRenderedFeatures, median of 3 taps a run)', bareTap);
  console.log(`  tap app / bare: ${ratio(taps, bareTap)}x (goal ≤ 1.2x and < 150 ms)`);
  line('confirm → recoloured (app)', recolours);
  line('map data arrived → recoloured (app)', afterData);
  line('payload arrived → parsed, every region set, next frame (bare)', bareRecolour);
  console.log(`  recolour app / bare: ${ratio(afterData, bareRecolour)}x (goal ≤ 1.0x)`);
  console.log(`  JavaScript for the first screen (gzipped): median ${median(jsKb).toFixed(0)} KiB`);
}

main().catch((error: unknown) => {
  console.log(`map bench failed: ${error instanceof Error ? error.message : String(error)}`);
});
