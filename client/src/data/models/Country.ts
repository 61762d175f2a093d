import { asJsonMap, integer, requiredString, textOrEmpty } from './jsonReaders';
import { jsonRecord, type RecordFields } from './valueRecord';

/** One country's metadata (country picker, outline lookup). */
export class Country extends jsonRecord('Country', {
  code: 'code',
  nameEn: 'name_en',
  nameZh: 'name_zh',
  isoCode: 'iso_code',
  continent: 'continent',
  continentZh: 'continent_zh',
  subregion: 'subregion',
  subregionZh: 'subregion_zh',
  regionCount: 'region_count',
}) {
  /** The country key, as in the ranking records; it names the flag. */
  readonly code: string;
  readonly nameEn: string;
  readonly nameZh: string;
  readonly isoCode: string;
  /** English continent name, such as "Asia". */
  readonly continent: string;
  readonly continentZh: string;
  readonly subregion: string;
  readonly subregionZh: string;
  readonly regionCount: number;

  constructor(f: RecordFields<Country>) {
    super();
    this.code = f.code;
    this.nameEn = f.nameEn;
    this.nameZh = f.nameZh;
    this.isoCode = f.isoCode;
    this.continent = f.continent;
    this.continentZh = f.continentZh;
    this.subregion = f.subregion;
    this.subregionZh = f.subregionZh;
    this.regionCount = f.regionCount;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): Country {
    const j = asJsonMap(json, 'Country');
    return new Country({
      code: requiredString(j, 'code'),
      nameEn: requiredString(j, 'name_en'),
      nameZh: requiredString(j, 'name_zh'),
      isoCode: requiredString(j, 'iso_code'),
      continent: requiredString(j, 'continent'),
      continentZh: requiredString(j, 'continent_zh'),
      subregion: textOrEmpty(j, 'subregion'),
      subregionZh: textOrEmpty(j, 'subregion_zh'),
      regionCount: integer(j, 'region_count'),
    });
  }
}
