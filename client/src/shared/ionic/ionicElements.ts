import {
  initialize,
  toastController,
  type InfiniteScrollCustomEvent,
  type IonicConfig,
  type RangeCustomEvent,
  type RefresherCustomEvent,
  type ScrollCustomEvent,
  type ToastOptions,
  type ToggleCustomEvent,
} from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { HTMLAttributes, Ref } from 'react';
import { holdFocusAroundIonicOverlays } from '../a11y/modalFocus';

// The first screen uses Ionic's own elements rather than the React wrappers: the wrappers come as
// one module, which would bring every Ionic element the app uses anywhere into the first load.

/** Sets the toolkit's configuration, then registers the elements of the first frame. */
export function setupIonic(config: IonicConfig): void {
  configureIonic(config);
  defineFirstFrameElements();
}

/** The toolkit's configuration: before any platform channel is used. */
export function configureIonic(config: IonicConfig): void {
  // No hydration step in this build: elements must not wait for it to become visible.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
  holdFocusAroundIonicOverlays();
}

/** The elements of the first frame; the rest come with the screens that use them. */
export function defineFirstFrameElements(): void {
  for (const define of [
    defineApp,
    defineButton,
    defineButtons,
    defineContent,
    defineHeader,
    defineRippleEffect,
    defineSpinner,
    defineTitle,
    defineToolbar,
  ]) {
    define();
  }
  // The first screen draws its icons as inline SVG; the icon element of the other screens comes
  // in its own chunk after the first frame, and upgrades any icon drawn before it arrives.
  requestAnimationFrame(() =>
    setTimeout(() => void import('ionicons/components/ion-icon.js').then((m) => m.defineCustomElement()), 0),
  );
}

let listElements: Promise<void> | undefined;

/** Pull-to-refresh and paging are not on the first frame: their code comes when a list needs it. */
export function loadListElements(): Promise<void> {
  listElements ??= Promise.all([
    import('@ionic/core/components/ion-infinite-scroll.js'),
    import('@ionic/core/components/ion-refresher.js'),
    import('@ionic/core/components/ion-refresher-content.js'),
  ]).then((modules) => modules.forEach((m) => m.defineCustomElement()));
  return listElements;
}

/**
 * The anchor as it is when the snack bar opens: one that has left the screen meanwhile (the
 * sign-in screen replaced the tabs, say) would put the snack bar above the top of the screen.
 */
function withShownAnchor(options: ToastOptions): ToastOptions {
  const anchor = options.positionAnchor;
  if (anchor === undefined || typeof anchor === 'string') return options;
  const shown = anchor.isConnected && anchor.getClientRects().length > 0;
  return shown ? options : { ...options, positionAnchor: undefined };
}

// One snack bar at a time across screens: a new one first dismisses whatever is still shown (the
// toolkit would otherwise drop it, or stack it over another screen's).
let toastQueue: Promise<void> = Promise.resolve();

/**
 * A snack bar, in turn after any asked for before; the toast element's code arrives with the
 * first one. Resolves once it is shown; a toast that cannot be shown is left out.
 */
export function presentToast(options: ToastOptions): Promise<void> {
  toastQueue = toastQueue
    .then(async () => {
      const visible = Array.from(document.querySelectorAll('ion-toast'));
      await Promise.all(visible.map((toast) => toast.dismiss().catch(() => false)));
      const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
      defineCustomElement();
      const toast = await toastController.create(withShownAnchor(options));
      await toast.present();
    })
    .catch(() => undefined);
  return toastQueue;
}

// React sets `className` as the whole class attribute, which would drop the classes an element
// gives itself: keep a class on an Ionic element fixed, and vary state through attributes.
type IonElementProps<E extends HTMLElement, P = object> = Omit<HTMLAttributes<E>, keyof P> &
  Partial<P> & { ref?: Ref<E> };

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': IonElementProps<HTMLIonAppElement>;
      'ion-button': IonElementProps<
        HTMLIonButtonElement,
        Pick<HTMLIonButtonElement, 'disabled' | 'expand' | 'fill' | 'size' | 'type'>
      >;
      'ion-buttons': IonElementProps<HTMLIonButtonsElement>;
      'ion-content': IonElementProps<
        HTMLIonContentElement,
        Pick<HTMLIonContentElement, 'fullscreen' | 'scrollEvents' | 'scrollY'> & {
          onionScroll: (event: ScrollCustomEvent) => void;
        }
      >;
      'ion-header': IonElementProps<HTMLIonHeaderElement>;
      'ion-icon': IonElementProps<HTMLIonIconElement, Pick<HTMLIonIconElement, 'icon' | 'size'>>;
      'ion-infinite-scroll': IonElementProps<
        HTMLIonInfiniteScrollElement,
        Pick<HTMLIonInfiniteScrollElement, 'disabled' | 'threshold'> & {
          onionInfinite: (event: InfiniteScrollCustomEvent) => void;
        }
      >;
      'ion-refresher': IonElementProps<
        HTMLIonRefresherElement,
        { onionRefresh: (event: RefresherCustomEvent) => void }
      >;
      'ion-refresher-content': IonElementProps<HTMLIonRefresherContentElement>;
      'ion-range': IonElementProps<
        HTMLIonRangeElement,
        Pick<HTMLIonRangeElement, 'max' | 'min' | 'step' | 'value'> & {
          onionInput: (event: RangeCustomEvent) => void;
        }
      >;
      'ion-ripple-effect': IonElementProps<HTMLIonRippleEffectElement>;
      'ion-spinner': IonElementProps<HTMLIonSpinnerElement, Pick<HTMLIonSpinnerElement, 'name'>>;
      'ion-title': IonElementProps<HTMLIonTitleElement>;
      'ion-toggle': IonElementProps<
        HTMLIonToggleElement,
        Pick<HTMLIonToggleElement, 'checked'> & { onionChange: (event: ToggleCustomEvent) => void }
      >;
      'ion-toolbar': IonElementProps<HTMLIonToolbarElement>;
    }
  }
}
