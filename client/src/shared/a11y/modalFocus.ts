import { type RefObject, useEffect } from 'react';
import { announcerAttribute, modalInertAttribute } from './markers';

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'ion-button:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

interface Trap {
  readonly dialog: HTMLElement;
}

// The open modals, newest last: only the newest one keeps the keyboard.
const traps: Trap[] = [];

function focusables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (el) =>
      el.closest('[inert], [aria-hidden="true"]') === null &&
      el.checkVisibility({ visibilityProperty: true }),
  );
}

/** Whether the modal is the one the user is in: the newest, and not covered by a pushed screen. */
function isActive(trap: Trap): boolean {
  return traps.at(-1) === trap && trap.dialog.isConnected && trap.dialog.closest('[inert]') === null;
}

/** Makes everything outside `dialog` inert, up to the body; returns what it changed. */
function inertOutside(dialog: HTMLElement): HTMLElement[] {
  const changed: HTMLElement[] = [];
  for (let node: HTMLElement = dialog; node.parentElement !== null; node = node.parentElement) {
    if (node === document.body) break;
    for (const sibling of node.parentElement.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      // Announcements go on being heard while the modal is open.
      if (sibling.hasAttribute(announcerAttribute)) continue;
      sibling.inert = true;
      sibling.setAttribute(modalInertAttribute, '');
      changed.push(sibling);
    }
  }
  return changed;
}

export interface HoldOptions {
  /**
   * Whether this code moves the focus in and pulls escaped focus back; false for an overlay that
   * does so itself (Ionic's).
   */
  readonly moveFocus: boolean;
}

/**
 * Holds the keyboard inside an open modal: focus moves in, Tab and Shift+Tab go round its
 * controls, the page behind is inert, and on release focus goes back to where it was.
 */
export function holdFocus(dialog: HTMLElement, { moveFocus }: HoldOptions = { moveFocus: true }): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const trap: Trap = { dialog };
  traps.push(trap);
  const changed = inertOutside(dialog);

  if (moveFocus) {
    if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
    // The dialog itself only holds the focus until a key moves it to a control: no ring around it.
    dialog.classList.add('vm-focus-holder');
    dialog.focus({ preventScroll: true });
  }

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || !isActive(trap)) return;
    const list = focusables(dialog);
    if (list.length === 0) {
      event.preventDefault();
      dialog.focus();
      return;
    }
    const active = document.activeElement;
    const first = list[0];
    const last = list[list.length - 1];
    const inside = active instanceof Node && dialog.contains(active);
    if (event.shiftKey && (!inside || active === first || active === dialog)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault();
      first.focus();
    }
  };
  // Focus that escapes (a click on the dimmed page, a script) comes back to the modal.
  const onFocusIn = (event: FocusEvent) => {
    if (!isActive(trap)) return;
    const target = event.target;
    if (target instanceof Node && !dialog.contains(target)) dialog.focus({ preventScroll: true });
  };
  // Tab past the last control would leave the page (the inert page offers nothing else), where a
  // focus-in watch cannot see it: Tab itself goes round.
  document.addEventListener('keydown', onKeyDown, true);
  if (moveFocus) document.addEventListener('focusin', onFocusIn);

  let released = false;
  return () => {
    if (released) return;
    released = true;
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn);
    traps.splice(traps.indexOf(trap), 1);
    for (const el of changed) {
      el.inert = false;
      el.removeAttribute(modalInertAttribute);
    }
    const focusWasInside =
      document.activeElement === document.body || dialog.contains(document.activeElement);
    if (opener?.isConnected && focusWasInside) opener.focus({ preventScroll: true });
  };
}

let headingIds = 0;

/** Names the dialog by its first heading, the title the user sees. */
export function labelByHeading(dialog: HTMLElement): void {
  const heading = dialog.querySelector<HTMLElement>('h1, h2, h3');
  if (heading === null) return;
  if (heading.id === '') heading.id = `vm-dialog-title-${++headingIds}`;
  dialog.setAttribute('aria-labelledby', heading.id);
}

/** A modal named by its heading that holds the focus for as long as the element in `ref` is shown. */
export function useHeldFocus(ref: RefObject<HTMLElement | null>, shown: boolean): void {
  useEffect(() => {
    const dialog = ref.current;
    if (!shown || dialog === null) return;
    labelByHeading(dialog);
    return holdFocus(dialog);
  }, [ref, shown]);
}

/**
 * Ionic's modals and alerts move the focus in and pull escaped focus back themselves; this adds
 * the inert page behind them, Tab going round, and the focus given back to their opener.
 */
export function holdFocusAroundIonicOverlays(): void {
  const releases = new Map<EventTarget, () => void>();
  for (const kind of ['Modal', 'Alert']) {
    document.addEventListener(`ion${kind}WillPresent`, (event) => {
      const overlay = event.target;
      if (!(overlay instanceof HTMLElement)) return;
      releases.get(overlay)?.();
      releases.set(overlay, holdFocus(overlay, { moveFocus: false }));
    });
    document.addEventListener(`ion${kind}WillDismiss`, (event) => {
      releases.get(event.target as EventTarget)?.();
      releases.delete(event.target as EventTarget);
    });
  }
}
