import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { DailyWeather } from '../../../data/models/DailyWeather';
import { cleanupIonic, renderIonic } from '../../../shared/testing/renderIonic';
import { factorChartConfigs } from '../utils/factorCurve';
import { FactorChart } from './FactorChart';
import { WeatherIndexChart } from './WeatherIndexChart';

afterEach(cleanupIonic);

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const calendar = monthLengths.flatMap((n, m) => Array.from({ length: n }, (_, d) => [m + 1, d + 1] as const));

function year(indexOf: (month: number, day: number) => number, extra: Partial<DailyWeather> = {}) {
  return calendar.map(
    ([month, day]) =>
      new DailyWeather({
        month,
        day,
        monthDay: `${month}-${day}`,
        avgWeatherIndex: indexOf(month, day),
        avgTemperature: 24,
        avgPrecipitation: null,
        avgHumidity: null,
        avgWindSpeed: null,
        ...extra,
      }),
  );
}

/** Waits for the drawing, then lists the filled shapes of the SVG by colour. */
async function drawing(container: HTMLElement) {
  await expect
    .poll(() => container.querySelector('svg path[stroke="#1E40AF"], svg path[stroke="rgb(30,64,175)"]'))
    .not.toBeNull();
  const svg = container.querySelector('svg')!;
  const filled = (rgb: string) => [...svg.querySelectorAll(`[fill="${rgb}"]`)];
  const texts = [...svg.querySelectorAll('text')].map((t) => t.textContent);
  return { svg, filled, texts };
}

const green = '#669980';
const red = '#A63838';
const suitableBand = 'rgb(180,201,176)';
const unsuitableBand = 'rgb(201,124,114)';

describe('WeatherIndexChart', () => {
  it('draws fixed axes, two dots and a suitable period across the year end as two bands', async () => {
    // Suitable in winter, unsuitable in high summer.
    const days = year((m) => (m <= 2 || m >= 11 ? 95 : m === 7 ? 20 : 70));
    const { container } = await renderIonic(
      <div style={{ width: 360 }}>
        <WeatherIndexChart days={days} />
      </div>,
    );
    const { filled, texts } = await drawing(container);
    expect(filled(green)).toHaveLength(1);
    expect(filled(red)).toHaveLength(1);
    const bands = filled(suitableBand);
    expect(bands).toHaveLength(2);
    expect(bands.every((b) => b.getAttribute('fill-opacity') === '0.28')).toBe(true);
    expect(filled(unsuitableBand)).toHaveLength(1);
    expect(texts).toEqual(expect.arrayContaining(['0', '50', '100', '1月', '12月']));
    expect(texts).not.toContain('13月');
    const chart = page.getByRole('img');
    await expect.element(chart).toHaveAccessibleName(/最佳天气时间 1月\d+日 \(95\.00分\)/);
    await expect.element(chart).toHaveAccessibleName(/适宜天气时段：\d+月\d+日-\d+月\d+日/);
    const box = container.querySelector('.vm-curve-chart')!.getBoundingClientRect();
    expect(box.width / box.height).toBeCloseTo(1.2, 1);
  });

  it('keeps the y axis at 0..100 without bands when every day lies between 60 and 70, and one dot for a flat year', async () => {
    const { container } = await renderIonic(<WeatherIndexChart days={year(() => 65)} />);
    const { filled, texts } = await drawing(container);
    expect(texts).toEqual(expect.arrayContaining(['0', '100']));
    expect(filled(suitableBand)).toHaveLength(0);
    expect(filled(unsuitableBand)).toHaveLength(0);
    expect(filled(green)).toHaveLength(1);
    expect(filled(red)).toHaveLength(0);
  });

  it('shows its own empty text without days', async () => {
    await renderIonic(<WeatherIndexChart days={[]} />);
    await expect.element(page.getByText('暂无每日数据')).toBeVisible();
  });
});

describe('FactorChart', () => {
  it('shows only "暂无数据" when no day has the measure', async () => {
    const humidity = factorChartConfigs[1];
    await renderIonic(<FactorChart {...humidity} days={year(() => 50)} />);
    await expect.element(page.getByText('暂无数据')).toBeVisible();
    expect(document.querySelector('svg')).toBeNull();
  });

  it('states its highest and lowest day and its periods in the cards', async () => {
    const temperature = factorChartConfigs[0];
    const { container } = await renderIonic(<FactorChart {...temperature} days={year(() => 50)} />);
    await drawing(container);
    await expect.element(page.getByText('日间平均温度（°C）')).toBeVisible();
    await expect.element(page.getByText('1月1日 (24°C)').first()).toBeVisible();
    await expect.element(page.getByText('1月1日-12月31日')).toBeVisible();
    await expect.element(page.getByText('无')).toBeVisible();
  });
});
