import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';

/** The look of the status bar and the navigation bar. */
export interface SystemBarStyle {
  statusBarColor: string;
  /** Brightness of the status-bar icons. */
  statusBarIconBrightness: 'dark' | 'light';
  navigationBarColor: string;
  navigationBarDividerColor: string;
  navigationBarIconBrightness: 'dark' | 'light';
}

export interface SystemBarsService {
  apply(style: SystemBarStyle): Promise<void>;
}

function barContentStyle(iconBrightness: 'dark' | 'light'): SystemBarsStyle {
  // Capacitor names the style after the background: dark icons sit on a light bar.
  return iconBrightness === 'dark' ? SystemBarsStyle.Light : SystemBarsStyle.Dark;
}

// Capacitor 8 draws the web view edge to edge, so the bar colours are whatever the page paints
// beneath them (the transparent status bar over the white app bar, the white bottom bar under the
// navigation bar); only the icon brightness is set through the core SystemBars plugin.
const nativeSystemBars = {
  async apply(style) {
    await SystemBars.setStyle({
      style: barContentStyle(style.statusBarIconBrightness),
      bar: SystemBarType.StatusBar,
    });
    await SystemBars.setStyle({
      style: barContentStyle(style.navigationBarIconBrightness),
      bar: SystemBarType.NavigationBar,
    });
  },
} satisfies SystemBarsService;

// Browsers colour their own chrome from the theme-color meta; the navigation bar has no web equivalent.
const webSystemBars = {
  apply(style) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    const colour = style.statusBarColor === 'transparent' ? style.navigationBarColor : style.statusBarColor;
    if (meta.content !== colour) meta.content = colour;
    return Promise.resolve();
  },
} satisfies SystemBarsService;

export const SystemBarsPlatform: SystemBarsService = Capacitor.isNativePlatform()
  ? nativeSystemBars
  : webSystemBars;
