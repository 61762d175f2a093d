import { describe, expect, it } from 'vitest';
import { formatSpan } from './curveText';
import { findBestWindow, findTravelWindows, findWorstWindow, pickableRange } from './travelWindows';
import { curvePointsOf } from './weatherCurve';

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const calendar = monthLengths.flatMap((n, m) =>
  Array.from({ length: n }, (_, d) => ({ month: m + 1, day: d + 1 })),
);
const curve = (valueOf: (month: number, day: number) => number) =>
  curvePointsOf(
    calendar,
    calendar.map(({ month, day }) => valueOf(month, day)),
  );
const text = (w: { span: Parameters<typeof formatSpan>[0] } | null) =>
  w === null ? null : formatSpan(w.span);

describe('travel windows', () => {
  it.each([
    {
      name: 'a peak in March, a trough in August',
      valueOf: (m: number, d: number) => (m === 3 && d <= 14 ? 95 : m === 8 && d >= 10 && d <= 16 ? 20 : 60),
      best7: '3月1日-3月7日',
      best14: '3月1日-3月14日',
      worst7: '8月10日-8月16日',
    },
    {
      name: 'a peak across the year end',
      valueOf: (m: number, d: number) => ((m === 12 && d >= 28) || (m === 1 && d <= 3) ? 99 : 50),
      best7: '12月28日-1月3日',
      best14: '12月21日-1月3日',
      worst7: '1月4日-1月10日',
    },
    {
      name: 'a flat year: every window ties, the earliest from 1 January wins',
      valueOf: () => 77,
      best7: '1月1日-1月7日',
      best14: '1月1日-1月14日',
      worst7: '1月1日-1月7日',
    },
  ])('$name', ({ valueOf, best7, best14, worst7 }) => {
    const windows = findTravelWindows(curve(valueOf));
    expect([text(windows.best7), text(windows.best14), text(windows.worst7)]).toEqual([
      best7,
      best14,
      worst7,
    ]);
  });

  it('breaks a tie between two equal peaks for the one earlier in the calendar year, not the nearer to the year end', () => {
    const peak = (m: number, d: number) => (m === 11 && d <= 7) || (m === 2 && d <= 7);
    const best = findBestWindow(
      curve((m, d) => (peak(m, d) ? 0.1 + 0.2 : 0.3 - 0.2)),
      7,
    );
    expect(text(best)).toBe('2月1日-2月7日');
    expect(best?.mean).toBeCloseTo(0.3, 12);
  });

  it('gives the mean of the window', () => {
    const best = findBestWindow(
      curve((m, d) => (m === 5 ? d : 0)),
      7,
    );
    expect(text(best)).toBe('5月25日-5月31日');
    expect(best?.mean).toBe(28);
  });

  it.each([0, 1, 6])('finds no window in %i days of data', (n) => {
    const points = curve(() => 80).slice(0, n);
    expect(findBestWindow(points, 7)).toBeNull();
    expect(findWorstWindow(points, 7)).toBeNull();
  });

  it('finds the one window of exactly as many days as asked', () => {
    const points = curve((m, d) => d).slice(0, 7);
    expect(text(findBestWindow(points, 7))).toBe('1月1日-1月7日');
    expect(findBestWindow(points, 14)).toBeNull();
  });

  it.each([
    { span: [3, 1, 3, 7], range: '0301-0307' },
    { span: [12, 25, 1, 7], range: '1225-0107' },
    { span: [4, 31, 5, 3], range: null },
    { span: [1, 1, 3, 1], range: null },
  ])('a window $span becomes the range $range', ({ span: [sm, sd, em, ed], range }) => {
    expect(pickableRange({ startMonth: sm, startDay: sd, endMonth: em, endDay: ed })?.apiFormat ?? null).toBe(
      range,
    );
  });
});
