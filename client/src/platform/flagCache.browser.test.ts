import { afterEach, describe, expect, it } from 'vitest';
import { CacheStorageFileCache } from './flagCache';

const cacheName = 'flag_cache_test';
const day = 24 * 3600 * 1000;

/** A cache over a fake origin: each address answers its own name, unless listed as missing. */
function makeCache(clock: { now: number }, missing = new Set<string>(), maxFiles = 3) {
  const fetched: string[] = [];
  const cache = new CacheStorageFileCache({
    cacheName,
    stalePeriodMs: 30 * day,
    maxFiles,
    now: () => clock.now,
    fetchFile: (url) => {
      fetched.push(url);
      if (missing.has(url)) return Promise.resolve(new Response('nope', { status: 404 }));
      return Promise.resolve(
        new Response(`<svg id="${url}"/>`, { headers: { 'content-type': 'image/svg+xml' } }),
      );
    },
  });
  return { cache, fetched };
}

const url = (name: string) => `https://oss.test/flags/flag_${name}.svg`;

async function storedUrls(): Promise<string[]> {
  const store = await caches.open(cacheName);
  return (await store.keys()).map((request) => request.url).sort();
}

afterEach(async () => {
  await caches.delete(cacheName);
});

describe('CacheStorageFileCache', () => {
  it('downloads a file once and answers later reads, even of a new instance, from storage', async () => {
    const clock = { now: 1000 };
    const first = makeCache(clock);
    const [a, b] = await Promise.all([first.cache.getFile(url('china')), first.cache.getFile(url('china'))]);
    expect(await a.text()).toBe(`<svg id="${url('china')}"/>`);
    expect(await b.text()).toBe(await a.text());
    expect(first.fetched).toEqual([url('china')]);

    clock.now += 29 * day;
    const second = makeCache(clock);
    expect(await (await second.cache.getFile(url('china'))).text()).toContain('china');
    expect(second.fetched).toEqual([]);
  });

  it('downloads again after 30 days, and keeps the expired copy when that download fails', async () => {
    const clock = { now: 1000 };
    await makeCache(clock).cache.getFile(url('japan'));

    clock.now += 30 * day;
    const refreshed = makeCache(clock);
    await refreshed.cache.getFile(url('japan'));
    expect(refreshed.fetched).toEqual([url('japan')]);

    clock.now += 31 * day;
    const offline = makeCache(clock, new Set([url('japan')]));
    expect(await (await offline.cache.getFile(url('japan'))).text()).toContain('japan');
  });

  it('fails for a missing file and stores nothing for it', async () => {
    const { cache } = makeCache({ now: 0 }, new Set([url('atlantis')]));
    await expect(cache.getFile(url('atlantis'))).rejects.toThrow('HTTP 404');
    expect(await storedUrls()).toEqual([]);
  });

  it('evicts the oldest stored files beyond the limit', async () => {
    const clock = { now: 0 };
    const { cache } = makeCache(clock);
    for (const name of ['a', 'b', 'c', 'd', 'e']) {
      clock.now += 1000;
      await cache.getFile(url(name));
    }
    expect(await storedUrls()).toEqual([url('c'), url('d'), url('e')]);
  });
});
