import { asJsonMap, bool, integer, objectList, real, requiredString, textOrNull } from './jsonReaders';
import { readRegionFields, regionRecord } from './regionFields';
import { jsonRecord, recordList, type RecordFields } from './valueRecord';

/** One region's row in the region ranking. */
export class RegionWithScore extends regionRecord('RegionWithScore', {
  thumbnailUrl: 'thumbnail_url',
  coverUrl: 'cover_url',
  score: 'score',
  rank: 'rank',
}) {
  readonly thumbnailUrl: string;
  readonly coverUrl: string;
  readonly score: number;
  readonly rank: number;

  constructor(f: RecordFields<RegionWithScore>) {
    super(f);
    this.thumbnailUrl = f.thumbnailUrl;
    this.coverUrl = f.coverUrl;
    this.score = f.score;
    this.rank = f.rank;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): RegionWithScore {
    const j = asJsonMap(json, 'RegionWithScore');
    return new RegionWithScore({
      ...readRegionFields(j),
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
