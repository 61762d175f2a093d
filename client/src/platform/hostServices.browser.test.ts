import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppExit } from './appExit';
import { Network } from './network';
import { PackageInfoPlatform } from './packageInfo';
import { Preferences } from './preferences';
import { SystemBarsPlatform } from './systemBars';
import { UrlLauncherPlatform } from './urlLauncher';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('web host services', () => {
  it('reads the package information injected by the build', async () => {
    expect(await PackageInfoPlatform.read()).toEqual({
      appName: 'Velmora',
      packageName: 'com.velmora.app',
      version: '1.0.0',
      buildNumber: '',
    });
  });

  it('keeps typed preferences and reads malformed values as absent', async () => {
    await Preferences.setBool('test_flag', true);
    await Preferences.setInt('test_count', 7);
    expect(await Preferences.getBool('test_flag')).toBe(true);
    expect(await Preferences.getInt('test_count')).toBe(7);

    await Preferences.setString('test_count', '7 apples');
    await Preferences.setString('test_flag', 'yes');
    expect(await Preferences.getInt('test_count')).toBeNull();
    expect(await Preferences.getBool('test_flag')).toBeNull();
    await expect(Preferences.setInt('test_count', 1.5)).rejects.toThrow(RangeError);

    await Preferences.remove('test_flag');
    expect(await Preferences.getString('test_flag')).toBeNull();
  });

  it('paints the browser chrome through the theme-color meta', async () => {
    await SystemBarsPlatform.apply({
      statusBarColor: 'transparent',
      statusBarIconBrightness: 'dark',
      navigationBarColor: '#ffffff',
      navigationBarDividerColor: '#e5e7eb',
      navigationBarIconBrightness: 'dark',
    });
    const metas = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect([...metas].map((m) => m.content)).toEqual(['#ffffff']);
  });

  it('reports the connection from navigator.onLine', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await Network.connection()).toBe('none');
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    expect(await Network.connection()).toBe('unknown');
  });

  it('opens web pages in a new window and refuses addresses that could run code', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    expect(await UrlLauncherPlatform.open('https://example.com/app')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/app', '_blank', 'noopener');

    open.mockClear();
    for (const url of ['javascript:alert(1)', 'data:text/html,<p>x</p>', 'not a url']) {
      expect(await UrlLauncherPlatform.open(url), url).toBe(false);
    }
    expect(open).not.toHaveBeenCalled();
  });

  it('replaces the page with a closed screen on exit', async () => {
    const saved = [...document.body.childNodes];
    try {
      await AppExit.exit();
      expect(document.body.textContent).toContain('应用已退出');
    } finally {
      document.body.replaceChildren(...saved);
    }
  });
});
