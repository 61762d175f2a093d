import { useMemo } from 'react';
import type { DailyWeather } from '../../../data/models/DailyWeather';
import { formatIndexPoint, formatSpans } from '../utils/curveText';
import {
  buildSmoothedCurvePoints,
  buildSuitabilityBands,
  buildSuitabilitySpans,
  classifyWeatherIndex,
  findSmoothedCurveExtrema,
} from '../utils/weatherCurve';
import { CurveChart, type CurvePlot } from './CurveChart';

export { warmUpCurveCharts } from './CurveChart';

const indexLabel = (value: number) => (Number.isInteger(value) && value % 10 === 0 ? String(value) : '');

/** What the chart shows, in words for screen readers. */
export function describeCurve(
  what: string,
  best: string,
  worst: string,
  periods: { label: string; text: string }[],
): string {
  const parts = [
    `${what}。${best}；${worst}`,
    ...periods.map((p) => `${p.label}：${p.text.replaceAll('\n', '、')}`),
  ];
  return parts.join('；');
}

/** The smoothed weather index of the whole year, with its best and worst day and its bands. */
export function WeatherIndexChart({
  days,
  onDrawn,
}: {
  days: readonly DailyWeather[];
  onDrawn?: () => void;
}) {
  const view = useMemo(() => {
    const points = buildSmoothedCurvePoints(days);
    const { maxIndex, minIndex } = findSmoothedCurveExtrema(points);
    const spans = buildSuitabilitySpans(points);
    const plot: CurvePlot = {
      points,
      minY: 0,
      maxY: 100,
      interval: 10,
      yLabel: indexLabel,
      bands: buildSuitabilityBands(points, classifyWeatherIndex),
      highIndex: maxIndex,
      lowIndex: minIndex,
    };
    const description = describeCurve(
      '全年天气指数曲线',
      `最佳天气时间 ${formatIndexPoint(points, maxIndex)}`,
      `最差天气时间 ${formatIndexPoint(points, minIndex)}`,
      [
        { label: '适宜天气时段', text: formatSpans(spans.suitable) },
        { label: '不适宜天气时段', text: formatSpans(spans.unsuitable) },
      ],
    );
    return { plot, description };
  }, [days]);

  if (days.length === 0) {
    return (
      <div className="vm-chart-empty" style={{ height: 250 }}>
        暂无每日数据
      </div>
    );
  }
  return (
    <div className="vm-weather-index-chart">
      <CurveChart plot={view.plot} description={view.description} onDrawn={onDrawn} />
    </div>
  );
}
