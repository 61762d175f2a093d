import { useEffect, useRef } from 'react';
import { announcerAttribute, hiddenByInert } from './markers';

export type Politeness = 'polite' | 'assertive';

/** How long a said line stays in its region (for a reader that comes late to it). */
const keptMs = 7000;

const regions = new Map<Politeness, HTMLElement>();

/** The page's two live regions, made once outside the app's tree so they exist before any text. */
function region(politeness: Politeness): HTMLElement {
  let element = regions.get(politeness);
  if (element === undefined || !element.isConnected) {
    element = document.createElement('div');
    element.className = 'vm-visually-hidden';
    element.setAttribute(announcerAttribute, politeness);
    element.setAttribute('role', politeness === 'assertive' ? 'alert' : 'status');
    element.setAttribute('aria-live', politeness);
    // Each line is said on its own as it is added, so two quick lines do not replace each other.
    element.setAttribute('aria-relevant', 'additions');
    document.body.append(element);
    regions.set(politeness, element);
  }
  return element;
}

/** Has a screen reader say `text`: politely after what it is saying, or assertively at once. */
export function announce(text: string, politeness: Politeness = 'polite'): void {
  const line = document.createElement('p');
  line.textContent = text;
  region(politeness).append(line);
  setTimeout(() => line.remove(), keptMs);
}

/**
 * Announces `text` whenever the component shows it (on mount and on each change); drawn under a
 * screen or mode that is not shown, it waits until that is shown.
 */
export function Announce({ text, politeness = 'polite' }: { text: string; politeness?: Politeness }) {
  const anchor = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const element = anchor.current;
    if (element === null || element.closest(hiddenByInert) === null) {
      announce(text, politeness);
      return;
    }
    const observer = new MutationObserver(() => {
      if (element.closest(hiddenByInert) !== null) return;
      observer.disconnect();
      announce(text, politeness);
    });
    observer.observe(document.body, { subtree: true, attributeFilter: ['inert'] });
    return () => observer.disconnect();
  }, [text, politeness]);
  return <span ref={anchor} hidden />;
}
