import { type RefObject, useEffect } from 'react';
import { hiddenByInert } from './markers';

const appName = 'Velmora';

interface Entry {
  readonly title: string;
  readonly ref: RefObject<Element | null>;
}

const entries = new Set<Entry>();
let observer: MutationObserver | null = null;

/** Whether the screen holding `element` is the one shown: not under a covering or leaving layer. */
function isShown(element: Element): boolean {
  // The page behind an open dialog is still the screen the user is on.
  return element.isConnected && element.closest(hiddenByInert) === null;
}

function apply(): void {
  let shown: Entry | undefined;
  for (const entry of entries) {
    const element = entry.ref.current;
    if (element === null || !isShown(element)) continue;
    const last = shown?.ref.current;
    // Of two shown screens the later in the page is drawn above.
    if (!last || last.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING) shown = entry;
  }
  const title = shown === undefined || shown.title === '' ? appName : `${shown.title} · ${appName}`;
  if (document.title !== title) document.title = title;
}

function watch(): void {
  if (entries.size > 0 && observer === null) {
    // Screens are covered and uncovered by toggling `inert` on their layers.
    observer = new MutationObserver(apply);
    observer.observe(document.body, { subtree: true, childList: true, attributeFilter: ['inert'] });
  } else if (entries.size === 0 && observer !== null) {
    observer.disconnect();
    observer = null;
  }
}

/**
 * The document title while the screen that holds `ref` is the one shown: "<title> · Velmora",
 * and "Velmora" alone for an empty title.
 */
export function useDocumentTitle(title: string, ref: RefObject<Element | null>): void {
  useEffect(() => {
    const entry: Entry = { title, ref };
    entries.add(entry);
    watch();
    apply();
    return () => {
      entries.delete(entry);
      watch();
      apply();
    };
  }, [title, ref]);
}
