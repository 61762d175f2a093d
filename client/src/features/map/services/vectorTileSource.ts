import { errorMessage } from '../../../platform/errorText';
import type { TileDiskCache } from '../../../platform/vectorTileDiskCache';
import { SlippyTile } from '../utils/latLngToSlippyTile';

/** Where every consumer (overlay, hit test, pre-warm) gets tile bytes: protobuf, never compressed. */
export interface TileSource {
  provide(tile: SlippyTile): Promise<Uint8Array>;
}

export const minTileZoom = 1;
export const maxTileZoom = 8;

/** 50 MiB of decoded tiles. */
export const memoryCacheBytes = 52_428_800;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface NetworkTileSourceOptions {
  fetchTile?: (url: string, init: RequestInit) => Promise<Response>;
  sleep?: (ms: number) => Promise<void>;
  /** Waits before each repeat of a 503 answer. */
  retryDelaysMs?: readonly number[];
}

/** Fetches one tile by GET from the address template. */
export class NetworkTileSource implements TileSource {
  readonly #template: string;
  readonly #fetch: (url: string, init: RequestInit) => Promise<Response>;
  readonly #sleep: (ms: number) => Promise<void>;
  readonly #retryDelaysMs: readonly number[];

  constructor(template: string, options: NetworkTileSourceOptions = {}) {
    this.#template = template;
    this.#fetch = options.fetchTile ?? ((url, init) => fetch(url, init));
    this.#sleep = options.sleep ?? wait;
    this.#retryDelaysMs = options.retryDelaysMs ?? [500, 750, 1125];
  }

  urlFor(tile: SlippyTile): string {
    return this.#template
      .replaceAll('{z}', String(tile.z))
      .replaceAll('{x}', String(tile.x))
      .replaceAll('{y}', String(tile.y));
  }

  async provide(tile: SlippyTile): Promise<Uint8Array> {
    const size = 2 ** tile.z;
    const valid =
      [tile.z, tile.x, tile.y].every(Number.isInteger) &&
      tile.z >= minTileZoom &&
      tile.z <= maxTileZoom &&
      tile.x >= 0 &&
      tile.x < size &&
      tile.y >= 0 &&
      tile.y < size;
    if (!valid) throw new Error(`无效瓦片: ${String(tile)}`);

    const url = this.urlFor(tile);
    const init: RequestInit = { headers: { Accept: 'application/x-protobuf' } };
    let response: Response;
    for (let attempt = 0; ; attempt++) {
      try {
        response = await this.#fetch(url, init);
      } catch (error) {
        throw new Error(errorMessage(error), { cause: error });
      }
      if (response.status !== 503 || attempt >= this.#retryDelaysMs.length) break;
      await response.body?.cancel().catch(() => undefined);
      await this.#sleep(this.#retryDelaysMs[attempt]);
    }
    if (response.status !== 200) {
      const body = await response.text().catch(() => '');
      throw new Error(`瓦片请求失败 (HTTP ${response.status}): ${url.split('?')[0]} ${body.slice(0, 300)}`);
    }
    return new Uint8Array(await response.arrayBuffer());
  }
}

/** Inflates a gzip body (magic 0x1F 0x8B); anything else passes through unchanged. */
export async function maybeDecompressGzip(bytes: Uint8Array): Promise<Uint8Array> {
  if (bytes.length < 2 || bytes[0] !== 0x1f || bytes[1] !== 0x8b) return bytes;
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new DecompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** The object storage sends gzip bodies without Content-Encoding, so the browser does not inflate them. */
export class GzipAwareTileProvider implements TileSource {
  readonly #inner: TileSource;

  constructor(inner: TileSource) {
    this.#inner = inner;
  }

  async provide(tile: SlippyTile): Promise<Uint8Array> {
    return maybeDecompressGzip(await this.#inner.provide(tile));
  }
}

/** Decoded tiles kept in memory up to a byte budget; the least recently used go first. */
export class MemoryCachedTileSource implements TileSource {
  readonly #inner: TileSource;
  readonly #maxBytes: number;
  readonly #entries = new Map<string, Uint8Array>();
  // Tiles on their way: a second consumer (the renderer behind an early read) joins the first.
  readonly #loading = new Map<string, Promise<Uint8Array>>();
  #bytes = 0;

  constructor(inner: TileSource, maxBytes: number = memoryCacheBytes) {
    this.#inner = inner;
    this.#maxBytes = maxBytes;
  }

  get sizeBytes(): number {
    return this.#bytes;
  }

  /** The cached bytes without asking the next stage. */
  peek(tile: SlippyTile): Uint8Array | undefined {
    const hit = this.#entries.get(tile.key);
    if (hit !== undefined) {
      this.#entries.delete(tile.key);
      this.#entries.set(tile.key, hit);
    }
    return hit;
  }

  async provide(tile: SlippyTile): Promise<Uint8Array> {
    const hit = this.peek(tile);
    if (hit !== undefined) return hit;
    const key = tile.key;
    let loading = this.#loading.get(key);
    if (loading === undefined) {
      loading = this.#inner.provide(tile).then(
        (bytes) => {
          this.#loading.delete(key);
          this.#remember(tile, bytes);
          return bytes;
        },
        (error: unknown) => {
          this.#loading.delete(key);
          throw error;
        },
      );
      this.#loading.set(key, loading);
    }
    return loading;
  }

  #remember(tile: SlippyTile, bytes: Uint8Array): void {
    const key = tile.key;
    if (bytes.byteLength > this.#maxBytes) return;
    const previous = this.#entries.get(key);
    if (previous !== undefined) {
      this.#entries.delete(key);
      this.#bytes -= previous.byteLength;
    }
    this.#entries.set(key, bytes);
    this.#bytes += bytes.byteLength;
    for (const [oldKey, oldBytes] of this.#entries) {
      if (this.#bytes <= this.#maxBytes) break;
      this.#entries.delete(oldKey);
      this.#bytes -= oldBytes.byteLength;
    }
  }
}

/**
 * The overlay's disk cache inside the shared chain, so that every tile any consumer receives
 * (the renderer, the hit test, the pre-warm) is stored, and a later run reads it from disk.
 */
export class DiskCachedTileSource implements TileSource {
  readonly #inner: TileSource;
  readonly #disk: TileDiskCache;

  constructor(inner: TileSource, disk: TileDiskCache) {
    this.#inner = inner;
    this.#disk = disk;
  }

  async provide(tile: SlippyTile): Promise<Uint8Array> {
    const stored = await this.#disk.get(tile.key);
    if (stored !== null) return stored;
    const bytes = await this.#inner.provide(tile);
    // The caller need not wait for the write; the cache logs its own failures.
    void this.#disk.put(tile.key, bytes);
    return bytes;
  }
}

/** Memory cache → disk cache (when given) → gzip stage → network, outermost first. */
export function buildTileSourceChain(
  template: string,
  options?: NetworkTileSourceOptions,
  disk?: TileDiskCache,
): MemoryCachedTileSource {
  const fetched = new GzipAwareTileProvider(new NetworkTileSource(template, options));
  return new MemoryCachedTileSource(disk === undefined ? fetched : new DiskCachedTileSource(fetched, disk));
}
