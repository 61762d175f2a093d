import type { EChartsCoreOption } from 'echarts/core';
import { useMemo } from 'react';
import type { DateRange } from '../../../data/models/DateRange';
import { ChartCanvas, curveAxesOption } from '../../detail/widgets/CurveChart';
import { toMonthAxis, daysInMonth, type DailyCurvePoint } from '../../detail/utils/weatherCurve';
import type { CompareSeriesStyle } from './compareColours';

export interface CompareSeries {
  readonly id: string;
  readonly name: string;
  readonly points: readonly DailyCurvePoint[];
  readonly style: CompareSeriesStyle;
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
): EChartsCoreOption {
  return {
    ...curveAxesOption(0, 100, 10, indexLabel),
    series: series.map((s, i) => ({
      type: 'line',
      name: s.name,
      silent: true,
      data: s.points.map((p) => [p.x, p.value]),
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
}: {
  series: readonly CompareSeries[];
  range: DateRange;
  description: string;
}) {
  const option = useMemo(() => buildCompareChartOption(series, range), [series, range]);
  // A region gone from the comparison must not leave its curve behind: a new set draws afresh.
  return (
    <div className="vm-compare-chart">
      <ChartCanvas key={series.map((s) => s.id).join(',')} option={option} description={description} />
    </div>
  );
}
