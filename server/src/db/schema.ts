// The stand-in's data files and database layout, shared by the data build (writer) and the API (reader).
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

/** Where each generated artefact lives inside the data folder. */
export function dataPaths(dataDir: string) {
  return {
    database: join(dataDir, 'velmora.db'),
    tiles: join(dataDir, 'tiles.mbtiles'),
    /** Object-storage files: boundaries/, boundaries_gcj02/, flags/, images/ (served under /oss/). */
    oss: join(dataDir, 'oss'),
    /** Country outline files copied into the client's packaged assets. */
    countryAssets: join(dataDir, 'assets', 'geojson', 'countries'),
  };
}

export const schemaSql = `
CREATE TABLE IF NOT EXISTS countries (
  key           TEXT PRIMARY KEY,   -- lower-case English short name, "_" for blanks: china, south_korea
  name_en       TEXT NOT NULL,
  name_zh       TEXT NOT NULL,
  iso_code      TEXT NOT NULL,      -- ISO 3166-1 alpha-2, upper case
  continent     TEXT NOT NULL,      -- English: Asia, Europe, Africa, North America, South America, Oceania, Antarctica
  continent_zh  TEXT NOT NULL,
  subregion     TEXT NOT NULL DEFAULT '',
  subregion_zh  TEXT NOT NULL DEFAULT '',
  region_count  INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS regions (
  id              TEXT PRIMARY KEY, -- decimal digits; equals the tiles' numeric "admin_id"
  country         TEXT NOT NULL REFERENCES countries(key),
  name_zh         TEXT NOT NULL,
  name_en         TEXT NOT NULL,
  admin_top_zh    TEXT NOT NULL DEFAULT '',
  admin_top_en    TEXT NOT NULL DEFAULT '',
  admin_medium_zh TEXT NOT NULL DEFAULT '',
  admin_medium_en TEXT NOT NULL DEFAULT '',
  center_lat      REAL NOT NULL,
  center_lon      REAL NOT NULL,
  elevation       REAL,             -- metres; NULL when unknown
  climate_type    TEXT,             -- Koppen letters, e.g. Cwb
  description     TEXT,             -- Chinese introduction, paragraphs separated by blank lines ("desc")
  thumbnail_path  TEXT NOT NULL,    -- relative to the object storage root, e.g. images/thumbnails/530100.svg
  cover_path      TEXT NOT NULL,
  bbox_west       REAL NOT NULL,
  bbox_south      REAL NOT NULL,
  bbox_east       REAL NOT NULL,
  bbox_north      REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS regions_country ON regions(country);
-- 365 days per region (no 29 February), day 1 = 1 January.
CREATE TABLE IF NOT EXISTS daily (
  region_id     TEXT NOT NULL REFERENCES regions(id),
  day_of_year   INTEGER NOT NULL,
  month         INTEGER NOT NULL,
  day           INTEGER NOT NULL,
  weather_index REAL NOT NULL,      -- 0..100
  temperature   REAL NOT NULL,      -- day-time temperature, degrees C
  precipitation REAL NOT NULL,      -- mm per day
  humidity      REAL NOT NULL,      -- relative humidity, %
  wind_speed    REAL NOT NULL,      -- m/s
  PRIMARY KEY (region_id, day_of_year)
) WITHOUT ROWID;
-- data_version, tiles_version, boundaries_version
CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

export interface CountryRow {
  key: string;
  name_en: string;
  name_zh: string;
  iso_code: string;
  continent: string;
  continent_zh: string;
  subregion: string;
  subregion_zh: string;
  region_count: number;
}

export interface RegionRow {
  id: string;
  country: string;
  name_zh: string;
  name_en: string;
  admin_top_zh: string;
  admin_top_en: string;
  admin_medium_zh: string;
  admin_medium_en: string;
  center_lat: number;
  center_lon: number;
  elevation: number | null;
  climate_type: string | null;
  description: string | null;
  thumbnail_path: string;
  cover_path: string;
  bbox_west: number;
  bbox_south: number;
  bbox_east: number;
  bbox_north: number;
}

export interface DailyRow {
  region_id: string;
  day_of_year: number;
  month: number;
  day: number;
  weather_index: number;
  temperature: number;
  precipitation: number;
  humidity: number;
  wind_speed: number;
}

export function openDatabase(file: string, options: { readOnly?: boolean } = {}): DatabaseSync {
  const db = new DatabaseSync(file, { readOnly: options.readOnly ?? false });
  if (!options.readOnly) db.exec(schemaSql);
  return db;
}
