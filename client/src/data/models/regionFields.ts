import { real, realOrNull, requiredString, textOrEmpty, textOrNull, type JsonMap } from './jsonReaders';
import { jsonRecord, type RecordFields, type RecordListKey } from './valueRecord';

const regionFieldKeys = {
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
} as const;

export function readRegionFields(j: JsonMap): RegionFields {
  return {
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
  };
}

/**
 * The base class of a record that begins with the region fields and goes on with `fields`; its
 * writer, equality and text form cover both, in that order. Subclasses freeze themselves.
 */
export function regionRecord(name: string, fields: Readonly<Record<string, string | RecordListKey>>) {
  abstract class RegionRecord extends jsonRecord(name, { ...regionFieldKeys, ...fields }) {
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

    constructor(f: RecordFields<RegionRecord>) {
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
    }
  }
  return RegionRecord;
}

/** What a region's ranking row and its own record both carry, in this order, before their own fields. */
export type RegionFields = RecordFields<InstanceType<ReturnType<typeof regionRecord>>>;
