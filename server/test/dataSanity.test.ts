// Physical sanity of the climate of every region, over the built data's climate summary (the
// test run builds it first; locally: node server/scripts/buildData.ts).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../src/config.ts';
import { CLIMATE_SUMMARY_FILE, type RegionClimateSummary } from '../src/data/climateSummary.ts';
import { koppen } from '../src/data/koppen.ts';
import { dataPaths } from '../src/db/schema.ts';

let regions: RegionClimateSummary[];
let db: DatabaseSync;

beforeAll(() => {
  const dataDir = readSettings().dataDir;
  regions = JSON.parse(readFileSync(join(dataDir, CLIMATE_SUMMARY_FILE), 'utf8')) as RegionClimateSummary[];
  db = new DatabaseSync(dataPaths(dataDir).database, { readOnly: true });
});

afterAll(() => db.close());

function regionIds(country: string, namesEn: string[]): string[] {
  const rows = db
    .prepare(`SELECT id FROM regions WHERE country = ? AND name_en IN (${namesEn.map(() => '?').join(', ')})`)
    .all(country, ...namesEn) as { id: string }[];
  return rows.map((r) => r.id);
}

function distanceKm(a: RegionClimateSummary, b: RegionClimateSummary): number {
  const rad = Math.PI / 180;
  const x = (b.lon - a.lon) * rad * Math.cos(((a.lat + b.lat) / 2) * rad);
  return 6371 * Math.hypot(x, (b.lat - a.lat) * rad);
}

const yearMean = (r: RegionClimateSummary) => r.mean.reduce((s, t) => s + t, 0) / 12;
const yearRange = (r: RegionClimateSummary) => Math.max(...r.mean) - Math.min(...r.mean);

describe('the climate of every region', () => {
  it('covers all regions', () => {
    expect(regions.length).toBe(4914);
  });

  it('has no month above 22 degrees on tropical high ground (above 2,500 m within 20 degrees)', () => {
    const hot = regions.filter(
      (r) => Math.abs(r.lat) <= 20 && r.elevation > 2500 && Math.max(...r.mean) > 22,
    );
    expect(hot.map((r) => `${r.id} ${Math.max(...r.mean)}`)).toEqual([]);
  });

  it('keeps the equatorial year even: monthly means within 8 degrees within 10 degrees of the equator', () => {
    const uneven = regions.filter((r) => Math.abs(r.lat) <= 10 && yearRange(r) >= 8);
    expect(uneven.map((r) => `${r.id} ${yearRange(r).toFixed(1)}`)).toEqual([]);
  });

  // Neighbours only: across continents the same latitude holds climates whose difference is not
  // height (Santa Fe at 2,100 m is within 3 degrees of the Yellow Sea coast in the yearly mean).
  // The cold Humboldt current takes Lima's coast below what its height would give (Lima 19 °C,
  // Huancayo in Junín at 3,300 m 12 °C in the normals), so that coast is the named exception.
  it('is at least 8 degrees colder in the yearly mean 2,000 m above a neighbour at its latitude', () => {
    const coldCurrentCoast = new Set(regionIds('peru', ['Lima', 'Callao', 'Lima Province']));
    const byLat = [...regions].sort((a, b) => a.lat - b.lat);
    const faults: string[] = [];
    for (let i = 0; i < byLat.length; i++) {
      for (let j = i + 1; j < byLat.length && byLat[j].lat - byLat[i].lat <= 0.5; j++) {
        const [low, high] =
          byLat[i].elevation < byLat[j].elevation ? [byLat[i], byLat[j]] : [byLat[j], byLat[i]];
        if (high.elevation - low.elevation < 2000 || distanceKm(low, high) > 300) continue;
        if (coldCurrentCoast.has(low.id)) continue;
        if (yearMean(low) - yearMean(high) < 8) {
          faults.push(`${high.id} vs ${low.id}: ${(yearMean(low) - yearMean(high)).toFixed(1)}`);
        }
      }
    }
    expect(faults).toEqual([]);
  });

  it('gives each region the Köppen class of its own monthly values', () => {
    const stored = new Map(
      (
        db.prepare('SELECT id, climate_type FROM regions').all() as { id: string; climate_type: string }[]
      ).map((r) => [r.id, r.climate_type]),
    );
    const differ = regions.filter(
      (r) => koppen(r.mean, r.precip, r.lat >= 0) !== r.koppen || stored.get(r.id) !== r.koppen,
    );
    expect(differ.map((r) => `${r.id} ${r.koppen}`)).toEqual([]);
  });
});
