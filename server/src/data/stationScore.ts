// How a modelled year compares with a station's normals, by the targets the climatology is held to.
import { hasRainySeason, normalDayTemp, type Station } from './stations.ts';

export interface StationScore {
  /** Largest error of a month's day-time temperature, degrees C (signed, at the worst month). */
  worstMonth: number;
  worstMonthIndex: number;
  modelRain: number;
  normalRain: number;
  /** Yearly rain, model over normal, each with 10 mm added so that deserts give a finite ratio. */
  rainRatio: number;
  /** Months between the modelled and the real wettest month. */
  peakApart: number;
  passes: boolean;
}

function sum(xs: number[]): number {
  return xs.reduce((s, x) => s + x, 0);
}

/**
 * Every month's day-time temperature within 4 degrees; the year's rain within a factor of 1.5
 * (or 150 mm for dry places); where the rain has a season, its wettest month at most one off.
 */
export function scoreStation(s: Station, dayTemp: number[], rain: number[]): StationScore {
  const normal = normalDayTemp(s);
  let worstMonthIndex = 0;
  for (let m = 1; m < 12; m++) {
    if (Math.abs(dayTemp[m] - normal[m]) > Math.abs(dayTemp[worstMonthIndex] - normal[worstMonthIndex])) {
      worstMonthIndex = m;
    }
  }
  const worstMonth = dayTemp[worstMonthIndex] - normal[worstMonthIndex];
  const modelRain = sum(rain);
  const normalRain = sum(s.precip);
  const ratio = modelRain / normalRain;
  const realPeak = s.precip.indexOf(Math.max(...s.precip));
  const modelPeak = rain.indexOf(Math.max(...rain));
  const peakApart = Math.min((realPeak - modelPeak + 12) % 12, (modelPeak - realPeak + 12) % 12);
  const rainOk = Math.abs(modelRain - normalRain) <= 150 || (ratio <= 1.5 && ratio >= 1 / 1.5);
  const passes = Math.abs(worstMonth) <= 4 && rainOk && (!hasRainySeason(s) || peakApart <= 1);
  return {
    worstMonth,
    worstMonthIndex,
    modelRain,
    normalRain,
    rainRatio: (modelRain + 10) / (normalRain + 10),
    peakApart,
    passes,
  };
}

/** Median and 90th percentile of |worst month| and of the rain ratio folded above 1, and the pass rate. */
export function summarise(scores: StationScore[]) {
  const q = (xs: number[], p: number) => {
    const s = [...xs].sort((a, b) => a - b);
    const i = (s.length - 1) * p;
    const lo = Math.floor(i);
    return s[lo] + (s[Math.min(s.length - 1, lo + 1)] - s[lo]) * (i - lo);
  };
  const worst = scores.map((s) => Math.abs(s.worstMonth));
  const ratio = scores.map((s) => Math.max(s.rainRatio, 1 / s.rainRatio));
  return {
    n: scores.length,
    passed: scores.filter((s) => s.passes).length,
    worstMedian: q(worst, 0.5),
    worst90: q(worst, 0.9),
    ratioMedian: q(ratio, 0.5),
    ratio90: q(ratio, 0.9),
  };
}
