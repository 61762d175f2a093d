import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { latLng } from '../../../core/map/LatLng';
import { SlippyTile } from '../utils/latLngToSlippyTile';
import { prewarmMapTiles, prewarmTiles, viewTiles } from './prewarmMapTiles';
import {
  buildTileSourceChain,
  maybeDecompressGzip,
  MemoryCachedTileSource,
  type TileSource,
} from './vectorTileSource';

const plainTile = Uint8Array.from([0x1a, 0x05, 0x0a, 0x03, 0x66, 0x6f, 0x6f]);

// A loopback tile server: every request is recorded; `plan` answers by path.
let server: Server;
let base: string;
let requests: { path: string; accept: string | undefined }[];
let plan: (path: string, nth: number) => { status: number; body: Uint8Array | string };

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '';
    requests.push({ path, accept: req.headers.accept });
    const { status, body } = plan(path, requests.filter((r) => r.path === path).length);
    res.writeHead(status).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  requests = [];
  plan = () => ({ status: 200, body: gzipSync(plainTile) });
});

function chain(sleeps: number[] = []) {
  return buildTileSourceChain(`${base}/tiles/{z}/{x}/{y}.pbf?v=1`, {
    sleep: (ms) => {
      sleeps.push(ms);
      return Promise.resolve();
    },
  });
}

describe('maybeDecompressGzip', () => {
  it.each([
    ['gzip body', gzipSync(plainTile), plainTile],
    ['plain protobuf', plainTile, plainTile],
    ['one byte', Uint8Array.of(0x1f), Uint8Array.of(0x1f)],
    ['empty', new Uint8Array(0), new Uint8Array(0)],
  ])('%s', async (_name, input, expected) => {
    expect(await maybeDecompressGzip(new Uint8Array(input))).toEqual(expected);
  });

  it('fails on a corrupt gzip stream', async () => {
    await expect(maybeDecompressGzip(Uint8Array.of(0x1f, 0x8b, 8, 0, 1, 2, 3))).rejects.toThrow();
  });
});

describe('tile source chain', () => {
  it('fetches with the protobuf Accept header, inflates, and answers repeats from memory', async () => {
    const source = chain();
    const tile = new SlippyTile(3, 6, 2);
    expect(await source.provide(tile)).toEqual(plainTile);
    expect(await source.provide(new SlippyTile(3, 6, 2))).toEqual(plainTile);
    expect(requests).toEqual([{ path: '/tiles/3/6/2.pbf?v=1', accept: 'application/x-protobuf' }]);
  });

  it.each([
    new SlippyTile(0, 0, 0),
    new SlippyTile(9, 0, 0),
    new SlippyTile(2, 4, 0),
    new SlippyTile(2, 0, -1),
  ])('refuses %s without a request', async (tile) => {
    await expect(chain().provide(tile)).rejects.toThrow(String(tile));
    expect(requests).toEqual([]);
  });

  it('repeats a 503 answer after 0.5 s and 0.75 s and then succeeds', async () => {
    plan = (_path, nth) => (nth <= 2 ? { status: 503, body: 'busy' } : { status: 200, body: plainTile });
    const sleeps: number[] = [];
    expect(await chain(sleeps).provide(new SlippyTile(1, 0, 0))).toEqual(plainTile);
    expect(sleeps).toEqual([500, 750]);
  });

  it('gives up after three repeats, naming the status, the address without query and the body', async () => {
    plan = () => ({ status: 503, body: 'still busy' });
    const sleeps: number[] = [];
    const source = chain(sleeps);
    await expect(source.provide(new SlippyTile(1, 1, 0))).rejects.toThrow(
      `瓦片请求失败 (HTTP 503): ${base}/tiles/1/1/0.pbf still busy`,
    );
    expect(sleeps).toEqual([500, 750, 1125]);
    expect(requests).toHaveLength(4);
    // A failure is not remembered: the next request goes to the network again.
    plan = () => ({ status: 200, body: plainTile });
    expect(await source.provide(new SlippyTile(1, 1, 0))).toEqual(plainTile);
  });

  it('does not repeat other failures and fails on a corrupt gzip body', async () => {
    plan = (path) =>
      path.includes('/1/0/1')
        ? { status: 404, body: 'nope' }
        : { status: 200, body: Uint8Array.of(0x1f, 0x8b, 1, 2) };
    const source = chain();
    await expect(source.provide(new SlippyTile(1, 0, 1))).rejects.toThrow('HTTP 404');
    await expect(source.provide(new SlippyTile(1, 1, 1))).rejects.toThrow();
    expect(requests).toHaveLength(2);
  });

  it('reports a transport failure with its message', async () => {
    const source = buildTileSourceChain('http://127.0.0.1:1/{z}/{x}/{y}.pbf');
    await expect(source.provide(new SlippyTile(1, 0, 0))).rejects.toThrow(/fetch failed/);
  });
});

