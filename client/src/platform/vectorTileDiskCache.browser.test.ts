import { afterEach, describe, expect, it } from 'vitest';
import { CacheStorageTileDiskCache } from './vectorTileDiskCache';

const cacheName = '.vector_map_test';
afterEach(async () => {
  await caches.delete(cacheName);
});

function diskCache(now: { t: number }, maxBytes = 1000) {
  return new CacheStorageTileDiskCache({ cacheName, maxAgeMs: 7 * 86_400_000, maxBytes, now: () => now.t });
}

describe('vector tile disk cache', () => {
  it('stores tiles, expires them after 7 days and survives a new instance', async () => {
    const clock = { t: 1_000_000 };
    const cache = diskCache(clock);
    await cache.put('3/1/2', Uint8Array.of(1, 2, 3));
    expect(await diskCache(clock).get('3/1/2')).toEqual(Uint8Array.of(1, 2, 3));
    clock.t += 7 * 86_400_000 + 1;
    expect(await cache.get('3/1/2')).toBeNull();
    expect(await (await caches.open(cacheName)).keys()).toHaveLength(0);
  });

  it('evicts the oldest tiles beyond the byte budget, counting what an earlier run stored', async () => {
    const clock = { t: 1 };
    await diskCache(clock, 250).put('1/0/0', new Uint8Array(100));
    clock.t = 2;
    const cache = diskCache(clock, 250);
    await cache.put('1/1/0', new Uint8Array(100));
    clock.t = 3;
    await cache.put('1/0/1', new Uint8Array(100));
    expect(await cache.get('1/0/0')).toBeNull();
    expect(await cache.get('1/1/0')).not.toBeNull();
    expect(await cache.get('1/0/1')).not.toBeNull();
  });

  it('clear() tells whether there was a cache to delete', async () => {
    const cache = diskCache({ t: 1 });
    expect(await cache.clear()).toBe(false);
    await cache.put('2/0/0', Uint8Array.of(9));
    expect(await cache.clear()).toBe(true);
    expect(await caches.has(cacheName)).toBe(false);
    expect(await cache.get('2/0/0')).toBeNull();
  });
});
