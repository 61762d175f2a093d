// Everything the API answers from, loaded into memory once at start.
import { existsSync } from 'node:fs';
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { dataPaths, openDatabase, type CountryRow, type DailyRow, type RegionRow } from '../db/schema.ts';
import { BoundedCache } from './BoundedCache.ts';
import type { DayRange } from './dateRange.ts';

export const daysPerYear = 365;

export interface RegionEntry {
  row: RegionRow;
  /** Position in `Catalogue.regions` and in the daily index table. */
  index: number;
  /** Lower-cased texts the keyword search looks in, by the field name reported as "match_field". */
  searchable: [field: string, text: string][];
}

export interface CountryEntry {
  row: CountryRow;
  regionIndices: number[];
}

export class Catalogue {
  readonly regions: RegionEntry[];
  readonly regionById: Map<string, RegionEntry>;
  readonly countries: CountryEntry[];
  readonly countryByKey: Map<string, CountryEntry>;
  readonly meta: Readonly<Record<string, string>>;
  /** Relative object-storage paths of every region picture. */
  readonly picturePaths: ReadonlySet<string>;
  readonly #weatherIndex: Float64Array;
  readonly #dailyStatement: StatementSync | null;
  readonly #scores = new BoundedCache<Float64Array>(512);
  readonly #orders = new BoundedCache<Int32Array>(1024);

  private constructor(
    db: DatabaseSync | null,
    countryRows: CountryRow[],
    regionRows: RegionRow[],
    weatherIndex: Float64Array,
    meta: Record<string, string>,
  ) {
    this.#dailyStatement =
      db?.prepare(
        'SELECT day_of_year, month, day, weather_index, temperature, precipitation, humidity, wind_speed FROM daily WHERE region_id = ? ORDER BY day_of_year',
      ) ?? null;
    this.#weatherIndex = weatherIndex;
    this.meta = meta;
    this.countries = countryRows.map((row) => ({ row, regionIndices: [] }));
    this.countryByKey = new Map(this.countries.map((c) => [c.row.key, c]));
    this.regions = regionRows.map((row, index) => {
      const country = this.countryByKey.get(row.country)?.row;
      const searchable: [string, string][] = [
        ['name_zh', row.name_zh],
        ['name_en', row.name_en],
        ['admin_top_zh', row.admin_top_zh],
        ['admin_top_en', row.admin_top_en],
        ['admin_medium_zh', row.admin_medium_zh],
        ['admin_medium_en', row.admin_medium_en],
        ['country', [row.country, country?.name_zh ?? '', country?.name_en ?? ''].join('\n')],
      ];
      return {
        row,
        index,
        searchable: searchable.map(([field, text]) => [field, text.toLowerCase()] as [string, string]),
      };
    });
    this.regionById = new Map(this.regions.map((r) => [r.row.id, r]));
    for (const r of this.regions) this.countryByKey.get(r.row.country)?.regionIndices.push(r.index);
    this.picturePaths = new Set(this.regions.flatMap((r) => [r.row.thumbnail_path, r.row.cover_path]));
  }

  /** Loads the data folder; without a database the catalogue is empty (the data build has not run). */
  static load(dataDir: string): Catalogue {
    const file = dataPaths(dataDir).database;
    if (!existsSync(file)) return new Catalogue(null, [], [], new Float64Array(0), {});
    const db = openDatabase(file, { readOnly: true });
    const countries = db.prepare('SELECT * FROM countries ORDER BY key').all() as unknown as CountryRow[];
    const regions = db
      .prepare('SELECT * FROM regions ORDER BY length(id), id')
      .all() as unknown as RegionRow[];
    // Region by region: numbers only per row, which node:sqlite hands over far faster than texts.
    const daily = db.prepare('SELECT day_of_year, weather_index FROM daily WHERE region_id = ?');
    daily.setReturnArrays(true);
    const loaded = new Float64Array(regions.length * daysPerYear).fill(Number.NaN);
    regions.forEach((region, i) => {
      for (const [dayOfYear, value] of daily.all(region.id) as unknown as [number, number][]) {
        if (dayOfYear >= 1 && dayOfYear <= daysPerYear) loaded[i * daysPerYear + dayOfYear - 1] = value;
      }
    });
    // A region without its whole year cannot be scored; leave it out rather than answer null scores.
    const wholeYear = (i: number) =>
      loaded.subarray(i * daysPerYear, (i + 1) * daysPerYear).every((v) => !Number.isNaN(v));
    const kept = regions.map((_, i) => i).filter(wholeYear);
    if (kept.length < regions.length) {
      console.warn(`velmora: ${regions.length - kept.length} regions lack daily data and are left out`);
    }
    const weatherIndex = new Float64Array(kept.length * daysPerYear);
    kept.forEach((from, to) =>
      weatherIndex.set(loaded.subarray(from * daysPerYear, (from + 1) * daysPerYear), to * daysPerYear),
    );
    const meta = Object.fromEntries(
      (db.prepare('SELECT key, value FROM meta').all() as { key: string; value: string }[]).map((m) => [
        m.key,
        m.value,
      ]),
    );
    return new Catalogue(
      db,
      countries,
      kept.map((i) => regions[i]),
      weatherIndex,
      meta,
    );
  }

  /** Mean daily index of every region over the range, by region position. */
  scores(range: DayRange): Float64Array {
    return this.#scores.getOrCreate(range.days.join(','), () => {
      const out = new Float64Array(this.regions.length);
      const w = this.#weatherIndex;
      for (let r = 0; r < out.length; r++) {
        const base = r * daysPerYear;
        let sum = 0;
        for (const d of range.days) sum += w[base + d];
        out[r] = sum / range.days.length;
      }
      return out;
    });
  }

  /** Region positions of one country (or all) sorted by score, ties by identifier. */
  regionOrder(range: DayRange, country: string | null, descending: boolean): Int32Array {
    const key = `${range.days.join(',')}|${country ?? ''}|${descending ? 'd' : 'a'}`;
    return this.#orders.getOrCreate(key, () => {
      const scores = this.scores(range);
      const members =
        country === null
          ? this.regions.map((r) => r.index)
          : [...(this.countryByKey.get(country)?.regionIndices ?? [])];
      members.sort((a, b) => (descending ? scores[b] - scores[a] : scores[a] - scores[b]) || a - b);
      return Int32Array.from(members);
    });
  }

  /** Countries that have regions, with the mean of their regions' scores, sorted. */
  countryRanking(range: DayRange, descending: boolean): { country: CountryEntry; score: number }[] {
    const scores = this.scores(range);
    const ranked = this.countries
      .filter((c) => c.regionIndices.length > 0)
      .map((country) => ({
        country,
        score: country.regionIndices.reduce((sum, i) => sum + scores[i], 0) / country.regionIndices.length,
      }));
    ranked.sort(
      (a, b) =>
        (descending ? b.score - a.score : a.score - b.score) ||
        (a.country.row.key < b.country.row.key ? -1 : 1),
    );
    return ranked;
  }

  /** The stored days of one region, 1 January first. */
  dailyRows(regionId: string): Omit<DailyRow, 'region_id'>[] {
    return (this.#dailyStatement?.all(regionId) ?? []) as unknown as Omit<DailyRow, 'region_id'>[];
  }
}
