import { SystemBarsPlatform, type SystemBarStyle } from '../../platform/systemBars';

/** The one system-bar style of the app: a transparent status bar with dark icons over white. */
export const systemUiOverlayStyle: Readonly<SystemBarStyle> = Object.freeze({
  statusBarColor: 'transparent',
  statusBarIconBrightness: 'dark',
  navigationBarColor: '#ffffff',
  navigationBarDividerColor: '#e5e7eb',
  navigationBarIconBrightness: 'dark',
});

export const SystemUiStyle = {
  /** Sends the style to the platform; a platform that refuses it leaves the bars as they are. */
  apply(): void {
    SystemBarsPlatform.apply(systemUiOverlayStyle).catch((error: unknown) => {
      console.warn('⚠️ 系统栏样式设置失败:', error);
    });
  },
};
