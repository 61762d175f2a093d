// Start-up cost of the client: the gzipped JavaScript of the first screen and the time from
// navigation to the shell's first frame in Chromium at phone size with a 4x slower CPU, with the
// stand-in answering and with the server unreachable (every API request refused). The first frame
// is the page's own drawn frame of the home screen; the app's own shell follows it ("drawn").
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium, median, phoneContext, root, startStandIn } from './standIn.ts';

const dist = join(root, 'client', 'dist');
const port = Number(process.env.BENCH_PORT ?? 8620);
const origin = `https://localhost:${port}`;
const runs = 5;
const cpuSlowdown = 4;

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** Scripts index.html loads before any code runs: the entry and its module preloads. */
function entryScripts(): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const paths = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) paths.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) paths.add(m[1]);
  return [...paths];
}

function gzippedSize(path: string): number {
  return gzipSync(readFileSync(join(dist, path.replace(/^\//, '')))).length;
}

async function main() {
  if (!existsSync(join(dist, 'index.html'))) {
    console.log('client/dist is missing: build the client first (cd client && npx vite build)');
    process.exitCode = 1;
    return;
  }
  const entry = entryScripts();
  const entryBytes = entry.reduce((sum, p) => sum + gzippedSize(p), 0);

  const server = await startStandIn(port);
  const browser = await launchChromium();
  try {
    /**
     * Starts past the first-run dialogs like a returning user: cold (a fresh profile each) or warm
     * (a second start of a profile whose first start ran to its map), with the stand-in answering,
     * every API request refused, or the configuration held 20 s.
     */
    async function measure(network: 'answering' | 'unreachable' | 'config held 20 s', warm = false) {
      const times: number[] = [];
      const drawn: number[] = [];
      let scripts = new Map<string, number>();
      for (let i = 0; i < runs; i++) {
        const context = await phoneContext(browser);
        if (warm) {
          const first = await context.newPage();
          await first.goto(`${origin}/`);
          await first.waitForFunction(
            () => performance.getEntriesByName('velmora:map-ready').length > 0,
            undefined,
            {
              timeout: 60_000,
              polling: 100,
            },
          );
          // The map payload reaches the local cache a few seconds after it arrived.
          await first.waitForTimeout(4000);
          await first.close();
        }
        if (network === 'unreachable') {
          await context.route('**/api/**', (route) => route.abort('connectionrefused'));
        } else if (network === 'config held 20 s') {
          await context.route('**/api/v1/config/version', async (route) => {
            await new Promise((resolve) => setTimeout(resolve, 20_000));
            await route.continue().catch(() => undefined);
          });
        }
        const page = await context.newPage();
        const loaded = new Map<string, number>();
        page.on('response', (response) => {
          const url = new URL(response.url());
          if (url.origin === origin && url.pathname.endsWith('.js')) {
            loaded.set(url.pathname, gzippedSize(url.pathname));
          }
        });
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
        await page.goto(`${origin}/`, { waitUntil: 'commit' });
        const handle = await page.waitForFunction(
          () => performance.getEntriesByName('shell-first-frame')[0]?.startTime,
          undefined,
          { timeout: 30_000, polling: 50 },
        );
        times.push(Number(await handle.jsonValue()));
        const shell = await page.waitForFunction(
          () => performance.getEntriesByName('velmora:shell-drawn')[0]?.startTime,
          undefined,
          { timeout: 30_000, polling: 50 },
        );
        drawn.push(Number(await shell.jsonValue()));
        scripts = loaded;
        await context.close();
      }
      return { times, drawn, scripts };
    }

    const reachable = await measure('answering');
    const unreachable = await measure('unreachable');
    const warmUnreachable = await measure('unreachable', true);
    const warmHeld = await measure('config held 20 s', true);
    const loadedScripts = reachable.scripts;
    const loadedBytes = [...loadedScripts.values()].reduce((a, b) => a + b, 0);

    console.log(
      `first-screen JavaScript, entry and module preloads (gzip): ${kb(entryBytes)} in ${entry.length} file(s)`,
    );
    console.log(
      `JavaScript loaded up to the app's own shell drawn (gzip): ${kb(loadedBytes)} in ${loadedScripts.size} file(s)`,
    );
    for (const [path, bytes] of [...loadedScripts].sort((a, b) => b[1] - a[1])) {
      console.log(`  ${kb(bytes).padStart(10)}  ${path}`);
    }
    for (const [name, { times, drawn }] of [
      ['stand-in answering', reachable],
      ['server unreachable', unreachable],
      ['warm start, server unreachable', warmUnreachable],
      ['warm start, configuration held 20 s', warmHeld],
    ] as const) {
      console.log(
        `navigation to shell first frame, ${name}, ${cpuSlowdown}x CPU throttling, 390x844: ` +
          `median ${median(times).toFixed(0)} ms of ${runs} (${times.map((t) => t.toFixed(0)).join(', ')} ms)`,
      );
      console.log(
        `  the app's own shell drawn: median ${median(drawn).toFixed(0)} ms (${drawn.map((t) => t.toFixed(0)).join(', ')} ms)`,
      );
    }
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

await main();
