import { describe, expect, it } from 'vitest';
import { compareSeriesStyles } from './compareColours';

// Machado, Oliveira and Fernandes (2009) simulation matrices at full severity, on linear sRGB.
const deficiencies = {
  none: [
    [1, 0, 0],
    [0, 1, 0],
    [0, 0, 1],
  ],
  protanopia: [
    [0.152286, 1.052583, -0.204868],
    [0.114503, 0.786281, 0.099216],
    [-0.003882, -0.048116, 1.051998],
  ],
  deuteranopia: [
    [0.367322, 0.860646, -0.227968],
    [0.280085, 0.672501, 0.047413],
    [-0.01182, 0.04294, 0.968881],
  ],
  tritanopia: [
    [1.255528, -0.076749, -0.178779],
    [-0.078411, 0.930809, 0.147602],
    [0.004733, 0.691367, 0.3039],
  ],
};

const linear = (hex: string) =>
  [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });

function lab([r, g, b]: number[]): number[] {
  const x = (0.4124 * r + 0.3576 * g + 0.1805 * b) / 0.95047;
  const y = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  const z = (0.0193 * r + 0.1192 * g + 0.9505 * b) / 1.08883;
  const f = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : ((24389 / 27) * t + 16) / 116);
  return [116 * f(y) - 16, 500 * (f(x) - f(y)), 200 * (f(y) - f(z))];
}

const simulate = (hex: string, m: number[][]) =>
  m.map((row) =>
    Math.min(1, Math.max(0, row[0] * linear(hex)[0] + row[1] * linear(hex)[1] + row[2] * linear(hex)[2])),
  );

const colours = compareSeriesStyles.map((s) => s.color);

describe('compare colours', () => {
  it.each(Object.entries(deficiencies))('stay apart (ΔE*ab ≥ 15) under %s', (_name, matrix) => {
    for (let i = 0; i < colours.length; i++) {
      for (let j = i + 1; j < colours.length; j++) {
        const a = lab(simulate(colours[i], matrix));
        const b = lab(simulate(colours[j], matrix));
        expect(Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2])).toBeGreaterThanOrEqual(15);
      }
    }
  });

  it.each(colours)('%s stands out from the white chart at 3:1 or more', (hex) => {
    const [r, g, b] = linear(hex);
    expect(1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05)).toBeGreaterThanOrEqual(3);
  });

  it('gives every curve its own dash', () => {
    expect(new Set(compareSeriesStyles.map((s) => String(s.dash))).size).toBe(compareSeriesStyles.length);
  });
});
