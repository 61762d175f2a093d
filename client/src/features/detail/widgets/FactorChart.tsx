import { useMemo } from 'react';
import type { DailyWeather } from '../../../data/models/DailyWeather';
import { formatFactorPoint, formatMeasure, formatSpans } from '../utils/curveText';
import { buildFactorCurve, type FactorThresholds } from '../utils/factorCurve';
import { CurveLegend, type LegendLabels } from './ChartLegend';
import { CurveChart, type CurveChartSpec } from './CurveChart';
import { SectionTitle } from './SectionTitle';
import { StatsCard } from './StatsCard';
import { describeCurve } from './WeatherIndexChart';

export interface FactorChartProps extends FactorThresholds {
  readonly title: string;
  readonly days: readonly DailyWeather[];
  readonly valueOf: (day: DailyWeather) => number | null;
  readonly minY: number;
  readonly maxY: number;
  readonly interval: number;
  readonly unit: string;
}

export type FactorChartConfig = Omit<FactorChartProps, 'days'>;

/** The four measures of the more-data screen, in their order. */
export const factorChartConfigs: readonly FactorChartConfig[] = [
  {
    title: '日间平均温度',
    valueOf: (d) => d.avgTemperature,
    unit: '°C',
    minY: -10,
    maxY: 40,
    interval: 5,
    suitableMin: 21,
    suitableMax: 28,
    unsuitableBelow: 18,
    unsuitableAbove: 30,
  },
  {
    title: '湿度',
    valueOf: (d) => d.avgHumidity,
    unit: '%',
    minY: 0,
    maxY: 100,
    interval: 10,
    suitableMin: 40,
    suitableMax: 60,
    unsuitableBelow: 30,
    unsuitableAbove: 70,
  },
  {
    title: '降水量',
    valueOf: (d) => d.avgPrecipitation,
    unit: 'mm',
    minY: 0,
    maxY: 20,
    interval: 2,
    suitableMin: 0,
    suitableMax: 2,
    unsuitableBelow: null,
    unsuitableAbove: 5,
  },
  {
    title: '风速',
    valueOf: (d) => d.avgWindSpeed,
    unit: 'm/s',
    minY: 0,
    maxY: 10,
    interval: 1,
    suitableMin: 0,
    suitableMax: 3,
    unsuitableBelow: null,
    unsuitableAbove: 6,
  },
];

const factorLabels: LegendLabels = {
  best: '最高值',
  worst: '最低值',
  suitable: '适宜时段',
  unsuitable: '不适宜时段',
};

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
    const spec: CurveChartSpec = {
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
    return { curve, spec, texts };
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
        spec={view.spec}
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
