import type { DailyWeather } from '../../../data/models/DailyWeather';
import type { DateRange } from '../../../data/models/DateRange';
import { classifyFactorValue, factorChartConfigs, type FactorChartConfig } from './factorCurve';
import { buildSmoothedCurvePoints, type CurveSuitabilityType, type DailyCurvePoint } from './weatherCurve';

/** One factor's mean over a range, marked by the factor chart's bands. */
export interface FactorMean {
  readonly config: FactorChartConfig;
  /** Mean of the raw daily values in the range; null when no day has one. */
  readonly mean: number | null;
  readonly type: CurveSuitabilityType | null;
  /**
   * How far the mean lies outside the comfortable band, in widths of the tolerable margin on that
   * side: 0 inside the band, 1 at the tolerable band's edge.
   */
  readonly severity: number;
  readonly direction: 'high' | 'low' | null;
}

export interface RangeSummary {
  /** Mean smoothed index over the range's days; null when the curve has none there. */
  readonly meanScore: number | null;
  readonly factors: readonly FactorMean[];
  /** The factor furthest outside its comfortable band, or null when none is. */
  readonly limiting: FactorMean | null;
  readonly verdict: string;
}

const dayKey = (month: number, day: number) => month * 100 + day;

/** Whether a day lies in the range, which may run across the year end. */
export function rangeContains(range: DateRange, month: number, day: number): boolean {
  const key = dayKey(month, day);
  const start = dayKey(range.startMonth, range.startDay);
  const end = dayKey(range.endMonth, range.endDay);
  return start <= end ? key >= start && key <= end : key >= start || key <= end;
}

export const suitabilityWords: Readonly<Record<CurveSuitabilityType, string>> = {
  suitable: '舒适',
  neutral: '尚可',
  unsuitable: '不适',
};

// How the verdict names each factor's way out of its band, and what its mean is called.
const verdictWords: Readonly<Record<string, { high: string; low: string; mean: string }>> = {
  日间平均温度: { high: '气温偏高', low: '气温偏低', mean: '日间平均' },
  湿度: { high: '湿度偏高', low: '湿度偏低', mean: '平均' },
  降水量: { high: '降水偏多', low: '降水偏少', mean: '日均' },
  风速: { high: '风力偏大', low: '风力偏小', mean: '平均' },
};

function factorMean(days: readonly DailyWeather[], range: DateRange, config: FactorChartConfig): FactorMean {
  let sum = 0;
  let count = 0;
  for (const d of days) {
    if (!rangeContains(range, d.month, d.day)) continue;
    const v = config.valueOf(d);
    if (v === null || !Number.isFinite(v)) continue;
    sum += v;
    count++;
  }
  if (count === 0) return { config, mean: null, type: null, severity: 0, direction: null };
  const mean = sum / count;
  const { suitableMin, suitableMax, unsuitableBelow, unsuitableAbove } = config;
  const upperMargin = unsuitableAbove - suitableMax;
  // A measure that cannot be too low has no lower margin of its own; the upper one stands in.
  const lowerMargin = unsuitableBelow === null ? upperMargin : suitableMin - unsuitableBelow;
  let severity = 0;
  let direction: FactorMean['direction'] = null;
  if (mean > suitableMax) {
    severity = (mean - suitableMax) / upperMargin;
    direction = 'high';
  } else if (mean < suitableMin) {
    severity = (suitableMin - mean) / lowerMargin;
    direction = 'low';
  }
  return { config, mean, type: classifyFactorValue(mean, config), severity, direction };
}

/** A measure as shown in the section: always one decimal, then the unit after a space. */
export function formatFactorMean(value: number, unit: string): string {
  return `${value.toFixed(1)} ${unit}`;
}

function verdictOf(factors: readonly FactorMean[], limiting: FactorMean | null): string {
  if (limiting !== null && limiting.direction !== null && limiting.mean !== null) {
    const words = verdictWords[limiting.config.title];
    const what = words?.[limiting.direction] ?? limiting.config.title;
    const mean = words?.mean ?? '平均';
    return `主要不利因素：${what}（${mean} ${formatFactorMean(limiting.mean, limiting.config.unit)}）`;
  }
  const known = factors.filter((f) => f.mean !== null).length;
  if (known === 0) return '该时段暂无天气因素数据';
  return known === factors.length ? '各项天气因素都在舒适范围内' : '有数据的天气因素都在舒适范围内';
}

/** Mean of the smoothed curve over the range's days; null when the curve has none there. */
export function meanScoreOver(points: readonly DailyCurvePoint[], range: DateRange): number | null {
  let sum = 0;
  let count = 0;
  for (const p of points) {
    if (!rangeContains(range, p.month, p.day)) continue;
    sum += p.value;
    count++;
  }
  return count === 0 ? null : sum / count;
}

/**
 * The range's mean score (from the smoothed curve the chart draws) and the four factors' means
 * over it, with the one that holds the score down. `points` are the year's smoothed curve when
 * the caller has them already.
 */
export function summarizeRange(
  days: readonly DailyWeather[],
  range: DateRange,
  points: readonly DailyCurvePoint[] = buildSmoothedCurvePoints(days),
): RangeSummary {
  const factors = factorChartConfigs.map((config) => factorMean(days, range, config));
  let limiting: FactorMean | null = null;
  for (const f of factors) {
    if (f.severity > 0 && (limiting === null || f.severity > limiting.severity)) limiting = f;
  }
  return {
    meanScore: meanScoreOver(points, range),
    factors,
    limiting,
    verdict: verdictOf(factors, limiting),
  };
}
