export const pageTransitionMs = 300;

/** Screens change their covered state a little after the fade has ended, so no frame shows a gap. */
export const fadeSettleMs = 320;

const started = new WeakMap<Element, string>();

function fade(el: HTMLElement, token: string, from: number, to: number): Animation | undefined {
  // Ref callbacks run on every render; each transition of an element starts once.
  if (started.get(el) === token) return undefined;
  started.set(el, token);
  return el.animate([{ opacity: from }, { opacity: to }], {
    duration: pageTransitionMs,
    easing: 'ease-in-out',
    fill: to === 0 ? 'forwards' : 'none',
  });
}

/** Every route change is a 300 ms fade: forwards the new screen fades in over the current one. */
export function fadeIn(el: HTMLElement, token: string): Animation | undefined {
  return fade(el, `in:${token}`, 0, 1);
}

/** Backwards the covering screen fades out and uncovers the screen beneath. */
export function fadeOut(el: HTMLElement, token: string): Animation | undefined {
  return fade(el, `out:${token}`, 1, 0);
}
