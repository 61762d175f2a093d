// Reading cost of the client's records: the map payload of every region into records plus the
// region → score table, and one daily series through the normaliser and the reader.
// Uses the stand-in's answers when its data exists, else payloads of the same size.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { Agent, get } from 'node:https';
import { registerHooks } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.BENCH_PORT ?? 8709);
const runs = 41;

// Client modules import each other without extensions, as the bundler allows.
registerHooks({
  resolve(specifier, context, nextResolve) {
    try {
      return nextResolve(specifier, context);
    } catch (error) {
      if (!specifier.startsWith('.')) throw error;
      return nextResolve(specifier + '.ts', context);
    }
  },
});

// Loaded by address so that this script's own type check does not walk the client's sources.
const clientModule = (path: string): Promise<unknown> =>
  import(new URL(`../client/src/${path}.ts`, import.meta.url).href);
const { MapDataResponse } = (await clientModule('data/models/MapDataResponse')) as {
  MapDataResponse: { fromJson(json: unknown): { regions: readonly { adminId: string; score: number }[] } };
};
const columnsModule = (await clientModule('data/models/mapPayloadColumns')) as {
  readMapBody(bytes: Uint8Array): { columns: boolean; envelope?: { data: unknown } };
  fromColumns(columns: unknown): { regions: readonly { adminId: string; score: number }[] };
};
const { DailyWeatherResponse } = (await clientModule('data/models/DailyWeather')) as {
  DailyWeatherResponse: { fromJson(json: unknown): { dayCount: number } };
};
const { normalizeDailyWeatherPayload } = (await clientModule('data/models/dailyWeatherPayload')) as {
  normalizeDailyWeatherPayload(this: void, data: Record<string, unknown>): Record<string, unknown>;
};

type Json = Record<string, unknown>;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function synthesisedMap(count: number): Json {
  const regions = Array.from({ length: count }, (_, i) => ({
    id: String(100000 + i),
    name: `区域${i}`,
    country: `country${i % 200}`,
    admin_top_zh: `省${i % 40}`,
    admin_top_en: `Province ${i % 40}`,
    admin_medium_zh: i % 3 === 0 ? `市${i}` : '',
    admin_medium_en: i % 3 === 0 ? `City ${i}` : '',
    lat: -60 + ((i * 7) % 130) + 0.25,
    lon: -180 + ((i * 13) % 360) + 0.5,
    score: (i * 37) % 101,
  }));
  return { date_range: '0301-0331', is_cross_year: false, regions };
}

function synthesisedDaily(): Json {
  const days = Array.from({ length: 365 }, (_, i) => {
    const date = new Date(Date.UTC(2025, 0, 1 + i));
    const month = date.getUTCMonth() + 1;
    const day = date.getUTCDate();
    // Numbers as texts, as the server may send them: the normaliser's slow path.
    return {
      month: String(month),
      day,
      month_day: `${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
      avg_weather_index: String(50 + (i % 40)),
      avg_temperature: 10 + (i % 20),
      avg_precipitation: '1.5',
      avg_humidity: 60,
      avg_wind_speed: 2.5,
    };
  });
  return {
    region_id: 1001,
    date_range: '0101-1231',
    is_cross_year: '0',
    avg_weather_index: null,
    daily_data: days,
  };
}

function fetchJson(path: string, agent: Agent): Promise<unknown> {
  return new Promise((resolve, reject) => {
    get(`https://127.0.0.1:${port}${path}`, { agent }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => {
        try {
          resolve(JSON.parse(body));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    }).on('error', reject);
  });
}

async function fromStandIn(): Promise<{ map: Json; daily: Json } | null> {
  if (!existsSync(join(root, 'server', 'data', 'velmora.db'))) return null;
  let server: ChildProcess | null = null;
  // The stand-in's certificate is self-signed; trust it for these requests only.
  const agent = new Agent({ rejectUnauthorized: false });
  try {
    server = spawn(process.execPath, [join(root, 'server', 'src', 'main.ts')], {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
      stdio: 'ignore',
    });
    for (let attempt = 0; attempt < 100; attempt++) {
      try {
        const map = (await fetchJson('/api/v1/ranking/map?date_range=0301-0331', agent)) as { data?: Json };
        const first = (map.data?.regions as Json[] | undefined)?.[0];
        if (map.data === undefined || first === undefined) return null;
        const daily = (await fetchJson(
          `/api/v1/weather/${encodeURIComponent(String(first.id))}/daily?date_range=0101-1231`,
          agent,
        )) as {
          data?: Json;
        };
        return daily.data === undefined ? null : { map: map.data, daily: daily.data };
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    return null;
  } finally {
    agent.destroy();
    server?.kill();
  }
}

function time(run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const standIn = await fromStandIn();
const mapJson = standIn?.map ?? synthesisedMap(4900);
const dailyJson = standIn?.daily ?? synthesisedDaily();
const source = standIn === null ? 'synthesised payloads' : 'the stand-in server';
// The normaliser logs a computed mean; keep the figures readable.
const log = console.log;
console.log = () => undefined;

let regions = 0;
const mapTimes: number[] = [];
for (let i = 0; i < runs; i++) {
  const data = structuredClone(mapJson);
  mapTimes.push(
    time(() => {
      const response = MapDataResponse.fromJson(data);
      const table = new Map<string, number>();
      for (const region of response.regions) table.set(region.adminId, region.score);
      regions = table.size;
    }),
  );
}

// The app reads the body in a worker; what is left on the main thread is making the records
// again from the columns the worker sends back.
const bodyBytes = new TextEncoder().encode(JSON.stringify({ code: 0, message: 'ok', data: mapJson }));
const workerTimes: number[] = [];
const mainTimes: number[] = [];
for (let i = 0; i < runs; i++) {
  let columns: unknown;
  workerTimes.push(time(() => (columns = columnsModule.readMapBody(bodyBytes).envelope?.data)));
  mainTimes.push(
    time(() => {
      const table = new Map<string, number>();
      for (const region of columnsModule.fromColumns(columns).regions)
        table.set(region.adminId, region.score);
    }),
  );
}

let days = 0;
const dailyTimes: number[] = [];
for (let i = 0; i < runs * 5; i++) {
  const data = structuredClone(dailyJson);
  dailyTimes.push(
    time(() => {
      days = DailyWeatherResponse.fromJson(normalizeDailyWeatherPayload(data)).dayCount;
    }),
  );
}
console.log = log;

console.log(`source: ${source}`);
console.log(
  `map payload → records + score table (${regions} regions): median ${median(mapTimes).toFixed(2)} ms over ${runs} runs (goal < 10 ms)`,
);
console.log(
  `map body bytes → checked columns (in the worker): median ${median(workerTimes).toFixed(2)} ms; columns → records + score table (main thread): median ${median(mainTimes).toFixed(2)} ms`,
);
console.log(
  `daily series normalise + read (${days} days): median ${median(dailyTimes).toFixed(3)} ms over ${runs * 5} runs (goal < 1 ms)`,
);
