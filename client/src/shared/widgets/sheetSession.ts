import { useCallback, useRef, useState } from 'react';

/**
 * One opening of a bottom sheet as a call that completes with its result, or null when the
 * sheet closes without one. A sheet asked for while the last one is still sliding away opens
 * once that one has gone, so the late close of the old one cannot close the new one.
 */
export function useSheetSession<Input, Result>() {
  const [open, setOpen] = useState<{ input: Input } | null>(null);
  // A fresh sheet element per opening: closing and reopening in one render still presents it.
  const [key, setKey] = useState(0);
  const resolver = useRef<((result: Result | null) => void) | null>(null);
  const gone = useRef<Promise<void>>(Promise.resolve());
  const markGone = useRef<(() => void) | null>(null);

  const complete = useCallback((result: Result | null) => {
    resolver.current?.(result);
    resolver.current = null;
  }, []);

  const show = useCallback(
    async (input: Input) => {
      complete(null);
      await gone.current;
      return new Promise<Result | null>((resolve) => {
        resolver.current = resolve;
        setKey((k) => k + 1);
        setOpen({ input });
      });
    },
    [complete],
  );

  const onClosing = useCallback(() => {
    gone.current = new Promise((resolve) => {
      markGone.current = resolve;
    });
  }, []);

  const onClosed = useCallback(() => {
    setOpen(null);
    complete(null);
    markGone.current?.();
    markGone.current = null;
  }, [complete]);

  return { open, key, show, complete, onClosing, onClosed };
}
