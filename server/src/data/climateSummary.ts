// A small side file of the data build: each region's monthly means and rain as the climatology
// made them, with the height they were made for, so that tests can check the whole world's
// climate without rebuilding it.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { monthly } from './calendar.ts';
import type { DailyClimate } from './climate.ts';

export const CLIMATE_SUMMARY_FILE = 'climate-summary.json';

export interface RegionClimateSummary {
  id: string;
  lat: number;
  lon: number;
  /** Height of the region's weather point, m. */
  elevation: number;
  koppen: string;
  /** Monthly mean temperature, degrees C, and rain, mm. */
  mean: number[];
  precip: number[];
}

export function summariseClimate(
  id: string,
  point: { lat: number; lon: number; elevation: number },
  koppen: string,
  climate: DailyClimate,
): RegionClimateSummary {
  return {
    id,
    lat: Math.round(point.lat * 100) / 100,
    lon: Math.round(point.lon * 100) / 100,
    elevation: Math.round(point.elevation),
    koppen,
    // Unrounded, so that the class can be worked out again exactly.
    mean: monthly(climate.mean),
    precip: monthly(climate.precipitation, 'sum'),
  };
}

export function writeClimateSummary(dataDir: string, regions: RegionClimateSummary[]): void {
  const sorted = [...regions].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  writeFileSync(join(dataDir, CLIMATE_SUMMARY_FILE), JSON.stringify(sorted));
}
