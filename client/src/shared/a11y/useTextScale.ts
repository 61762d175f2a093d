import { useSyncExternalStore } from 'react';

/** The root font size against the default 16 px: 2 at 200 % text. */
function readTextScale(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

function subscribe(onChange: () => void): () => void {
  // The system's text zoom is applied as the root's inline font size; the browser's own setting
  // comes with a relayout, which a resize reports.
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['style'] });
  window.addEventListener('resize', onChange);
  return () => {
    observer.disconnect();
    window.removeEventListener('resize', onChange);
  };
}

/**
 * How much larger than the default the text is, for drawings whose sizes are numbers (charts)
 * rather than the stylesheet's rem.
 */
export function useTextScale(): number {
  return useSyncExternalStore(subscribe, readTextScale, () => 1);
}
