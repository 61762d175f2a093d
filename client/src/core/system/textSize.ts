import { debugLog } from '../../platform/debugLog';
import { TextZoomPlatform } from '../../platform/textZoom';

async function applyOnce(): Promise<void> {
  try {
    const scale = await TextZoomPlatform.extraScale();
    // Text sizes are in rem, so scaling the root scales every text and the boxes sized by it.
    document.documentElement.style.fontSize = scale === 1 ? '' : `${Math.round(scale * 1000) / 10}%`;
  } catch (error) {
    debugLog(`⚠️ text zoom not read: ${String(error)}`);
  }
}

/** Makes the page's text follow the system's font size, now and whenever the app comes back. */
export function followSystemTextSize(): void {
  void applyOnce();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void applyOnce();
  });
}
