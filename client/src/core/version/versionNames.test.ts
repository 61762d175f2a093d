import { describe, expect, it } from 'vitest';
import {
  AppUpdateKind,
  appUpdateKindText,
  compareVersionNames,
  parseParts,
  resolveUpdateKind,
} from './versionNames';

describe('compareVersionNames', () => {
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.0-beta', '1.2.0', 0],
    ['1.2.0+5', '1.2.0+9', 0],
    ['v2.0', '1.0', -1],
    ['1.0.0', '1.0.1', -1],
    [' 1.10 ', '1.9', 1],
    ['', '0', 0],
    ['1.x.3', '1.0.3', 0],
    ['1.2.3-rc.4+7', '1.2.3', 0],
    ['99999999999999999999', '1', -1],
  ])('%s against %s → sign %i', (a, b, sign) => {
    expect(Math.sign(compareVersionNames(a, b))).toBe(sign);
    expect(Math.sign(compareVersionNames(b, a))).toBe(-sign || 0);
  });

  it('parses leading digits of each piece', () => {
    expect(parseParts(' 3.04b.x ')).toEqual([3, 4, 0]);
    expect(parseParts('+5')).toEqual([0]);
  });
});

describe('resolveUpdateKind', () => {
  it.each([
    ['1.0.0', '1.1.0', '1.0.0', AppUpdateKind.soft],
    ['1.0.0', '1.1.0', '1.0.1', AppUpdateKind.force],
    ['1.0.0', undefined, undefined, AppUpdateKind.none],
    ['1.0.0', '  ', ' ', AppUpdateKind.none],
    ['1.0.0', '1.0.0', '1.0.0', AppUpdateKind.none],
    ['1.2.0', '1.1.0', undefined, AppUpdateKind.none],
    ['1.0.0', undefined, ' 2.0 ', AppUpdateKind.force],
  ])('current %s, latest %s, lowest %s → %s', (current, latest, min, kind) => {
    expect(resolveUpdateKind(current, latest, min)).toBe(kind);
  });

  it('names its members', () => {
    expect(appUpdateKindText(AppUpdateKind.force)).toBe('AppUpdateKind.force');
  });
});
