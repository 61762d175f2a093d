import { useEffect, useRef } from 'react';

export interface UserScrollHandlers {
  /** Every wheel turn or touch of the user's own. */
  readonly onUserScroll: () => void;
  /** The user pushes on past the end of an already fully scrolled list. */
  readonly onOverScroll: () => void;
}

/** Listens on `scroller` for the user's own scrolling; returns the way to stop. */
export function watchUserScrolling(scroller: HTMLElement, handlers: () => UserScrollHandlers): () => void {
  let touchY: number | null = null;
  const atEnd = () => scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= 1;
  const onWheel = (event: WheelEvent) => {
    handlers().onUserScroll();
    if (event.deltaY > 0 && atEnd()) handlers().onOverScroll();
  };
  const onTouchStart = (event: TouchEvent) => {
    handlers().onUserScroll();
    touchY = event.touches[0]?.clientY ?? null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const y = event.touches[0]?.clientY;
    if (touchY !== null && y !== undefined && y < touchY && atEnd()) handlers().onOverScroll();
  };
  scroller.addEventListener('wheel', onWheel, { passive: true });
  scroller.addEventListener('touchstart', onTouchStart, { passive: true });
  scroller.addEventListener('touchmove', onTouchMove, { passive: true });
  return () => {
    scroller.removeEventListener('wheel', onWheel);
    scroller.removeEventListener('touchstart', onTouchStart);
    scroller.removeEventListener('touchmove', onTouchMove);
  };
}

/** Watches the user's own scrolling of the list in `content`, once its scroll element is known. */
export function useUserScrolling(
  content: () => HTMLIonContentElement | null,
  onUserScroll: () => void,
  onOverScroll: () => void,
): void {
  const handlers = useRef<UserScrollHandlers>({ onUserScroll, onOverScroll });
  useEffect(() => {
    handlers.current = { onUserScroll, onOverScroll };
  });
  useEffect(() => {
    let live = true;
    let stop: (() => void) | null = null;
    void content()
      ?.getScrollElement()
      .then((element) => {
        if (live) stop = watchUserScrolling(element, () => handlers.current);
      });
    return () => {
      live = false;
      stop?.();
    };
  }, [content]);
}
