import { describe, expect, it, vi } from 'vitest';
import {
  countryObject,
  countryRankingPayload,
  dailyPayload,
  mapPayload,
  rankingPayload,
  regionObject,
} from '../../test/fixtures/payloads';
import { ApiException } from '../datasources/remote/ApiException';
import { RegionRepositoryImpl } from '../repositories/RegionRepository';
import { WeatherRepositoryImpl } from '../repositories/WeatherRepository';
import { DateRange } from './DateRange';
import { FormatException } from './lenientJson';

type Json = unknown;
type Mutation = (value: Json) => Json;

/** Replacements for one value: gone, null, another type, extremes. */
const replacements: [string, Mutation][] = [
  ['removed', () => undefined],
  ['null', () => null],
  ['text', (v) => (typeof v === 'string' ? 42 : String(v))],
  ['number as text', (v) => (typeof v === 'number' ? ` ${v} ` : 'not a number')],
  ['huge number', () => 1e308],
  ['infinite number', () => Infinity],
  ['negative fraction', () => -3.7],
  ['boolean', () => true],
  ['array', (v) => [v]],
  ['object', (v) => ({ value: v })],
  ['empty array', () => []],
];

/** Every path to a value: top-level keys and the keys of the first element of each list. */
function paths(value: Json, prefix: (string | number)[] = []): (string | number)[][] {
  if (Array.isArray(value)) {
    return value.length === 0 ? [] : [[...prefix, 0], ...paths(value[0], [...prefix, 0])];
  }
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).flatMap(([k, v]) => [[...prefix, k], ...paths(v, [...prefix, k])]);
  }
  return [];
}

function mutate(value: Json, path: (string | number)[], mutation: Mutation): Json {
  const copy = structuredClone(value) as Record<string | number, unknown>;
  let parent = copy;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  const replaced = mutation(parent[last]);
  if (replaced === undefined) {
    if (Array.isArray(parent)) parent.splice(last as number, 1);
    else delete parent[last];
  } else {
    parent[last] = replaced;
  }
  return copy;
}

/** A small deterministic generator, so every run checks the same payloads. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

interface Target {
  name: string;
  payload: Json;
  /** Runs one operation on a fresh repository whose server answers `data` in a success envelope. */
  run(
    body: Json,
    cache: FakeCache,
  ): Promise<
    | { toJson(): Record<string, unknown>; equals(o: unknown): boolean }
    | readonly { equals(o: unknown): boolean }[]
    | null
  >;
}

interface FakeCache {
  get: (key: string) => unknown;
  put: ReturnType<typeof vi.fn>;
}

function client(body: Json) {
  return { get: () => Promise.resolve({ data: body }) } as never;
}

const range = new DateRange(3, 1, 3, 31);
const targets: Target[] = [
  {
    name: 'ranking',
    payload: rankingPayload(),
    run: (b, c) => new WeatherRepositoryImpl(client(b), c as never).getRanking('china', range, true, 50),
  },
  {
    name: 'country ranking',
    payload: countryRankingPayload(),
    run: (b, c) => new WeatherRepositoryImpl(client(b), c as never).getCountryRanking(range, true),
  },
  {
    name: 'map data',
    payload: mapPayload(),
    run: (b, c) => new WeatherRepositoryImpl(client(b), c as never).getMapData(range),
  },
  {
    name: 'daily series',
    payload: dailyPayload(2),
    run: (b, c) =>
      new WeatherRepositoryImpl(client(b), c as never).getDailyWeather('1001', DateRange.wholeYear()),
  },
  {
    name: 'region detail',
    payload: regionObject(),
    run: (b, c) => new RegionRepositoryImpl(client(b), c as never).getRegionById('2001'),
  },
  {
    name: 'region list',
    payload: [regionObject(), regionObject({ id: '2002' })],
    run: (b, c) => new RegionRepositoryImpl(client(b), c as never).getRegions('japan'),
  },
  {
    name: 'country list',
    payload: [countryObject()],
    run: (b, c) => new RegionRepositoryImpl(client(b), c as never).getCountriesWithMetadata(),
  },
];

