import { useMemo } from 'react';
import type { DailyWeather } from '../../../data/models/DailyWeather';
import { formatFactorPoint, formatMeasure, formatSpans } from '../utils/curveText';
import { buildFactorCurve, type FactorChartConfig } from '../utils/factorCurve';
import { CurveLegend, type LegendLabels } from './ChartLegend';
import { CurveChart, type CurvePlot } from './CurveChart';
import { SectionTitle } from './SectionTitle';
import { StatsCard } from './StatsCard';
import { describeCurve } from './WeatherIndexChart';

const factorLabels: LegendLabels = {
  best: '最高值',
  worst: '最低值',
  suitable: '适宜时段',
  unsuitable: '不适宜时段',
};

export interface FactorChartProps extends FactorChartConfig {
  readonly days: readonly DailyWeather[];
}

/** One raw measure over the year: its smoothed curve, highest and lowest day, and periods. */
export function FactorChart(props: FactorChartProps) {
  const { title, days, valueOf, minY, maxY, interval, unit } = props;
  const { suitableMin, suitableMax, unsuitableBelow, unsuitableAbove } = props;
  const view = useMemo(() => {
    const curve = buildFactorCurve(days, valueOf, {
      suitableMin,
      suitableMax,
      unsuitableBelow,
      unsuitableAbove,
    });
    const plot: CurvePlot = {
      points: curve.points,
      minY,
      maxY,
      interval,
      yLabel: formatMeasure,
      bands: curve.bands,
      highIndex: curve.highest,
      lowIndex: curve.lowest,
    };
    const texts = {
      highest: formatFactorPoint(curve.points, curve.highest, unit),
      lowest: formatFactorPoint(curve.points, curve.lowest, unit),
      suitable: formatSpans(curve.spans.suitable),
      unsuitable: formatSpans(curve.spans.unsuitable),
    };
    return { curve, plot, texts };
  }, [days, valueOf, minY, maxY, interval, unit, suitableMin, suitableMax, unsuitableBelow, unsuitableAbove]);

  if (view.curve.points.length === 0) {
    return (
      <div className="vm-chart-empty" style={{ height: 200 }}>
        暂无数据
      </div>
    );
  }
  const { texts } = view;
  return (
    <section className="vm-factor-chart" aria-label={title}>
      <SectionTitle text={`${title}（${unit}）`} />
      <CurveChart
        plot={view.plot}
        description={describeCurve(
          `${title}全年曲线`,
          `最高值时间 ${texts.highest}`,
          `最低值时间 ${texts.lowest}`,
          [
            { label: '适宜值时段', text: texts.suitable },
            { label: '不适宜值时段', text: texts.unsuitable },
          ],
        )}
      />
      <CurveLegend labels={factorLabels} />
      <StatsCard
        good={{ title: '最高值时间', text: texts.highest }}
        bad={{ title: '最低值时间', text: texts.lowest }}
      />
      <StatsCard
        good={{ title: '适宜值时段', text: texts.suitable }}
        bad={{ title: '不适宜值时段', text: texts.unsuitable }}
      />
    </section>
  );
}
