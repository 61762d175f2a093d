import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../../core/theme/theme.css';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { setupIonic } from '../ionic/ionicElements';

// Component tests run Ionic as the app does, without animations so that sheets settle at once.
setupIonic({ mode: 'md', animated: false });

type Store = ReturnType<typeof createStore>;

export interface Rendered {
  store: Store;
  container: HTMLElement;
  rerender(ui: ReactNode): Promise<void>;
  unmount(): void;
}

const mounted = new Set<Root>();

export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** Mounts `ui` inside an Ionic app and a state store (a fresh one unless given). */
export async function renderIonic(ui: ReactNode, store: Store = createStore()): Promise<Rendered> {
  const container = document.createElement('div');
  container.style.height = '100%';
  document.body.appendChild(container);
  const root = createRoot(container);
  mounted.add(root);
  const wrap = (node: ReactNode) => (
    <Provider store={store}>
      <ion-app>{node}</ion-app>
    </Provider>
  );
  flushSync(() => root.render(wrap(ui)));
  await nextFrame();
  return {
    store,
    container,
    rerender: async (next) => {
      flushSync(() => root.render(wrap(next)));
      await nextFrame();
    },
    unmount: () => {
      root.unmount();
      mounted.delete(root);
      container.remove();
    },
  };
}

/** Unmounts everything still mounted (for afterEach). */
export function cleanupIonic(): void {
  for (const root of mounted) root.unmount();
  mounted.clear();
  document.body.innerHTML = '';
}
