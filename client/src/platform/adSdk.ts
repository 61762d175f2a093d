import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { EnvStore } from './env';

/** What a placement draws: one advertisement of a slot. */
export interface AdCreative {
  id: number;
  title: string;
  imageUrl: string;
}

export interface AdErrorEvent {
  code: number;
  message: string;
}

/** The calls the client makes into the ad SDK; the SDK's own working stays on its side. */
export interface AdSdkPlugin {
  requestPermissionIfNecessary(): Promise<void>;
  start(options: { appId: string }): Promise<{ started: boolean }>;
  preload(options: { requests: { type: 'feed' | 'banner'; ids: string[] }[] }): Promise<void>;
  /** Resolves once the SDK is done with the splash (shown, skipped, failed or timed out). */
  showSplash(options: { posId: string; timeoutMs: number }): Promise<void>;
  loadFeedAds(options: { posId: string; width: number }): Promise<{ ids: number[] }>;
  /** The advertisement a banner or feed view draws; fails when there is none. */
  loadCreative(options: { posId: string; adId?: number }): Promise<AdCreative>;
  addListener(event: 'adError', handler: (error: AdErrorEvent) => void): Promise<PluginListenerHandle>;
}

const splashShowMs = 3000;

/**
 * The web side: the stand-in's test ad network on the API host. It serves ads only when the build
 * carries its test slots and the server's configuration enables advertising.
 */
class WebAdSdk extends WebPlugin implements AdSdkPlugin {
  #origin(): string {
    return new URL((EnvStore.get('API_BASE_URL') ?? '').trim()).origin;
  }

  async #json<T>(path: string, init?: RequestInit, signal?: AbortSignal): Promise<T> {
    const response = await fetch(this.#origin() + path, { ...init, signal });
    if (!response.ok) {
      const error = { code: response.status, message: `HTTP ${response.status}: ${path}` };
      this.notifyListeners('adError', error);
      throw new Error(error.message);
    }
    return (await response.json()) as T;
  }

  requestPermissionIfNecessary(): Promise<void> {
    return Promise.resolve();
  }

  start({ appId }: { appId: string }): Promise<{ started: boolean }> {
    return this.#json<{ started: boolean }>('/test-ads/start', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ appId }),
    });
  }

  async preload({ requests }: { requests: { type: 'feed' | 'banner'; ids: string[] }[] }): Promise<void> {
    await Promise.all(
      requests.flatMap(({ ids }) => ids.map((posId) => this.loadCreative({ posId }).catch(() => undefined))),
    );
  }

  async showSplash({ posId, timeoutMs }: { posId: string; timeoutMs: number }): Promise<void> {
    const creative = await this.#json<AdCreative>(
      `/test-ads/creative?pos=${encodeURIComponent(posId)}`,
      undefined,
      AbortSignal.timeout(timeoutMs),
    );
    await new Promise<void>((resolve) => {
      const screen = document.createElement('div');
      screen.className = 'vm-ad-splash';
      screen.setAttribute('role', 'dialog');
      screen.setAttribute('aria-label', '开屏广告');
      screen.style.cssText =
        'position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;' +
        'background:#111827;';
      const image = document.createElement('img');
      image.src = this.#origin() + creative.imageUrl;
      image.alt = creative.title;
      image.style.cssText = 'width:100%;height:auto;';
      const skip = document.createElement('button');
      skip.type = 'button';
      skip.textContent = '跳过';
      skip.style.cssText =
        'position:absolute;top:calc(16px + env(safe-area-inset-top));right:16px;padding:6px 14px;border:0;' +
        'border-radius:16px;background:rgba(0,0,0,.5);color:#fff;font-size:13px;';
      const done = () => {
        clearTimeout(timer);
        screen.remove();
        resolve();
      };
      const timer = setTimeout(done, splashShowMs);
      skip.addEventListener('click', done);
      screen.append(image, skip);
      document.body.append(screen);
    });
  }

  async loadFeedAds({ posId, width }: { posId: string; width: number }): Promise<{ ids: number[] }> {
    return this.#json<{ ids: number[] }>(`/test-ads/feed?pos=${encodeURIComponent(posId)}&width=${width}`);
  }

  async loadCreative({ posId, adId }: { posId: string; adId?: number }): Promise<AdCreative> {
    const id = adId === undefined ? '' : `&id=${adId}`;
    const creative = await this.#json<AdCreative>(`/test-ads/creative?pos=${encodeURIComponent(posId)}${id}`);
    return { ...creative, imageUrl: this.#origin() + creative.imageUrl };
  }
}

export const AdSdk = registerPlugin<AdSdkPlugin>('GroMoreAds', { web: () => new WebAdSdk() });
