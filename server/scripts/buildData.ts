// Builds every file the stand-in server serves from npm data packages, offline and
// deterministically, into a temporary folder that then replaces the data folder.
import { copyFileSync, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { readSettings } from '../src/config.ts';
import { buildCatalogue, type OutlinedSources } from '../src/data/buildCatalogue.ts';
import { summariseClimate, writeClimateSummary } from '../src/data/climateSummary.ts';
import type { TileStats } from '../src/data/tiles.ts';
import { writeDataFolder } from '../src/data/writeDataFolder.ts';
import { dataPaths } from '../src/db/schema.ts';

const TLS_FILES = ['localhost-key.pem', 'localhost-cert.pem'];

/**
 * The worker reads the big outline sources, hands over the simplified outlines, then cuts the
 * tiles alongside the rest of the build.
 */
function startWorker(file: string) {
  const worker = new Worker(new URL('../src/data/tileWorker.ts', import.meta.url), { workerData: { file } });
  let gotSources: (s: OutlinedSources) => void = () => {};
  let gotTiles: (s: TileStats) => void = () => {};
  const sources = new Promise<OutlinedSources>((resolve) => (gotSources = resolve));
  const tiles = new Promise<TileStats>((resolve) => (gotTiles = resolve));
  const failed = new Promise<never>((_, reject) => {
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`tile worker stopped (exit code ${code})`)));
  });
  failed.catch(() => {});
  worker.on(
    'message',
    (m: { kind: 'sources'; sources: OutlinedSources } | { kind: 'tiles'; stats: TileStats }) => {
      if (m.kind === 'sources') gotSources(m.sources);
      else gotTiles(m.stats);
    },
  );
  return {
    sources: Promise.race([sources, failed]),
    tiles: Promise.race([tiles, failed]),
    stop: () => worker.terminate(),
  };
}

async function main(): Promise<void> {
  const started = performance.now();
  const dataDir = readSettings().dataDir;
  const temp = `${dataDir}.build-${process.pid}`;
  rmSync(temp, { recursive: true, force: true });
  mkdirSync(temp, { recursive: true });
  const worker = startWorker(dataPaths(temp).tiles);
  worker.tiles.catch(() => {});
  try {
    const log = (line: string) => console.log(line);
    const catalogue = buildCatalogue(await worker.sources, log);
    writeClimateSummary(
      temp,
      catalogue.regions.map((r) => summariseClimate(r.id, r.climatePoint, r.climateType, r.climate)),
    );
    const figures = await writeDataFolder(temp, catalogue, worker.tiles, log);
    for (const name of TLS_FILES) {
      const from = join(dataDir, name);
      if (existsSync(from)) copyFileSync(from, join(temp, name));
    }
    swapInto(temp, dataDir);
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(figures);
    console.log(`Data build finished in ${seconds} s → ${dataDir}`);
  } catch (err) {
    // A failure here must not leave the worker writing into the folder being removed.
    await worker.stop();
    rmSync(temp, { recursive: true, force: true });
    throw err;
  }
}

/** Replaces the data folder by the finished build; the old one goes only once the new is in place. */
function swapInto(temp: string, dataDir: string): void {
  mkdirSync(dirname(dataDir), { recursive: true });
  const old = `${dataDir}.old-${process.pid}`;
  if (existsSync(dataDir)) renameSync(dataDir, old);
  renameSync(temp, dataDir);
  rmSync(old, { recursive: true, force: true });
}

main().catch((err: unknown) => {
  console.error('Data build failed:', err);
  process.exitCode = 1;
});
