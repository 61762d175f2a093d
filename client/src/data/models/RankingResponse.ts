import {
  asJsonMap,
  bool,
  integer,
  objectList,
  real,
  realOrNull,
  requiredString,
  textOrEmpty,
  textOrNull,
} from './jsonReaders';
import { jsonRecord, recordList, type RecordFields } from './valueRecord';

/** One region's row in the region ranking. */
export class RegionWithScore extends jsonRecord('RegionWithScore', {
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
  thumbnailUrl: 'thumbnail_url',
  coverUrl: 'cover_url',
  score: 'score',
  rank: 'rank',
}) {
  /** The region's identifier, used in the route /region/:id. */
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
  readonly thumbnailUrl: string;
  readonly coverUrl: string;
  readonly score: number;
  readonly rank: number;

  constructor(f: RecordFields<RegionWithScore>) {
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
    this.thumbnailUrl = f.thumbnailUrl;
    this.coverUrl = f.coverUrl;
    this.score = f.score;
    this.rank = f.rank;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): RegionWithScore {
    const j = asJsonMap(json, 'RegionWithScore');
    return new RegionWithScore({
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
      thumbnailUrl: requiredString(j, 'thumbnail_url'),
      coverUrl: requiredString(j, 'cover_url'),
      score: real(j, 'score'),
      rank: integer(j, 'rank'),
    });
  }
}

/** One page of the region ranking, rows in server order. */
export class RankingResponse extends jsonRecord('RankingResponse', {
  dateRange: 'date_range',
  isCrossYear: 'is_cross_year',
  country: 'country',
  sort: 'sort',
  items: recordList('items'),
}) {
  readonly dateRange: string;
  readonly isCrossYear: boolean;
  /** Null when the ranking spans all countries. */
  readonly country: string | null;
  readonly sort: string;
  readonly items: readonly RegionWithScore[];

  constructor(f: RecordFields<RankingResponse, 'totalCount' | 'isEmpty'>) {
    super();
    this.dateRange = f.dateRange;
    this.isCrossYear = f.isCrossYear;
    this.country = f.country;
    this.sort = f.sort;
    this.items = Object.isFrozen(f.items) ? f.items : Object.freeze([...f.items]);
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): RankingResponse {
    const j = asJsonMap(json, 'RankingResponse');
    return new RankingResponse({
      dateRange: requiredString(j, 'date_range'),
      isCrossYear: bool(j, 'is_cross_year'),
      country: textOrNull(j, 'country'),
      sort: requiredString(j, 'sort'),
      items: objectList(j, 'items', RegionWithScore.fromJson),
    });
  }

  get totalCount(): number {
    return this.items.length;
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }
}
