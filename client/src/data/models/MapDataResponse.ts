import { asJsonMap, bool, objectList, real, requiredString, textOrEmpty } from './jsonReaders';
import { jsonRecord, recordList, type RecordFields } from './valueRecord';

/** One region's entry of the map colouring payload. */
export class MapMarkerData extends jsonRecord('MapMarkerData', {
  adminId: 'id',
  name: 'name',
  country: 'country',
  adminTopZh: 'admin_top_zh',
  adminTopEn: 'admin_top_en',
  adminMediumZh: 'admin_medium_zh',
  adminMediumEn: 'admin_medium_en',
  lat: 'lat',
  lon: 'lon',
  score: 'score',
}) {
  /** The key by which the overlay finds a region's score. */
  readonly adminId: string;
  readonly name: string;
  readonly country: string;
  readonly adminTopZh: string;
  readonly adminTopEn: string;
  readonly adminMediumZh: string;
  readonly adminMediumEn: string;
  readonly lat: number;
  readonly lon: number;
  readonly score: number;

  constructor(f: RecordFields<MapMarkerData, 'affiliation'>) {
    super();
    this.adminId = f.adminId;
    this.name = f.name;
    this.country = f.country;
    this.adminTopZh = f.adminTopZh;
    this.adminTopEn = f.adminTopEn;
    this.adminMediumZh = f.adminMediumZh;
    this.adminMediumEn = f.adminMediumEn;
    this.lat = f.lat;
    this.lon = f.lon;
    this.score = f.score;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): MapMarkerData {
    const j = asJsonMap(json, 'MapMarkerData');
    return new MapMarkerData({
      adminId: requiredString(j, 'id'),
      name: requiredString(j, 'name'),
      country: requiredString(j, 'country'),
      adminTopZh: textOrEmpty(j, 'admin_top_zh'),
      adminTopEn: textOrEmpty(j, 'admin_top_en'),
      adminMediumZh: textOrEmpty(j, 'admin_medium_zh'),
      adminMediumEn: textOrEmpty(j, 'admin_medium_en'),
      lat: real(j, 'lat'),
      lon: real(j, 'lon'),
      score: real(j, 'score'),
    });
  }

  /** Where the region lies: "top · medium", Chinese first; the country key when there is no top level. */
  get affiliation(): string {
    const top = this.adminTopZh.trim() || this.adminTopEn.trim();
    if (top === '') return this.country;
    const medium = this.adminMediumZh.trim() || this.adminMediumEn.trim();
    return medium === '' ? top : `${top} \u00b7 ${medium}`;
  }
}

/** The scores of all regions for the map overlay. */
export class MapDataResponse extends jsonRecord('MapDataResponse', {
  dateRange: 'date_range',
  isCrossYear: 'is_cross_year',
  regions: recordList('regions'),
}) {
  readonly dateRange: string;
  readonly isCrossYear: boolean;
  readonly regions: readonly MapMarkerData[];

  constructor(f: RecordFields<MapDataResponse, 'totalCount'>) {
    super();
    this.dateRange = f.dateRange;
    this.isCrossYear = f.isCrossYear;
    this.regions = Object.isFrozen(f.regions) ? f.regions : Object.freeze([...f.regions]);
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): MapDataResponse {
    const j = asJsonMap(json, 'MapDataResponse');
    return new MapDataResponse({
      dateRange: requiredString(j, 'date_range'),
      isCrossYear: bool(j, 'is_cross_year'),
      regions: objectList(j, 'regions', MapMarkerData.fromJson),
    });
  }

  get totalCount(): number {
    return this.regions.length;
  }
}
