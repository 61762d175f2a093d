import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { filteredRootErrorHandlers } from '../core/system/errorFilters';
import { paletteNotifier } from '../presentation/providers/paletteProvider';
import { appStore } from '../presentation/providers/store';
import { defineFirstFrameElements } from '../shared/ionic/ionicElements';
import { VelmoraApp } from './VelmoraApp';

/** Shows the root: the elements of the first frame, then the app in the process-wide store. */
export async function renderApp(container: HTMLElement): Promise<void> {
  defineFirstFrameElements();
  const root = createRoot(container, filteredRootErrorHandlers());
  // The chosen colour palette is in place before the first frame (it never fails).
  await paletteNotifier(appStore).loaded;
  root.render(
    <StrictMode>
      <Provider store={appStore}>
        <VelmoraApp />
      </Provider>
    </StrictMode>,
  );
}
