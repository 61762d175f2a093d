import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './core/theme/theme.css';
// The drawn start-up frame in index.html borrows the first screen's own styles: they come with the
// entry's stylesheet, which the page has before its first frame.
import './shared/widgets/SvgIcon.css';
import './shared/widgets/ScreenTitle.css';
import './features/shell/presentation/MainShell.css';
import './features/home/presentation/HomePage.css';
import './features/home/widgets/UnifiedSettingsBar.css';
import './core/system/startupFrame.css';

import { showStartupFailure } from './app/startupFailure';
import { GuestIdentityService } from './core/identity/GuestIdentityService';
import { installGlobalErrorFilter } from './core/system/errorFilters';
import { SystemUiStyle } from './core/system/SystemUiStyle';
import { checkDisplayVersion } from './features/version/services/displayVersion';
import { CacheManager } from './data/cache/CacheManager';
import { AdBootstrap } from './features/ads/services/AdBootstrap';
import { EnvStore } from './platform/env';
import { registerOfflineShell } from './platform/offlineShell';
import { configureIonic } from './shared/ionic/ionicElements';
import { followSystemTextSize } from './core/system/textSize';

async function main(container: HTMLElement): Promise<void> {
  // The screens' code (React, the toolkit's elements, the first screen) is fetched and run while
  // the steps below wait on the disk and the network; the root is shown only after step 8.
  const app = import('./app/renderApp');
  app.catch(() => undefined);
  // 1. Bind the toolkit before anything touches the platform. The system back button is offered to
  // open overlays first, then to the navigator, in the browser build as on the phone.
  configureIonic({ mode: 'md', hardwareBackButton: true });
  // 2. The system-bar style before anything is drawn.
  SystemUiStyle.apply();
  followSystemTextSize();
  // 3. Cancellations are dropped by both filters (the root's own filter comes with the root);
  // everything else is reported as before.
  installGlobalErrorFilter();

  // 4–6 are preconditions: without them the app cannot run, so start-up stops with a message.
  // They do not read each other's results, so the file, the disk and the secure store are asked
  // at once.
  try {
    await Promise.all([
      EnvStore.load(),
      CacheManager.instance.init(),
      GuestIdentityService.instance.ensureInitialized(),
    ]);
  } catch (error) {
    showStartupFailure(container, error);
    reportError(error);
    return;
  }

  // 7 and 8 have defaults for everything they read (8 never fails for network reasons and caps
  // the remote configuration at 3 s); an unexpected error is reported and the app still starts.
  // The marker's write need not wait for the configuration, nor the other way round.
  for (const step of await Promise.allSettled([checkDisplayVersion(), AdBootstrap.runBeforeApp()])) {
    if (step.status === 'rejected') reportError(step.reason);
  }

  // 9. Show the root; without the screens' code there is nothing to show.
  try {
    await (await app).renderApp(container);
  } catch (error) {
    showStartupFailure(container, error);
    reportError(error);
  }
}

void main(document.getElementById('root')!);
registerOfflineShell();
