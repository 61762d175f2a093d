import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Ends the application on request (declined consent, back on a forced update). */
export interface AppExitService {
  exit(): Promise<void>;
}

const nativeAppExit = {
  async exit() {
    await App.exitApp();
  },
} satisfies AppExitService;

// A page cannot close its own tab, so the web build replaces the document with a closed screen.
const webAppExit = {
  exit() {
    document.title = 'Velmora';
    const screen = document.createElement('div');
    screen.setAttribute('role', 'status');
    screen.style.cssText =
      'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;' +
      'background:#fff;color:#6b7280;font-size:15px;z-index:2147483647;';
    screen.textContent = '应用已退出，可关闭此页面';
    document.body.replaceChildren(screen);
    return Promise.resolve();
  },
} satisfies AppExitService;

export const AppExit: AppExitService = Capacitor.isNativePlatform() ? nativeAppExit : webAppExit;
