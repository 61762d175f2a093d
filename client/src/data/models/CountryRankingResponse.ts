import { asJsonMap, bool, integer, objectList, real, requiredString } from './jsonReaders';
import { jsonRecord, recordList, type RecordFields } from './valueRecord';

/** One country's row in the country ranking. */
export class CountryRankingItem extends jsonRecord('CountryRankingItem', {
  country: 'country',
  nameZh: 'name_zh',
  nameEn: 'name_en',
  isoCode: 'iso_code',
  continent: 'continent',
  regionCount: 'region_count',
  score: 'score',
  rank: 'rank',
}) {
  /** The country key; it becomes the scope's country when the row is tapped and names the flag. */
  readonly country: string;
  readonly nameZh: string;
  readonly nameEn: string;
  readonly isoCode: string;
  readonly continent: string;
  readonly regionCount: number;
  readonly score: number;
  readonly rank: number;

  constructor(f: RecordFields<CountryRankingItem>) {
    super();
    this.country = f.country;
    this.nameZh = f.nameZh;
    this.nameEn = f.nameEn;
    this.isoCode = f.isoCode;
    this.continent = f.continent;
    this.regionCount = f.regionCount;
    this.score = f.score;
    this.rank = f.rank;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): CountryRankingItem {
    const j = asJsonMap(json, 'CountryRankingItem');
    return new CountryRankingItem({
      country: requiredString(j, 'country'),
      nameZh: requiredString(j, 'name_zh'),
      nameEn: requiredString(j, 'name_en'),
      isoCode: requiredString(j, 'iso_code'),
      continent: requiredString(j, 'continent'),
      regionCount: integer(j, 'region_count'),
      score: real(j, 'score'),
      rank: integer(j, 'rank'),
    });
  }
}

export class CountryRankingResponse extends jsonRecord('CountryRankingResponse', {
  level: 'level',
  dateRange: 'date_range',
  isCrossYear: 'is_cross_year',
  sort: 'sort',
  items: recordList('items'),
}) {
  readonly level: string;
  readonly dateRange: string;
  readonly isCrossYear: boolean;
  readonly sort: string;
  readonly items: readonly CountryRankingItem[];

  constructor(f: RecordFields<CountryRankingResponse, 'totalCount' | 'isEmpty'>) {
    super();
    this.level = f.level;
    this.dateRange = f.dateRange;
    this.isCrossYear = f.isCrossYear;
    this.sort = f.sort;
    this.items = Object.isFrozen(f.items) ? f.items : Object.freeze([...f.items]);
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): CountryRankingResponse {
    const j = asJsonMap(json, 'CountryRankingResponse');
    return new CountryRankingResponse({
      level: requiredString(j, 'level'),
      dateRange: requiredString(j, 'date_range'),
      isCrossYear: bool(j, 'is_cross_year'),
      sort: requiredString(j, 'sort'),
      items: objectList(j, 'items', CountryRankingItem.fromJson),
    });
  }

  get totalCount(): number {
    return this.items.length;
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }
}
