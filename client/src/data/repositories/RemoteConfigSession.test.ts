import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheGuards } from '../cache/CacheManager';
import { AppRemoteConfig } from '../models/AppRemoteConfig';
import { RemoteConfigSession, type KeptConfigCache } from './RemoteConfigSession';

/** The local cache's two operations over a map of JSON values. */
function memoryCache(
  initial: Record<string, unknown> = {},
): KeptConfigCache & { values: Map<string, unknown> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: <T>(key: string, guard?: (value: unknown) => value is T) => {
      const value = values.get(key);
      return value === undefined || (guard !== undefined && !guard(value)) ? undefined : (value as T);
    },
    put: (key, value) => Promise.resolve(void values.set(key, JSON.parse(JSON.stringify(value)))),
  };
}

/** A fetch that the test answers (or fails) when it likes. */
function pendingFetch() {
  let answer!: (config: AppRemoteConfig) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<AppRemoteConfig>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { fetch: () => promise, answer, fail };
}

const operator = AppRemoteConfig.defaults.copyWith({
  version: 'v7',
  ossTilesVersion: 't3',
  authRequired: true,
  maintenanceEnabled: true,
  latestVersion: '9.0.0',
});
const keptEntry = (config: AppRemoteConfig, at = 1000) => ({
  remote_config: { fetched_at_ms: at, data: config.toJson() },
});
const waits = { keptMs: 30, coldMs: 90 };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('the start-up configuration', () => {
  it('takes a fresh answer within the cap, keeps it with its time and announces nothing', async () => {
    const cache = memoryCache();
    const session = new RemoteConfigSession();
    const later = vi.fn();
    session.onLaterFresh(later);
    const answer = await session.start(cache, () => Promise.resolve(operator), waits);
    expect([answer.config, answer.source, typeof answer.fetchedAtMs]).toEqual([operator, 'fresh', 'number']);
    const kept = cache.get('remote_config', CacheGuards.map)!;
    expect(AppRemoteConfig.fromData(kept.data as Record<string, unknown>).equals(operator)).toBe(true);
    expect(typeof kept.fetched_at_ms).toBe('number');
    expect(later).not.toHaveBeenCalled();
  });

  it('goes on with the kept configuration after the short wait; the late answer applies and is kept', async () => {
    const cache = memoryCache(keptEntry(operator, 1234));
    const session = new RemoteConfigSession();
    const later = vi.fn();
    session.onLaterFresh(later);
    const pending = pendingFetch();
    const started = performance.now();
    const answer = await session.start(cache, pending.fetch, waits);
    expect(performance.now() - started).toBeLessThan(waits.coldMs);
    expect(answer.source).toBe('kept');
    expect(answer.fetchedAtMs).toBe(1234);
    // The kept switches survive the time-out: sign-in stays required, maintenance stays on.
    expect([answer.config.authRequired, answer.config.maintenanceEnabled]).toEqual([true, true]);

    const fresh = operator.copyWith({ version: 'v8', maintenanceEnabled: false });
    pending.answer(fresh);
    await vi.waitFor(() => expect(later).toHaveBeenCalledWith(fresh));
    expect(session.laterFresh).toBe(fresh);
    expect((cache.get('remote_config', CacheGuards.map)!.data as Record<string, unknown>).version).toBe('v8');
  });

  it.each([
    ['told at once', () => false],
    ['told once its own reads are done', () => Promise.resolve(false)],
  ])('with no use for waiting, %s, goes on with the kept configuration', async (_name, needsFresh) => {
    const session = new RemoteConfigSession();
    const later = vi.fn();
    session.onLaterFresh(later);
    const pending = pendingFetch();
    const started = performance.now();
    const answer = await session.start(memoryCache(keptEntry(operator)), pending.fetch, {
      ...waits,
      needsFresh,
    });
    expect(performance.now() - started).toBeLessThan(waits.keptMs);
    expect(answer.source).toBe('kept');
    // What still wants the fresh answer gets the start-up wait for it.
    let settled = false;
    void session.settled.then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 5));
    expect(settled).toBe(false);
    pending.answer(operator.copyWith({ authRequired: false }));
    await vi.waitFor(() => expect(later).toHaveBeenCalledOnce());
    await session.settled;
  });

  it('a late answer equal to the kept one is kept but changes nothing', async () => {
    const session = new RemoteConfigSession();
    const later = vi.fn();
    session.onLaterFresh(later);
    const pending = pendingFetch();
    await session.start(memoryCache(keptEntry(operator)), pending.fetch, waits);
    pending.answer(operator.copyWith({}));
    await vi.waitFor(() => expect(session.laterFresh).toBeDefined());
    expect(later).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing kept', {}],
    ['an unreadable kept entry', { remote_config: { fetched_at_ms: 1, data: { version: 7 } } }],
  ])('with %s waits the long cap and takes the built-in defaults', async (_name, stored) => {
    const session = new RemoteConfigSession();
    const started = performance.now();
    const answer = await session.start(memoryCache(stored), pendingFetch().fetch, waits);
    expect(performance.now() - started).toBeGreaterThanOrEqual(waits.coldMs - 5);
    expect(answer).toEqual({ config: AppRemoteConfig.defaults, source: 'defaults' });
  });

  it('writes the kept configuration again, with its time, after the local cache was emptied', async () => {
    const cache = memoryCache(keptEntry(operator, 1234));
    const session = new RemoteConfigSession();
    await session.start(cache, pendingFetch().fetch, waits);
    cache.values.clear();
    session.keepAgain();
    expect(cache.values.get('remote_config')).toEqual(keptEntry(operator, 1234).remote_config);
  });

  it('a failed fetch does not wait out the cap; one call per run', async () => {
    const session = new RemoteConfigSession();
    const fetch = vi.fn(() => Promise.reject(new Error('unreachable')));
    const started = performance.now();
    const answer = await session.start(memoryCache(keptEntry(operator)), fetch, { keptMs: 5000 });
    expect(performance.now() - started).toBeLessThan(1000);
    expect(answer.source).toBe('kept');
    await session.start(memoryCache(), fetch);
    expect(await session.startup).toBe(answer);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