function cases(target: Target): { label: string; body: Json }[] {
  const out: { label: string; body: Json }[] = [];
  const allPaths = paths(target.payload);
  for (const path of allPaths) {
    for (const [name, mutation] of replacements) {
      out.push({
        label: `${path.join('.')} ${name}`,
        body: { code: 0, message: 'ok', data: mutate(target.payload, path, mutation) },
      });
    }
  }
  // Pairs of mutations, drawn deterministically.
  const next = random(target.name.length * 7919);
  for (let i = 0; i < 20; i++) {
    const [p1, p2] = [
      allPaths[Math.floor(next() * allPaths.length)],
      allPaths[Math.floor(next() * allPaths.length)],
    ];
    const [n1, m1] = replacements[Math.floor(next() * replacements.length)];
    const [n2, m2] = replacements[Math.floor(next() * replacements.length)];
    try {
      const data = mutate(mutate(target.payload, p1, m1), p2, m2);
      out.push({
        label: `${p1.join('.')} ${n1} + ${p2.join('.')} ${n2}`,
        body: { code: 0, message: 'ok', data },
      });
    } catch {
      // The second path vanished with the first mutation.
    }
  }
  // The envelope itself.
  out.push(
    { label: 'data as array', body: { code: 0, message: 'ok', data: [target.payload] } },
    { label: 'data as text', body: { code: 0, message: 'ok', data: 'payload' } },
    { label: 'no code', body: { message: 'ok', data: target.payload } },
    { label: 'message as number', body: { code: 0, message: 1, data: target.payload } },
    { label: 'body as array', body: [target.payload] },
    { label: 'body as null', body: null },
  );
  return out;
}

describe('mutated payloads', () => {
  const all = targets.flatMap((target) => cases(target).map((c) => ({ target, ...c })));

  it(`read completely or fail cleanly (${all.length} payloads)`, async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The map payload's cache write runs a little after delivery; the clock is moved past it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(all.length).toBeGreaterThanOrEqual(500);
    const outcome = { read: 0, refused: 0 };
    for (const { target, label, body } of all) {
      const cache: FakeCache = { get: () => undefined, put: vi.fn(() => Promise.resolve()) };
      let result: Awaited<ReturnType<Target['run']>> | undefined;
      let error: unknown;
      try {
        result = await target.run(body, cache);
      } catch (e) {
        error = e;
      }
      await vi.advanceTimersByTimeAsync(5000);
      const where = `${target.name}: ${label}`;
      if (error !== undefined) {
        outcome.refused++;
        const clean =
          error instanceof TypeError || error instanceof FormatException || error instanceof ApiException;
        expect(
          clean,
          `${where} threw ${error instanceof Error ? error.toString() : JSON.stringify(error)}`,
        ).toBe(true);
        expect(cache.put, where).not.toHaveBeenCalled();
        continue;
      }
      outcome.read++;
      // A record that was read is complete: it reads back from its own writer unchanged.
      const records = Array.isArray(result) ? result : result === null ? [] : [result];
      for (const record of records as {
        toJson(): Record<string, unknown>;
        equals(o: unknown): boolean;
        constructor: unknown;
      }[]) {
        const again = (record.constructor as { fromJson(j: unknown): unknown }).fromJson(record.toJson());
        expect(record.equals(again), where).toBe(true);
      }
      if (result !== null) expect(cache.put, where).toHaveBeenCalledTimes(1);
    }
    // Both outcomes must occur, or the mutations are not reaching the readers.
    expect(outcome.read).toBeGreaterThan(50);
    expect(outcome.refused).toBeGreaterThan(300);
    console.info(`fuzz: ${all.length} payloads, ${outcome.read} read, ${outcome.refused} refused`);
    vi.useRealTimers();
  });
});
