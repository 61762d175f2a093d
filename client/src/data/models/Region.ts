import { asJsonMap, real, realOrNull, requiredString, textOrEmpty, textOrNull } from './jsonReaders';
import { jsonRecord, type RecordFields } from './valueRecord';

/** One region's metadata (detail screen, search results, region lists). */
export class Region extends jsonRecord('Region', {
  adminId: 'id',
  nameZh: 'name_zh',
  nameEn: 'name_en',
  country: 'country',
  adminTopZh: 'admin_top_zh',
  adminTopEn: 'admin_top_en',
  adminMediumZh: 'admin_medium_zh',
  adminMediumEn: 'admin_medium_en',
  centerLat: 'center_lat',
  centerLon: 'center_lon',
  elevation: 'elevation',
  climateType: 'climate_type',
  regionDescription: 'desc',
  matchField: 'match_field',
  thumbnailUrl: 'thumbnail_url',
  coverUrl: 'cover_url',
}) {
  readonly adminId: string;
  readonly nameZh: string;
  readonly nameEn: string;
  /** The country key, a lower-case English country name. */
  readonly country: string;
  readonly adminTopZh: string;
  readonly adminTopEn: string;
  readonly adminMediumZh: string;
  readonly adminMediumEn: string;
  readonly centerLat: number;
  readonly centerLon: number;
  readonly elevation: number | null;
  readonly climateType: string | null;
  /** The region's introduction text. */
  readonly regionDescription: string | null;
  /** In search results: the name of the field that matched the keyword. */
  readonly matchField: string | null;
  readonly thumbnailUrl: string;
  readonly coverUrl: string;

  constructor(f: RecordFields<Region>) {
    super();
    this.adminId = f.adminId;
    this.nameZh = f.nameZh;
    this.nameEn = f.nameEn;
    this.country = f.country;
    this.adminTopZh = f.adminTopZh;
    this.adminTopEn = f.adminTopEn;
    this.adminMediumZh = f.adminMediumZh;
    this.adminMediumEn = f.adminMediumEn;
    this.centerLat = f.centerLat;
    this.centerLon = f.centerLon;
    this.elevation = f.elevation;
    this.climateType = f.climateType;
    this.regionDescription = f.regionDescription;
    this.matchField = f.matchField;
    this.thumbnailUrl = f.thumbnailUrl;
    this.coverUrl = f.coverUrl;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): Region {
    const j = asJsonMap(json, 'Region');
    return new Region({
      adminId: requiredString(j, 'id'),
      nameZh: requiredString(j, 'name_zh'),
      nameEn: requiredString(j, 'name_en'),
      country: requiredString(j, 'country'),
      adminTopZh: textOrEmpty(j, 'admin_top_zh'),
      adminTopEn: textOrEmpty(j, 'admin_top_en'),
      adminMediumZh: textOrEmpty(j, 'admin_medium_zh'),
      adminMediumEn: textOrEmpty(j, 'admin_medium_en'),
      centerLat: real(j, 'center_lat'),
      centerLon: real(j, 'center_lon'),
      elevation: realOrNull(j, 'elevation'),
      climateType: textOrNull(j, 'climate_type'),
      regionDescription: textOrNull(j, 'desc'),
      matchField: textOrNull(j, 'match_field'),
      thumbnailUrl: requiredString(j, 'thumbnail_url'),
      coverUrl: requiredString(j, 'cover_url'),
    });
  }
}
