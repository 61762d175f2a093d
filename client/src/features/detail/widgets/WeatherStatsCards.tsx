import type { DailyWeather } from '../../../data/models/DailyWeather';
import { formatIndexPoint, formatSpans } from '../utils/curveText';
import {
  buildSmoothedCurvePoints,
  buildSuitabilitySpans,
  findSmoothedCurveExtrema,
} from '../utils/weatherCurve';
import { StatsCard } from './StatsCard';

/** The year's best and worst day and its periods, in words. */
export function WeatherStatsCards({ days }: { days: readonly DailyWeather[] }) {
  const points = buildSmoothedCurvePoints(days);
  const { maxIndex, minIndex } = findSmoothedCurveExtrema(points);
  const spans = buildSuitabilitySpans(points);
  return (
    <div className="vm-weather-stats">
      <StatsCard
        testId="weather-best-worst"
        good={{ title: '最佳天气时间', text: formatIndexPoint(points, maxIndex) }}
        bad={{ title: '最差天气时间', text: formatIndexPoint(points, minIndex) }}
      />
      <StatsCard
        testId="weather-periods"
        good={{ title: '适宜天气时段', text: formatSpans(spans.suitable) }}
        bad={{ title: '不适宜天气时段', text: formatSpans(spans.unsuitable) }}
      />
    </div>
  );
}
