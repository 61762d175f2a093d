// JSON forms of the records the API returns, keys in the order the client declares them.
import type { CountryRow, RegionRow } from '../db/schema.ts';

/** Scores travel with one decimal. */
export function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

function pictureUrl(origin: string, path: string): string {
  return `${origin}/oss/${path.split('/').map(encodeURIComponent).join('/')}`;
}

function placeFields(r: RegionRow) {
  return {
    id: r.id,
    name_zh: r.name_zh,
    name_en: r.name_en,
    country: r.country,
    admin_top_zh: r.admin_top_zh,
    admin_top_en: r.admin_top_en,
    admin_medium_zh: r.admin_medium_zh,
    admin_medium_en: r.admin_medium_en,
    center_lat: r.center_lat,
    center_lon: r.center_lon,
    elevation: r.elevation,
    climate_type: r.climate_type,
  };
}

export function rankedRegionJson(r: RegionRow, origin: string, score: number, rank: number) {
  return {
    ...placeFields(r),
    thumbnail_url: pictureUrl(origin, r.thumbnail_path),
    cover_url: pictureUrl(origin, r.cover_path),
    score: round1(score),
    rank,
  };
}

export function regionJson(r: RegionRow, origin: string, matchField?: string) {
  return {
    ...placeFields(r),
    desc: r.description,
    ...(matchField === undefined ? {} : { match_field: matchField }),
    thumbnail_url: pictureUrl(origin, r.thumbnail_path),
    cover_url: pictureUrl(origin, r.cover_path),
  };
}

export function mapMarkerJson(r: RegionRow, score: number) {
  return {
    id: r.id,
    name: r.name_zh || r.name_en,
    country: r.country,
    admin_top_zh: r.admin_top_zh,
    admin_top_en: r.admin_top_en,
    admin_medium_zh: r.admin_medium_zh,
    admin_medium_en: r.admin_medium_en,
    lat: r.center_lat,
    lon: r.center_lon,
    score: round1(score),
  };
}

export function countryJson(c: CountryRow, regionCount: number) {
  return {
    code: c.key,
    name_en: c.name_en,
    name_zh: c.name_zh,
    iso_code: c.iso_code,
    continent: c.continent,
    continent_zh: c.continent_zh,
    subregion: c.subregion,
    subregion_zh: c.subregion_zh,
    region_count: regionCount,
  };
}

export function rankedCountryJson(c: CountryRow, regionCount: number, score: number, rank: number) {
  return {
    country: c.key,
    name_zh: c.name_zh,
    name_en: c.name_en,
    iso_code: c.iso_code,
    continent: c.continent,
    region_count: regionCount,
    score: round1(score),
    rank,
  };
}
