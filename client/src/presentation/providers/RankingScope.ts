import { recordText } from '../../data/models/valueRecord';

/** What the ranking list shows: the ranking of countries, or the regions of one country. */
export const RankingLevel = {
  country: 'country',
  region: 'region',
} as const;
export type RankingLevel = (typeof RankingLevel)[keyof typeof RankingLevel];

/** The list's scope. `display` is only the label: it takes no part in equality. */
export class RankingScope {
  readonly level: RankingLevel;
  readonly country: string | null;
  readonly display: string;

  constructor(level: RankingLevel, country: string | null, display: string) {
    this.level = level;
    this.country = country;
    this.display = display;
    Object.freeze(this);
  }

  /** The start-up scope: the region ranking of China. */
  static readonly defaultScope = new RankingScope(RankingLevel.region, 'china', '中国');

  /** The ranking of all countries. */
  static readonly countryRanking = new RankingScope(RankingLevel.country, null, '国家/地区总排行');

  static ofCountry(country: string, display: string): RankingScope {
    return new RankingScope(RankingLevel.region, country, display);
  }

  /** The country filter of a region ranking; null for the country ranking. */
  get rankingCountry(): string | null {
    return this.level === RankingLevel.region ? this.country : null;
  }

  get hashKey(): string {
    return JSON.stringify([this.level, this.country]);
  }

  equals(other: unknown): boolean {
    return other instanceof RankingScope && other.level === this.level && other.country === this.country;
  }

  toString(): string {
    return recordText('RankingScope', [
      ['level', this.level],
      ['country', this.country],
      ['display', this.display],
    ]);
  }
}

/** The ranking order; the only one is the highest score first. */
export class SortOrder {
  readonly name: string;
  readonly label: string;

  private constructor(name: string, label: string) {
    this.name = name;
    this.label = label;
    Object.freeze(this);
  }

  static readonly scoreDesc = new SortOrder('scoreDesc', '评分从高到低');
  static readonly values: readonly SortOrder[] = Object.freeze([SortOrder.scoreDesc]);

  toString(): string {
    return `SortOrder.${this.name}`;
  }
}
