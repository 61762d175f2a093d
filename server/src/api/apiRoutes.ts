// The JSON API under /api/v1.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { BoundedCache } from './BoundedCache.ts';
import type { Catalogue } from './Catalogue.ts';
import { ApiCode, ApiError, success } from './envelope.ts';
import {
  countryParam,
  dateRangeParam,
  keywordParam,
  levelParam,
  limitParam,
  maxRankingDays,
  offsetParam,
  parseQuery,
  text,
  sortParam,
} from './queryParams.ts';
import {
  countryJson,
  mapMarkerJson,
  rankedCountryJson,
  rankedRegionJson,
  regionJson,
  round1,
} from './records.ts';
import type { RemoteConfig } from './RemoteConfig.ts';

export interface ApiDependencies {
  catalogue: Catalogue;
  remoteConfig: RemoteConfig;
  /** The configured public address picture addresses start with; never the request's Host. */
  publicBase: string;
}

/** A serialised answer; the compression plugin packs it for each client's encodings. */
export interface JsonBody {
  plain: Buffer;
}

/** Serialises a value, or takes JSON text that is already made. */
export function jsonBody(value: unknown): JsonBody {
  return { plain: Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)) };
}

export function sendJson(_request: FastifyRequest, reply: FastifyReply, body: JsonBody): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body.plain);
}

