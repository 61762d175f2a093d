import { createAnimation, type Animation } from '@ionic/react';

interface PageTransitionOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: 'forward' | 'back' | 'root';
}

export const pageTransitionMs = 300;

/**
 * Every route change is a 300 ms fade: forwards the new page fades in over the current one,
 * backwards the covering page fades out and uncovers the page beneath.
 */
export function fadeTransition(_baseEl: HTMLElement, opts: PageTransitionOptions): Animation {
  const root = createAnimation().duration(pageTransitionMs).easing('ease-in-out');
  const entering = createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible');
  if (opts.direction === 'back' && opts.leavingEl) {
    entering.fromTo('opacity', '1', '1');
    const leaving = createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0');
    return root.addAnimation([entering, leaving]);
  }
  entering.fromTo('opacity', '0', '1');
  return root.addAnimation(entering);
}