describe('disk cache stage', () => {
  /** A disk cache in memory that outlives the chains built on it, as the real one outlives a run. */
  function fakeDisk() {
    const stored = new Map<string, Uint8Array>();
    return {
      stored,
      get: (key: string) => Promise.resolve(stored.get(key) ?? null),
      put: (key: string, bytes: Uint8Array) => Promise.resolve(void stored.set(key, bytes)),
      clear: () => Promise.resolve(false),
    };
  }

  it('stores every tile any consumer receives, and a later run reads them without a request', async () => {
    const disk = fakeDisk();
    const template = `${base}/tiles/{z}/{x}/{y}.pbf`;
    const firstRun = buildTileSourceChain(template, undefined, disk);
    // The pre-warm and a hit test ask the chain first; the renderer then finds them in memory.
    await prewarmMapTiles(latLng(30, 110), firstRun, 8);
    await firstRun.provide(new SlippyTile(3, 6, 3));
    expect(disk.stored.size).toBe(prewarmTiles(latLng(30, 110), 8).length + 1);
    expect([...disk.stored.values()].every((bytes) => bytes.length === plainTile.length)).toBe(true);

    const fetched = requests.length;
    const secondRun = buildTileSourceChain(template, undefined, disk);
    await prewarmMapTiles(latLng(30, 110), secondRun, 8);
    expect(await secondRun.provide(new SlippyTile(3, 6, 3))).toEqual(plainTile);
    expect(requests).toHaveLength(fetched);
  });

  it('stores no failed tile', async () => {
    const disk = fakeDisk();
    plan = () => ({ status: 404, body: 'missing' });
    const source = buildTileSourceChain(`${base}/tiles/{z}/{x}/{y}.pbf`, undefined, disk);
    await expect(source.provide(new SlippyTile(2, 1, 1))).rejects.toThrow(/404/);
    expect(disk.stored.size).toBe(0);
  });
});

describe('memory cache', () => {
  it('evicts the least recently used tiles beyond its byte budget', async () => {
    const asked: string[] = [];
    const inner: TileSource = {
      provide: (tile) => {
        asked.push(tile.key);
        return Promise.resolve(new Uint8Array(40));
      },
    };
    const cache = new MemoryCachedTileSource(inner, 100);
    const [a, b, c] = [new SlippyTile(2, 0, 0), new SlippyTile(2, 1, 0), new SlippyTile(2, 2, 0)];
    await cache.provide(a);
    await cache.provide(b);
    await cache.provide(a); // a is now the most recent
    await cache.provide(c); // 120 bytes: b goes
    expect(cache.sizeBytes).toBe(80);
    expect(cache.peek(b)).toBeUndefined();
    await cache.provide(a);
    expect(asked).toEqual(['2/0/0', '2/1/0', '2/2/0']);
  });

  it('asks once for a tile two consumers want at the same time, and again after a failure', async () => {
    let asked = 0;
    let fail = true;
    const inner: TileSource = {
      provide: () => {
        asked++;
        return fail ? Promise.reject(new Error('offline')) : Promise.resolve(new Uint8Array(8));
      },
    };
    const cache = new MemoryCachedTileSource(inner);
    const tile = new SlippyTile(1, 0, 0);
    const failed = await Promise.allSettled([cache.provide(tile), cache.provide(tile)]);
    expect(failed.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(asked).toBe(1);
    fail = false;
    const [first, second] = await Promise.all([cache.provide(tile), cache.provide(tile)]);
    expect(second).toBe(first);
    expect(asked).toBe(2);
    expect(cache.peek(tile)).toBe(first);
  });
});

describe('prewarmMapTiles', () => {
  it.each([
    ['zoom 8 warms one level', latLng(30, 110), 8, { 8: 9 }],
    ['zoom 3 warms levels 3 and 8', latLng(30, 110), 3, { 3: 9, 8: 9 }],
    ['the top-left corner clamps to 4 tiles', latLng(85, -179.9), 2, { 2: 4, 8: 4 }],
  ])('%s', (_name, center, zoom, perLevel) => {
    const counts: Record<number, number> = {};
    for (const tile of prewarmTiles(center, zoom)) counts[tile.z] = (counts[tile.z] ?? 0) + 1;
    expect(counts).toEqual(perLevel);
  });

  it.each([
    ['the whole world at renderer zoom 1 takes all four tiles', [-180, -85, 180, 85], 1.2, 4],
    ['a view inside one tile takes that tile', [100, 20, 110, 30], 2, 1],
    ['a view across a tile edge takes both', [-10, 20, 10, 30], 2, 2],
    ['below the lowest tile zoom the lowest is used', [-180, -85, 180, 85], 0.3, 4],
  ] as const)('first view: %s', (_name, [west, south, east, north], zoom, count) => {
    const tiles = viewTiles({ west, south, east, north }, zoom);
    expect(tiles).toHaveLength(count);
    expect(new Set(tiles.map((t) => t.z)).size).toBe(1);
  });

  it('requests every tile through the source and ignores failures', async () => {
    plan = (path) =>
      path.startsWith('/tiles/8/') ? { status: 500, body: '' } : { status: 200, body: plainTile };
    const source = chain();
    await expect(prewarmMapTiles(latLng(20, 0), source, 2)).resolves.toBeUndefined();
    expect(requests).toHaveLength(18);
    expect(source.peek(new SlippyTile(2, 2, 1))).toEqual(plainTile);
  });
});
