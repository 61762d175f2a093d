import type { CurveDateSpan, DailyCurvePoint } from './weatherCurve';

/** One day as 11月20日, a longer period as 11月20日-2月10日. */
export function formatSpan(span: CurveDateSpan): string {
  const start = `${span.startMonth}月${span.startDay}日`;
  if (span.startMonth === span.endMonth && span.startDay === span.endDay) return start;
  return `${start}-${span.endMonth}月${span.endDay}日`;
}

/** One period per line, in list order; "无" for none. */
export function formatSpans(spans: readonly CurveDateSpan[]): string {
  return spans.length === 0 ? '无' : spans.map(formatSpan).join('\n');
}

/** A value with one decimal when it has a fraction, none when whole (25, 25.0 for 24.96). */
export function formatMeasure(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

function pointAt(points: readonly DailyCurvePoint[], index: number): DailyCurvePoint | null {
  return index >= 0 && index < points.length ? points[index] : null;
}

/** A day of the weather-index curve: 10月12日 (86.35分), or "未知". */
export function formatIndexPoint(points: readonly DailyCurvePoint[], index: number): string {
  const p = pointAt(points, index);
  return p === null ? '未知' : `${p.month}月${p.day}日 (${p.value.toFixed(2)}分)`;
}

/** A day of a factor curve: 7月15日 (29.4°C), or "无". */
export function formatFactorPoint(points: readonly DailyCurvePoint[], index: number, unit: string): string {
  const p = pointAt(points, index);
  return p === null ? '无' : `${p.month}月${p.day}日 (${formatMeasure(p.value)}${unit})`;
}
