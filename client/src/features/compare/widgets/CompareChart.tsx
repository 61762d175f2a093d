import type { EChartsCoreOption } from 'echarts/core';
import { useMemo } from 'react';
import type { DateRange } from '../../../data/models/DateRange';
import { ChartCanvas, curveAxesOption } from '../../detail/widgets/CurveChart';
import { useTextScale } from '../../../shared/a11y/useTextScale';
import { toMonthAxis, daysInMonth, type DailyCurvePoint } from '../../detail/utils/weatherCurve';
import type { CompareSeriesStyle } from './compareColours';

export interface CompareSeries {
  readonly id: string;
  readonly name: string;
  readonly points: readonly DailyCurvePoint[];
  readonly style: CompareSeriesStyle;
}

// Curves are arrays worked out once per loaded series; a number names each for the memo key.
const curveIds = new WeakMap<readonly DailyCurvePoint[], number>();
let lastCurveId = 0;
function curveId(points: readonly DailyCurvePoint[]): number {
  const known = curveIds.get(points);
  if (known !== undefined) return known;
  lastCurveId += 1;
  curveIds.set(points, lastCurveId);
  return lastCurveId;
}

const indexLabel = (value: number) => (Number.isInteger(value) && value % 10 === 0 ? String(value) : '');

/** The range as spans of the month axis; one across the year end is two. */
function rangeAreas(range: DateRange): [number, number][] {
  const from = toMonthAxis(range.startMonth, range.startDay);
  const to = toMonthAxis(range.endMonth, range.endDay) + 1 / daysInMonth(range.endMonth);
  return from <= to
    ? [[from, to]]
    : [
        [from, 12],
        [0, to],
      ];
}

export function buildCompareChartOption(
  series: readonly CompareSeries[],
  range: DateRange,
  textScale = 1,
): EChartsCoreOption {
  return {
    ...curveAxesOption(0, 100, 10, indexLabel, textScale),
    series: series.map((s, i) => ({
      type: 'line',
      silent: true,
      // Every other day, and the last: the curves are smoothed over a month, so at phone width
      // the line is the same and the drawing half the work.
      data: s.points.filter((_, k) => k % 2 === 0 || k === s.points.length - 1).map((p) => [p.x, p.value]),
      showSymbol: false,
      symbol: 'none',
      lineStyle: { color: s.style.color, width: 2.5, type: s.style.dash },
      // The chosen range, shaded once behind all curves.
      ...(i === 0
        ? {
            markArea: {
              silent: true,
              data: rangeAreas(range).map(([from, to]) => [
                { xAxis: from, itemStyle: { color: 'rgba(107, 114, 128, 0.12)' } },
                { xAxis: to },
              ]),
            },
          }
        : {}),
    })),
  };
}

/** The smoothed index curves of up to four regions over one year, with the range shaded. */
export default function CompareChart({
  series,
  range,
  description,
  regionsKey,
}: {
  series: readonly CompareSeries[];
  range: DateRange;
  description: string;
  /** The compared regions; curves are added as their series arrive, a new set draws afresh. */
  regionsKey: string;
}) {
  // The drawing depends on the curves and the range only: a name arriving late redraws nothing.
  const curvesKey = series.map((s) => `${curveId(s.points)}:${s.style.color}`).join(',');
  const textScale = useTextScale();
  const option = useMemo(
    () => buildCompareChartOption(series, range, textScale),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the key stands for the curves
    [curvesKey, range, textScale],
  );
  // A region gone from the comparison must not leave its curve behind in the merged option.
  return (
    <div className="vm-compare-chart">
      <ChartCanvas key={regionsKey} option={option} description={description} />
    </div>
  );
}
