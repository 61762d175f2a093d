import { type RefObject, useLayoutEffect } from 'react';

/** The smallest scale the text is given (at 200 % text, the normal size): below it the text is cut. */
const smallestScale = 0.5;

/**
 * Shrinks the font of a one-line text (through `--fit-scale`, a factor on its font size) just
 * enough for it to fit its box; again whenever `text` or the width of `within` changes.
 */
export function useFitText(
  target: RefObject<HTMLElement | null>,
  within: RefObject<HTMLElement | null>,
  text: string,
): void {
  useLayoutEffect(() => {
    const element = target.current;
    const container = within.current;
    if (element === null || container === null) return;
    const fit = () => {
      // Measured at its full size; a box that was never shrunk needs no second layout for it.
      if (element.style.getPropertyValue('--fit-scale') !== '') element.style.removeProperty('--fit-scale');
      const needed = element.scrollWidth;
      const available = element.clientWidth;
      if (needed <= available || needed === 0) return;
      const scale = Math.max(smallestScale, Math.floor((available / needed) * 100) / 100);
      element.style.setProperty('--fit-scale', String(scale));
    };
    // Measured in the observer's first report, after the frame's own layout and before its paint,
    // rather than here, where reading sizes would force a whole layout of the first screen. The
    // container's width does not follow the text's size, so observing it cannot loop.
    let width: number | undefined;
    const observer = new ResizeObserver(() => {
      if (container.clientWidth === width) return;
      width = container.clientWidth;
      fit();
    });
    observer.observe(container);
    return () => observer.disconnect();
  }, [target, within, text]);
}
