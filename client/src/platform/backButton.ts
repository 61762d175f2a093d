import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * The system back button. Once claimed, a press no longer closes the app by itself: it reaches the
 * page as the document's "backbutton" event, where the UI toolkit offers it to open overlays first,
 * then to the navigator.
 */
export interface BackButtonService {
  claim(): Promise<void>;
  /** What a press of the system back button does, for tests and the browser build. */
  press(): void;
}

function dispatchPress(): void {
  document.dispatchEvent(new Event('backbutton'));
}

let claimed: Promise<void> | undefined;

const nativeBackButton = {
  claim() {
    // A listener makes the native side deliver the press to the page instead of finishing the activity.
    claimed ??= App.addListener('backButton', () => undefined).then(() => undefined);
    return claimed;
  },
  press: dispatchPress,
} satisfies BackButtonService;

// A browser has no back button of its own to claim; its back is the history's.
const webBackButton = {
  claim() {
    return Promise.resolve();
  },
  press: dispatchPress,
} satisfies BackButtonService;

export const BackButtonPlatform: BackButtonService = Capacitor.isNativePlatform()
  ? nativeBackButton
  : webBackButton;
