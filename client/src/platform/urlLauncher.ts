import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Opens addresses outside the app: store pages, web pages, mail drafts. */
export interface UrlLauncher {
  /** True when the platform reports the address as opened. */
  open(url: string): Promise<boolean>;
}

const allowedSchemes = new Set(['http:', 'https:', 'mailto:', 'market:', 'tel:']);

function parse(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return allowedSchemes.has(parsed.protocol) ? parsed : null;
  } catch {
    return null;
  }
}

const nativeUrlLauncher = {
  async open(url) {
    const parsed = parse(url);
    if (!parsed) return false;
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
      // Web pages go to the system browser; an installed store app may still claim the link.
      const { completed } = await AppLauncher.openUrl({ url: parsed.href });
      if (completed) return true;
      await Browser.open({ url: parsed.href });
      return true;
    }
    const { completed } = await AppLauncher.openUrl({ url: parsed.href });
    return completed;
  },
} satisfies UrlLauncher;

const webUrlLauncher = {
  open(url) {
    const parsed = parse(url);
    if (!parsed) return Promise.resolve(false);
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
      return Promise.resolve(window.open(parsed.href, '_blank', 'noopener') !== null);
    }
    // mailto: and the like are handed to the browser, which asks the system for a handler.
    window.location.href = parsed.href;
    return Promise.resolve(true);
  },
} satisfies UrlLauncher;

export const UrlLauncherPlatform: UrlLauncher = Capacitor.isNativePlatform()
  ? nativeUrlLauncher
  : webUrlLauncher;
