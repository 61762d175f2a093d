import { describe, expect, it } from 'vitest';
import { ScorePalette } from './ScorePalette';

describe('ScorePalette', () => {
  it.each([
    [100, 0xff669980, '极好'],
    [90, 0xff669980, '极好'],
    [89.99, 0xffb4c9b0, '良好'],
    [80, 0xffb4c9b0, '良好'],
    [70, 0xfff0e6b8, '尚可'],
    [60, 0xffe8c2a2, '一般'],
    [50, 0xffc97c72, '较差'],
    [49.99, 0xffa63838, '极差'],
    [0, 0xffa63838, '极差'],
    [-5, 0xffa63838, '极差'],
    [Number.NaN, 0xffa63838, '极差'],
  ])('score %d falls into the band starting at or below it', (score, color, label) => {
    expect(ScorePalette.colorForScore(score)).toBe(color);
    expect(ScorePalette.labelForScore(score)).toBe(label);
  });

  it('gives the no-data colour for an absent score', () => {
    expect(ScorePalette.colorForScore(null)).toBe(0xffe5e7eb);
    expect(ScorePalette.colorForScore(undefined)).toBe(ScorePalette.noDataColor);
  });

  it.each([
    [0xffe5e7eb, '#e5e7eb'],
    [0xff669980, '#669980'],
    [0xfff0e6b8, '#f0e6b8'],
    [0x80000a0b, '#000a0b'],
  ])('writes %s as lower-case hex without alpha', (color, hex) => {
    expect(ScorePalette.colorToHex(color)).toBe(hex);
  });
});
