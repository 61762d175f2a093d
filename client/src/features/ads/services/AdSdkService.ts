import type { AdGate } from '../../../core/ads/AdGate';
import type { AdSlotConfig } from '../../../core/ads/AdSlotConfig';
import { debugLog } from '../../../platform/debugLog';
import { errorText } from '../../../platform/errorText';
import type { AdCreative, AdSdkPlugin } from '../../../platform/adSdk';

const splashTimeoutMs = 5000;

// The SDK's code is loaded only once advertising is allowed to start.
let sdkOverride: AdSdkPlugin | null = null;
// A plugin proxy answers every property, `then` included, so it travels wrapped, never as a promise's value.
const loadSdk = async (): Promise<{ sdk: AdSdkPlugin }> => ({
  sdk: sdkOverride ?? (await import('../../../platform/adSdk')).AdSdk,
});
let started = false;
let subscribed = false;

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack !== undefined ? error.stack : '';
}

/** The ad SDK as the client uses it: started at most once per process, checked before every use. */
export const AdSdkService = {
  get isStarted(): boolean {
    return started;
  },

  async initializeIfNeeded(gate: AdGate): Promise<boolean> {
    if (!gate.sdkShouldInitialize) return false;
    if (started) return true;
    try {
      const { sdk } = await loadSdk();
      await sdk.requestPermissionIfNecessary();
      if (!subscribed) {
        subscribed = true;
        await sdk.addListener('adError', ({ code, message }) => debugLog(`[Ads] error ${code}: ${message}`));
      }
      const { started: ready } = await sdk.start({ appId: gate.slots.appId });
      if (ready) {
        started = true;
        await sdk.preload({
          requests: [
            { type: 'feed', ids: [gate.slots.feedPosId] },
            { type: 'banner', ids: [gate.slots.bannerPosId] },
          ],
        });
      }
      return ready;
    } catch (error) {
      debugLog(`[Ads] init failed: ${errorText(error)}\n${stackOf(error)}`);
      return false;
    }
  },

  async showSplash(slots: AdSlotConfig): Promise<void> {
    if (!started || slots.splashPosId === '') return;
    try {
      await (await loadSdk()).sdk.showSplash({ posId: slots.splashPosId, timeoutMs: splashTimeoutMs });
    } catch (error) {
      debugLog(`[Ads] splash failed: ${errorText(error)}`);
    }
  },

  async loadFeedAdIds(posId: string, width: number): Promise<number[]> {
    if (!started || posId === '') return [];
    try {
      return (await (await loadSdk()).sdk.loadFeedAds({ posId, width })).ids;
    } catch (error) {
      debugLog(`[Ads] feed load failed: ${errorText(error)}`);
      return [];
    }
  },

  /** The advertisement for a banner or feed view; a failure is the view's to report. */
  async loadCreative(posId: string, adId?: number): Promise<AdCreative> {
    return (await loadSdk()).sdk.loadCreative({ posId, adId });
  },

  replaceSdkForTests(replacement: AdSdkPlugin, startedNow = false): void {
    sdkOverride = replacement;
    started = startedNow;
    subscribed = false;
  },
};
