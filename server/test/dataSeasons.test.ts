// Orderings a traveller would check, over the built data (the test run builds it first; locally:
// node server/scripts/buildData.ts). A month's score is the mean of its days' indices, as the
// server ranks whole months.
import { DatabaseSync } from 'node:sqlite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../src/config.ts';
import { dataPaths } from '../src/db/schema.ts';

let db: DatabaseSync;
/** Region id → its twelve monthly scores. */
const months = new Map<string, number[]>();

beforeAll(() => {
  db = new DatabaseSync(dataPaths(readSettings().dataDir).database, { readOnly: true });
  const rows = db
    .prepare('SELECT region_id, month, AVG(weather_index) AS score FROM daily GROUP BY region_id, month')
    .all() as { region_id: string; month: number; score: number }[];
  for (const r of rows) {
    if (!months.has(r.region_id)) months.set(r.region_id, Array<number>(12).fill(Number.NaN));
    months.get(r.region_id)![r.month - 1] = r.score;
  }
});

afterAll(() => db.close());

/** The one region of a country with this English name. */
function regionId(country: string, nameEn: string): string {
  const rows = db
    .prepare('SELECT id FROM regions WHERE country = ? AND name_en = ?')
    .all(country, nameEn) as { id: string }[];
  expect(rows, `${nameEn} (${country})`).toHaveLength(1);
  return rows[0].id;
}

const PLACES = {
  seville: ['spain', 'Seville'],
  berlin: ['germany', 'Berlin'],
  kunming: ['china', 'Kunming'],
  harbin: ['china', "Ha'erbin"],
  beijing: ['china', 'Beijing'],
  sanya: ['china', 'Sanya'],
  dubai: ['united_arab_emirates', 'Emirate of Dubai'],
  delhi: ['india', 'Delhi'],
  bangkok: ['thailand', 'Bangkok'],
  reykjavik: ['iceland', 'Reykjavík'],
  sapporo: ['japan', 'Hokkaidō'],
} as const;

function scores(place: keyof typeof PLACES): number[] {
  const [country, name] = PLACES[place];
  return months.get(regionId(country, name))!;
}

/** Months (1..12) from best to worst. */
function ranked(place: keyof typeof PLACES): number[] {
  const s = scores(place);
  return s.map((_, m) => m + 1).sort((a, b) => s[b - 1] - s[a - 1]);
}

describe('seasons a traveller would check', () => {
  it.each([
    ['seville', 'berlin'],
    ['kunming', 'harbin'],
    ['beijing', 'harbin'],
  ] as const)('in January %s outranks %s', (mild, cold) => {
    expect(scores(mild)[0]).toBeGreaterThan(scores(cold)[0] + 10);
  });

  it('Dubai is far better in January than in July', () => {
    expect(scores('dubai')[0]).toBeGreaterThan(scores('dubai')[6] + 30);
  });

  it('Delhi is best between October and March', () => {
    for (const m of ranked('delhi').slice(0, 3)) expect([10, 11, 12, 1, 2, 3]).toContain(m);
  });

  it("Delhi's worst month is May or June", () => {
    expect([5, 6]).toContain(ranked('delhi')[11]);
  });

  it('Bangkok is best in December and January', () => {
    expect(
      ranked('bangkok')
        .slice(0, 2)
        .sort((a, b) => a - b),
    ).toEqual([1, 12]);
  });

  it('Reykjavik is best in July', () => {
    expect(ranked('reykjavik')[0]).toBe(7);
  });

  it('Sanya is best in winter, Sapporo in summer', () => {
    const season = (s: number[], ms: number[]) => ms.reduce((t, m) => t + s[m - 1], 0) / ms.length;
    const sanya = scores('sanya');
    expect(season(sanya, [12, 1, 2])).toBeGreaterThan(season(sanya, [6, 7, 8]) + 20);
    expect([12, 1, 2]).toContain(ranked('sanya')[0]);
    expect([6, 7, 8]).toContain(ranked('sapporo')[0]);
  });
});

describe('spread of the scores', () => {
  function month(m: number): number[] {
    return [...months.values()].map((s) => s[m - 1]);
  }

  it('scores fewer than 1 % of the regions 0 in January', () => {
    const january = month(1);
    expect(january.filter((v) => v === 0).length).toBeLessThan(0.01 * january.length);
  });

  it('fills every tenth of the scale with at least 2 % of the regions in three months or more', () => {
    const counts = Array.from({ length: 12 }, (_, m) => {
      const h = Array<number>(10).fill(0);
      for (const v of month(m + 1)) h[Math.min(9, Math.floor(v / 10))]++;
      return h;
    });
    const floor = 0.02 * months.size;
    for (let decile = 0; decile < 10; decile++) {
      const full = counts.filter((h) => h[decile] >= floor).length;
      expect(full, `${decile * 10}-${decile * 10 + 10}`).toBeGreaterThanOrEqual(3);
    }
  });
});
