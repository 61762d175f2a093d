import { asJsonMap, requiredString, textOrNull } from './jsonReaders';
import { readRegionFields, regionRecord } from './regionFields';
import type { RecordFields } from './valueRecord';

/** One region's metadata (detail screen, search results, region lists). */
export class Region extends regionRecord('Region', {
  regionDescription: 'desc',
  matchField: 'match_field',
  thumbnailUrl: 'thumbnail_url',
  coverUrl: 'cover_url',
}) {
  /** The region's introduction text. */
  readonly regionDescription: string | null;
  /** In search results: the name of the field that matched the keyword. */
  readonly matchField: string | null;
  readonly thumbnailUrl: string;
  readonly coverUrl: string;

  constructor(f: RecordFields<Region>) {
    super(f);
    this.regionDescription = f.regionDescription;
    this.matchField = f.matchField;
    this.thumbnailUrl = f.thumbnailUrl;
    this.coverUrl = f.coverUrl;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): Region {
    const j = asJsonMap(json, 'Region');
    return new Region({
      ...readRegionFields(j),
      regionDescription: textOrNull(j, 'desc'),
      matchField: textOrNull(j, 'match_field'),
      thumbnailUrl: requiredString(j, 'thumbnail_url'),
      coverUrl: requiredString(j, 'cover_url'),
    });
  }
}
