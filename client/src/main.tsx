import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './core/theme/theme.css';

import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { showStartupFailure } from './app/startupFailure';
import { VelmoraApp } from './app/VelmoraApp';
import { GuestIdentityService } from './core/identity/GuestIdentityService';
import { filteredRootErrorHandlers, installGlobalErrorFilter } from './core/system/errorFilters';
import { SystemUiStyle } from './core/system/SystemUiStyle';
import { checkDisplayVersion } from './features/version/services/displayVersion';
import { CacheManager } from './data/cache/CacheManager';
import { AdBootstrap } from './features/ads/services/AdBootstrap';
import { EnvStore } from './platform/env';
import { paletteNotifier } from './presentation/providers/paletteProvider';
import { registerOfflineShell } from './platform/offlineShell';
import { appStore } from './presentation/providers/store';
import { setupIonic } from './shared/ionic/ionicElements';
import { followSystemTextSize } from './core/system/textSize';

async function main(container: HTMLElement): Promise<void> {
  // 1. Bind the toolkit before anything touches the platform. The system back button is offered to
  // open overlays first, then to the navigator, in the browser build as on the phone.
  setupIonic({ mode: 'md', hardwareBackButton: true });
  // 2. The system-bar style before anything is drawn.
  SystemUiStyle.apply();
  followSystemTextSize();
  // 3. Cancellations are dropped by both filters; everything else is reported as before.
  installGlobalErrorFilter();
  const root = createRoot(container, filteredRootErrorHandlers());

  // 4–6 are preconditions: without them the app cannot run, so start-up stops with a message.
  try {
    await EnvStore.load();
    await CacheManager.instance.init();
    await GuestIdentityService.instance.ensureInitialized();
  } catch (error) {
    root.unmount();
    showStartupFailure(container, error);
    reportError(error);
    return;
  }

  // 7 and 8 have defaults for everything they read (8 never fails for network reasons and caps
  // the remote configuration at 3 s); an unexpected error is reported and the app still starts.
  try {
    await checkDisplayVersion();
    await AdBootstrap.runBeforeApp();
  } catch (error) {
    reportError(error);
  }

  // The chosen colour palette is in place before the first frame (it never fails).
  await paletteNotifier(appStore).loaded;

  // 9. Show the root.
  root.render(
    <StrictMode>
      <Provider store={appStore}>
        <VelmoraApp />
      </Provider>
    </StrictMode>,
  );
}

void main(document.getElementById('root')!);
registerOfflineShell();
