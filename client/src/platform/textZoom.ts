import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';

export interface TextZoomService {
  /**
   * How much larger than normal the user's text should be, beyond what the view already draws it
   * (1 = nothing to add).
   */
  extraScale(): Promise<number>;
}

// The Android WebView reports the system's font scale; whatever of it the view does not apply
// itself is left for the page to apply.
const nativeTextZoom = {
  async extraScale() {
    const [preferred, current] = await Promise.all([TextZoom.getPreferred(), TextZoom.get()]);
    const scale = current.value > 0 ? preferred.value / current.value : preferred.value;
    return Number.isFinite(scale) && scale > 0 ? scale : 1;
  },
} satisfies TextZoomService;

// A browser applies its own font-size setting to the root font size, which the layout follows.
const webTextZoom = {
  extraScale() {
    return Promise.resolve(1);
  },
} satisfies TextZoomService;

export const TextZoomPlatform: TextZoomService = Capacitor.isNativePlatform() ? nativeTextZoom : webTextZoom;
