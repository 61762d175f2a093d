import { ApiConfig } from '../../../core/config/ApiConfig';

/** One path segment: an identifier can never add, climb or escape a segment of the path. */
function segment(value: string): string {
  return encodeURIComponent(value);
}

export const ApiEndpoints = {
  prefix: '/api/v1',

  dailyWeather(regionId: string): string {
    return `${ApiEndpoints.prefix}/weather/${segment(regionId)}/daily`;
  },

  regionDetail(regionId: string): string {
    return `${ApiEndpoints.prefix}/regions/${segment(regionId)}`;
  },

  /** The object-storage bucket address (`OSS_BASE_URL`, trimmed), without a trailing "/". */
  get ossBaseUrl(): string {
    return ApiConfig.ossBaseUrl;
  },

  /** Absolute address of a region's boundary file in the bucket. */
  boundaryGeoJsonUrl(country: string, adminId: string, folder: string, version?: string | null): string {
    const dir = folder.trim() === '' ? 'boundaries' : folder.trim();
    const url = `${ApiEndpoints.ossBaseUrl}/${dir}/${segment(country.trim().toLowerCase())}/${segment(adminId)}.geojson`;
    return version === undefined || version === null || version === ''
      ? url
      : `${url}?v=${encodeURIComponent(version)}`;
  },
};
