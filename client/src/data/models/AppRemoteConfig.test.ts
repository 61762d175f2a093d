import { describe, expect, it } from 'vitest';
import { AppRemoteConfig } from './AppRemoteConfig';

describe('AppRemoteConfig', () => {
  it.each([
    [null, true, true],
    [undefined, false, false],
    [true, false, true],
    [false, true, false],
    [2, false, true],
    [0, true, false],
    [-0.5, false, true],
    ['  TRUE ', false, true],
    ['1', false, true],
    [' False', true, false],
    ['0', true, false],
    ['yes', false, false],
    ['yes', true, true],
    [[], true, true],
    [{}, false, false],
  ])('parseBool(%j, %j) → %j', (value, fallback, expected) => {
    expect(AppRemoteConfig.parseBool(value, fallback)).toBe(expected);
  });

  it.each([
    ['  1.2.0 ', '1.2.0'],
    ['   ', undefined],
    ['', undefined],
    [3, undefined],
    [null, undefined],
  ])('parseNonEmptyString(%j) → %j', (value, expected) => {
    expect(AppRemoteConfig.parseNonEmptyString(value)).toBe(expected);
  });

  it('reads every field; storage versions keep their blanks; missing switches take their defaults', () => {
    const config = AppRemoteConfig.fromData({
      version: '42',
      oss_tiles_version: '  ',
      oss_boundaries_version: 7,
      ads_enabled: ' TRUE ',
      ads_splash_enabled: 'maybe',
      maintenance_enabled: 1,
      latest_version: '   ',
      min_supported_version: ' 1.0.0 ',
      android_store_url: 'market://x',
      auth_required: 'false',
    });
    expect(
      config.equals(
        AppRemoteConfig.defaults.copyWith({
          version: '42',
          ossTilesVersion: '  ',
          adsEnabled: true,
          maintenanceEnabled: true,
          minSupportedVersion: '1.0.0',
          androidStoreUrl: 'market://x',
        }),
      ),
    ).toBe(true);
  });

  it('fails with a TypeError for a version that is not a string; defaults are off', () => {
    expect(() => AppRemoteConfig.fromData({ version: 3 })).toThrow(TypeError);
    const d = AppRemoteConfig.defaults;
    expect([d.version, d.adsEnabled, d.maintenanceEnabled, d.authRequired, d.adsSplashEnabled]).toEqual([
      '0',
      false,
      false,
      false,
      true,
    ]);
    expect(String(d)).toMatch(/^AppRemoteConfig\(version: 0, ossBoundariesVersion: null, /);
  });
});