export function registerApiRoutes(app: FastifyInstance, deps: ApiDependencies): void {
  const { catalogue, remoteConfig } = deps;
  // Serialised answers by everything they depend on; the data never changes while running.
  const bodies = new BoundedCache<JsonBody>(1000, {
    maxWeight: 128 * 2 ** 20,
    weigh: (body) => body.plain.length,
  });
  const cached = (key: string, make: () => unknown) => bodies.getOrCreate(key, () => jsonBody(make()));
  const { publicBase } = deps;

  const rankingQuery = z.object({
    date_range: dateRangeParam(maxRankingDays),
    country: countryParam(catalogue),
    level: levelParam,
    limit: text().optional(),
    sort: sortParam,
  });
  // The limit's default depends on the level, so it is read after it, with schemas made once.
  const countryLimit = z.object({ limit: limitParam(300) });
  const regionLimit = z.object({ limit: limitParam(50) });
  const mapQuery = z.object({ date_range: dateRangeParam(maxRankingDays) });
  const dailyQuery = z.object({ date_range: dateRangeParam(366) });
  const regionsQuery = z.object({
    keyword: keywordParam.optional(),
    country: countryParam(catalogue),
    limit: limitParam(200),
    offset: offsetParam,
  });

  app.get('/api/v1/config/version', () => success(remoteConfig.current()));

  app.get('/api/v1/ranking', (request, reply) => {
    const q = parseQuery(rankingQuery, request.query);
    const level = q.level;
    const { limit } = parseQuery(level === 'country' ? countryLimit : regionLimit, { limit: q.limit });
    const descending = q.sort === 'desc';
    const base = { date_range: q.date_range.text, is_cross_year: q.date_range.isCrossYear };
    if (level === 'country') {
      const key = `country|${q.date_range.text}|${limit}|${q.sort}`;
      return sendJson(
        request,
        reply,
        cached(key, () => {
          const ranked = catalogue.countryRanking(q.date_range, descending);
          const items = ranked
            .slice(0, limit)
            .map(({ country, score }, i) =>
              rankedCountryJson(country.row, country.regionIndices.length, score, i + 1),
            );
          return success({ level: 'country', ...base, sort: q.sort, items }, ranked.length);
        }),
      );
    }
    const key = `region|${q.date_range.text}|${q.country ?? ''}|${limit}|${q.sort}`;
    return sendJson(
      request,
      reply,
      cached(key, () => {
        const order = catalogue.regionOrder(q.date_range, q.country, descending);
        const scores = catalogue.scores(q.date_range);
        const items = Array.from(order.subarray(0, limit), (index, i) =>
          rankedRegionJson(catalogue.regions[index].row, publicBase, scores[index], i + 1),
        );
        return success({ ...base, country: q.country, sort: q.sort, items }, order.length);
      }),
    );
  });

  // Each map entry's JSON up to its score, made once: a map answer is then joined, not serialised.
  const markerHeads = catalogue.regions.map((r) => JSON.stringify(mapMarkerJson(r.row, 0)).slice(0, -2));
  app.get('/api/v1/ranking/map', (request, reply) => {
    const q = parseQuery(mapQuery, request.query);
    const range = q.date_range;
    const key = `map|${range.text}`;
    let body = bodies.get(key);
    if (!body) {
      const scores = catalogue.scores(range);
      const entries = markerHeads.map((head, i) => `${head}${round1(scores[i])}}`);
      const data = `{"date_range":${JSON.stringify(range.text)},"is_cross_year":${range.isCrossYear},"regions":[${entries.join(',')}]}`;
      body = bodies.set(
        key,
        jsonBody(`{"code":0,"message":"success","data":${data},"total":${entries.length}}`),
      );
    }
    return sendJson(request, reply, body);
  });

  app.get<{ Params: { id: string } }>('/api/v1/weather/:id/daily', (request, reply) => {
    const q = parseQuery(dailyQuery, request.query);
    const region = catalogue.regionById.get(request.params.id);
    if (!region) throw new ApiError(ApiCode.notFound, '区域不存在');
    return sendJson(
      request,
      reply,
      cached(`daily|${region.row.id}|${q.date_range.text}`, () => {
        const rows = catalogue.dailyRows(region.row.id);
        if (rows.length < 365) throw new Error(`daily rows missing for region ${region.row.id}`);
        const range = q.date_range;
        let sum = 0;
        const dailyData = range.days.map((d, i) => {
          const row = rows[d];
          const month = Math.floor(range.monthDays[i] / 100);
          const day = range.monthDays[i] % 100;
          sum += row.weather_index;
          return {
            month,
            day,
            month_day: `${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
            avg_weather_index: round1(row.weather_index),
            avg_temperature: round1(row.temperature),
            avg_precipitation: Math.round(row.precipitation * 100) / 100,
            avg_humidity: round1(row.humidity),
            avg_wind_speed: round1(row.wind_speed),
          };
        });
        return success({
          region_id: region.row.id,
          date_range: range.text,
          is_cross_year: range.isCrossYear,
          avg_weather_index: round1(sum / range.days.length),
          daily_data: dailyData,
        });
      }),
    );
  });

  app.get('/api/v1/regions', (request, reply) => {
    const q = parseQuery(regionsQuery, request.query);
    const key = `regions|${q.keyword ?? ''}|${q.country ?? ''}|${q.limit}|${q.offset}`;
    return sendJson(
      request,
      reply,
      cached(key, () => {
        const pool =
          q.country === null
            ? catalogue.regions
            : catalogue.countryByKey.get(q.country)!.regionIndices.map((i) => catalogue.regions[i]);
        let found: { region: (typeof pool)[number]; field?: string; rank: number }[];
        if (q.keyword === undefined) {
          found = pool.map((region) => ({ region, rank: 0 }));
        } else {
          const needle = q.keyword.toLowerCase();
          found = [];
          for (const region of pool) {
            const at = region.searchable.findIndex(([, text]) => text.includes(needle));
            if (at < 0) continue;
            // Exact names first, then by the field that matched, then in catalogue order.
            const exact = region.searchable[0][1] === needle || region.searchable[1][1] === needle;
            found.push({ region, field: region.searchable[at][0], rank: exact ? -1 : at });
          }
          found.sort((a, b) => a.rank - b.rank || a.region.index - b.region.index);
        }
        const page = found
          .slice(q.offset, q.offset + q.limit)
          .map(({ region, field }) => regionJson(region.row, publicBase, field));
        return success(page, found.length);
      }),
    );
  });

  app.get<{ Params: { id: string } }>('/api/v1/regions/:id', (request, reply) => {
    const region = catalogue.regionById.get(request.params.id);
    if (!region) throw new ApiError(ApiCode.notFound, '区域不存在');
    return sendJson(request, reply, jsonBody(success(regionJson(region.row, publicBase))));
  });

  app.get('/api/v1/countries', (request, reply) =>
    sendJson(
      request,
      reply,
      cached('countries', () => {
        const list = catalogue.countries
          .filter((c) => c.regionIndices.length > 0)
          .map((c) => countryJson(c.row, c.regionIndices.length));
        return success(list, list.length);
      }),
    ),
  );
}
