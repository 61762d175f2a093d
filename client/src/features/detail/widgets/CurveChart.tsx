import { LineChart } from 'echarts/charts';
import { GridSimpleComponent, MarkAreaComponent, MarkPointComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import type { EChartsCoreOption, EChartsType } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { useLayoutEffect, useMemo, useRef } from 'react';
import {
  buildSuitabilityBands,
  classifyWeatherIndex,
  curvePointsOf,
  type CurveBand,
  type DailyCurvePoint,
} from '../utils/weatherCurve';
import type { ChartColours } from '../../../core/theme/palettes';
import { usePalette } from '../../../presentation/providers/paletteProvider';
import { useTextScale } from '../../../shared/a11y/useTextScale';
import { chartColours as standardColours } from './chartColours';
import './charts.css';

echarts.use([LineChart, GridSimpleComponent, MarkAreaComponent, MarkPointComponent, SVGRenderer]);

export interface CurvePlot {
  readonly points: readonly DailyCurvePoint[];
  readonly minY: number;
  readonly maxY: number;
  readonly interval: number;
  readonly yLabel: (value: number) => string;
  readonly bands: readonly CurveBand[];
  /** Positions of the green and the red dot; one green dot when they coincide. */
  readonly highIndex: number;
  readonly lowIndex: number;
}

function axisText(textScale: number) {
  return { color: '#374151', fontSize: 10 * textScale, margin: 6 * textScale };
}

function monthLabel(value: number): string {
  return value >= 0 && value < 12 ? `${Math.floor(value) + 1}月` : '';
}

/** Every month is named at the default size; larger labels name every second or third. */
function monthLabels(textScale: number): (value: number) => string {
  const step = textScale <= 1.1 ? 1 : textScale <= 1.6 ? 2 : 3;
  return (value) => (Math.floor(value) % step === 0 ? monthLabel(value) : '');
}

function dot(point: DailyCurvePoint | undefined, color: string) {
  return point === undefined ? [] : [{ coord: [point.x, point.value], itemStyle: { color } }];
}

/**
 * The month axis 0..12 under a y range, grid lines and labels, as every curve chart draws them.
 * The labels, and the room kept for them, grow with the text size.
 */
export function curveAxesOption(
  minY: number,
  maxY: number,
  interval: number,
  yLabel: (value: number) => string,
  textScale = 1,
): EChartsCoreOption {
  return {
    // The first drawing appears at once; later data changes move over 150 ms.
    animation: true,
    animationDuration: 0,
    animationDurationUpdate: 150,
    animationEasingUpdate: 'linear',
    textStyle: { fontFamily: "system-ui, 'Noto Sans CJK SC', sans-serif" },
    grid: { left: 34 * textScale, right: 12, top: 10, bottom: 22 * textScale, outerBoundsMode: 'none' },
    xAxis: {
      type: 'value',
      min: 0,
      max: 12,
      interval: 1,
      axisLine: { show: true, lineStyle: { color: '#E5E7EB', width: 1 } },
      axisTick: { show: false },
      axisLabel: {
        ...axisText(textScale),
        formatter: monthLabels(textScale),
        showMinLabel: true,
        showMaxLabel: true,
      },
      splitLine: { show: true, showMaxLine: false, lineStyle: { color: '#E6EBF1', width: 1 } },
    },
    yAxis: {
      type: 'value',
      min: minY,
      max: maxY,
      interval,
      axisLine: { show: true, lineStyle: { color: '#E5E7EB', width: 1 } },
      axisTick: { show: false },
      axisLabel: { ...axisText(textScale), align: 'right', formatter: yLabel },
      splitLine: { show: true, showMaxLine: false, lineStyle: { color: '#DDE3EA', width: 1 } },
    },
  };
}

/** Fixed month axis 0..12, the plot's own y range, bands behind the line, two dots, no touch response. */
export function buildCurveChartOption(
  plot: CurvePlot,
  chartColours: ChartColours = standardColours,
  textScale = 1,
): EChartsCoreOption {
  const { points, highIndex, lowIndex } = plot;
  const dots = [
    ...dot(points[highIndex], chartColours.best),
    ...(lowIndex === highIndex ? [] : dot(points[lowIndex], chartColours.worst)),
  ];
  return {
    ...curveAxesOption(plot.minY, plot.maxY, plot.interval, plot.yLabel, textScale),
    series: [
      {
        type: 'line',
        silent: true,
        data: points.map((p) => [p.x, p.value]),
        showSymbol: false,
        symbol: 'none',
        lineStyle: { color: chartColours.line, width: 2.5 },
        markArea: {
          silent: true,
          data: plot.bands.map((band) => [
            {
              xAxis: band.from,
              itemStyle: {
                color: band.type === 'suitable' ? chartColours.suitableBand : chartColours.unsuitableBand,
              },
            },
            { xAxis: band.to },
          ]),
        },
        markPoint: {
          silent: true,
          symbol: 'circle',
          symbolSize: 12,
          label: { show: false },
          itemStyle: { borderColor: '#FFFFFF', borderWidth: 2 },
          data: dots,
        },
      },
    ],
  };
}

let warmedUp = false;

/**
 * Draws one throwaway chart off screen, so that the first chart a person waits for runs on
 * code the engine has already compiled. Does nothing once any chart has been drawn.
 */
export function warmUpCurveCharts(): void {
  if (warmedUp) return;
  warmedUp = true;
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:-10000px;top:0;width:240px;height:200px;visibility:hidden';
  document.body.appendChild(host);
  const values = Array.from({ length: 365 }, (_, i) => 50 + 40 * Math.sin(i / 30));
  const points = curvePointsOf(
    values.map((_, i) => ({ month: 1 + (Math.floor(i / 31) % 12), day: 1 + (i % 28) })),
    values,
  );
  const chart = echarts.init(host, null, { renderer: 'svg' });
  chart.setOption(
    buildCurveChartOption({
      points,
      minY: 0,
      maxY: 100,
      interval: 10,
      yLabel: String,
      bands: buildSuitabilityBands(points, classifyWeatherIndex),
      highIndex: 0,
      lowIndex: 1,
    }),
  );
  chart.dispose();
  host.remove();
}

/**
 * An ECharts option drawn as SVG, 1.2 times as wide as high. Screen readers get `description` in
 * place of the drawing.
 */
export function ChartCanvas({
  option,
  description,
  onDrawn,
}: {
  option: EChartsCoreOption;
  description: string;
  /** Called once, after the first drawing has been painted. */
  onDrawn?: () => void;
}) {
  const host = useRef<HTMLDivElement | null>(null);
  const chart = useRef<EChartsType | null>(null);

  useLayoutEffect(() => {
    const element = host.current;
    if (element === null) return;
    warmedUp = true;
    const instance = echarts.init(element, null, { renderer: 'svg' });
    chart.current = instance;
    // Only a real change of size draws again; the observer's first report is the size it has.
    let size = `${element.clientWidth}x${element.clientHeight}`;
    const observer = new ResizeObserver(() => {
      const now = `${element.clientWidth}x${element.clientHeight}`;
      if (now === size) return;
      size = now;
      instance.resize();
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      instance.dispose();
      chart.current = null;
    };
  }, []);

  const drawnCallback = useRef(onDrawn);
  useLayoutEffect(() => {
    drawnCallback.current = onDrawn;
  });
  useLayoutEffect(() => {
    chart.current?.setOption(option);
  }, [option]);
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => drawnCallback.current?.());
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div className="vm-curve-chart" role="img" aria-label={description}>
      <div ref={host} className="vm-curve-chart__drawing" aria-hidden="true" />
    </div>
  );
}

/** One curve with its bands and dots. */
export function CurveChart({
  plot,
  description,
  onDrawn,
}: {
  plot: CurvePlot;
  description: string;
  onDrawn?: () => void;
}) {
  const { chart: colours } = usePalette();
  const textScale = useTextScale();
  const option = useMemo(() => buildCurveChartOption(plot, colours, textScale), [plot, colours, textScale]);
  return <ChartCanvas option={option} description={description} onDrawn={onDrawn} />;
}
