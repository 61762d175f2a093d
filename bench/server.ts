// Load figures of the stand-in server: latency (one connection) and throughput (16 connections) per call.
// Starts the server over real HTTPS on its own loopback port; prints figures and never fails.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { get } from 'node:https';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/src/app.ts';
import { readSettings } from '../server/src/config.ts';

const root = join(fileURLToPath(import.meta.url), '..', '..');
const port = 8605;
const base = `https://localhost:${port}`;
const dataDir = process.env.VELMORA_DATA
  ? resolve(root, process.env.VELMORA_DATA)
  : join(root, 'server', 'data');

function folderSize(dir: string): number {
  let total = 0;
  try {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      total += entry.isDirectory() ? folderSize(path) : statSync(path).size;
    }
  } catch {
    // a missing folder counts as empty
  }
  return total;
}

function fetchJson(path: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    get(`${base}${path}`, { rejectUnauthorized: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        try {
          resolve(JSON.parse(text));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    }).on('error', reject);
  });
}

function tileAt(lat: number, lon: number, z: number): string {
  const n = 2 ** z;
  const x = Math.min(n - 1, Math.floor(((lon + 180) / 360) * n));
  const phi = (lat * Math.PI) / 180;
  const y = Math.min(
    n - 1,
    Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n),
  );
  return `/oss/tiles/${z}/${x}/${y}.pbf`;
}

async function load(path: string, connections: number) {
  const result = await autocannon({
    url: `${base}${path}`,
    connections,
    duration: 3,
    headers: { 'x-user-id': 'Ubench', 'accept-encoding': 'gzip, deflate, br' },
  });
  return result;
}

/** Resident memory of the server process, MB. */
function serverRssMb(): number {
  const status = readFileSync(`/proc/${server.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
}

/** Mock sign-in throughput while fresh and after many sign-ins, and the memory those leave. */
async function signInFigures() {
  const signIn = (opts: { duration?: number; amount?: number }) =>
    autocannon({
      url: `${base}/api/v1/auth/one-click`,
      method: 'POST',
      connections: 16,
      headers: { 'content-type': 'application/json', 'x-user-id': 'Ubench' },
      body: JSON.stringify({ accessToken: 'mock:13800138000' }),
      ...opts,
    });
  const many = 60_000;
  const rssBefore = serverRssMb();
  const fresh = await signIn({ duration: 3 });
  await signIn({ amount: many });
  const after = await signIn({ duration: 3 });
  const rssAfter = serverRssMb();
  console.log(
    `\nmock sign-in req/s (16 conn): ${Math.round(fresh.requests.average)} fresh, ` +
      `${Math.round(after.requests.average)} after ${many.toLocaleString('en')} more; ` +
      `server memory ${rssBefore.toFixed(0)} → ${rssAfter.toFixed(0)} MB (non-2xx ${fresh.non2xx + after.non2xx})`,
  );
}

/** Time per request inside the process (no network): what the handlers themselves cost. */
async function handlerFigures() {
  const app = await buildApp({ ...readSettings(), logLevel: 'silent' });
  await app.ready();
  const region = (await app.inject({ url: '/api/v1/regions?country=china&limit=1&offset=0' })).json<{
    data: { id: string }[];
  }>().data[0];
  const routes: [string, string][] = [
    [
      'China region ranking, limit 50',
      '/api/v1/ranking?date_range=0301-0331&country=china&limit=50&sort=desc',
    ],
    ['country ranking', '/api/v1/ranking?level=country&date_range=0301-0331&sort=desc&limit=300'],
    ['daily series', `/api/v1/weather/${region.id}/daily?date_range=0101-1231`],
  ];
  console.log('\nin-process, cached answers          µs per request (median of 5 runs of 2,000)');
  for (const [name, url] of routes) {
    for (let i = 0; i < 200; i++) await app.inject({ url });
    const runs: number[] = [];
    for (let run = 0; run < 5; run++) {
      const t0 = performance.now();
      for (let i = 0; i < 2000; i++) await app.inject({ url });
      runs.push(((performance.now() - t0) * 1000) / 2000);
    }
    runs.sort((a, b) => a - b);
    console.log(`${name.padEnd(36)}${runs[2].toFixed(0).padStart(6)}`);
  }
  await app.close();
}

const server = spawn(process.execPath, [join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  env: { ...process.env, PORT: String(port), HOST: 'localhost', VELMORA_ADMIN: '', AUTH_MOCK: '1' },
  stdio: ['ignore', 'pipe', 'inherit'],
});

try {
  const started = Date.now();
  await new Promise<void>((resolve, reject) => {
    let seen = '';
    server.stdout.setEncoding('utf8');
    server.stdout.on('data', (chunk: string) => {
      seen += chunk;
      if (seen.includes('Velmora is running at')) resolve();
      if (seen.length > 1e5) seen = seen.slice(-1e4);
    });
    server.on('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
  console.log(`server ready in ${Date.now() - started} ms (start-up includes loading the data)`);

  const regions = (await fetchJson('/api/v1/regions?country=china&limit=1&offset=0')) as {
    data?: { id: string; center_lat: number; center_lon: number }[];
  };
  const region = regions.data?.[0];
  const targets: [string, string][] = [
    ['country ranking', '/api/v1/ranking?level=country&date_range=0301-0331&sort=desc&limit=300'],
    [
      'China region ranking, limit 50',
      '/api/v1/ranking?date_range=0301-0331&country=china&limit=50&sort=desc',
    ],
    ['map', '/api/v1/ranking/map?date_range=0301-0331'],
  ];
  if (region) {
    targets.push(['daily series', `/api/v1/weather/${region.id}/daily?date_range=0101-1231`]);
    targets.push(['z6 tile', tileAt(region.center_lat, region.center_lon, 6)]);
  } else {
    console.log('no region data: daily series and tile skipped');
  }

  console.log('\ncall                              median ms   p99 ms   req/s (16 conn)   non-2xx');
  for (const [name, path] of targets) {
    const cold = Date.now();
    await fetchJson(path).catch(() => undefined);
    const first = Date.now() - cold;
    const single = await load(path, 1);
    const many = await load(path, 16);
    console.log(
      `${name.padEnd(32)}  ${String(single.latency.p50).padStart(9)}  ${String(single.latency.p99).padStart(7)}  ${String(Math.round(many.requests.average)).padStart(16)}  ${String(single.non2xx + many.non2xx).padStart(8)}   (first call ${first} ms) ${path}`,
    );
  }

  await signInFigures();
  await handlerFigures();
} catch (error) {
  console.log(`benchmark stopped: ${error instanceof Error ? error.message : String(error)}`);
} finally {
  server.kill('SIGTERM');
}
console.log(`\nsize of ${dataDir}: ${(folderSize(dataDir) / 1024 / 1024).toFixed(1)} MiB`);
