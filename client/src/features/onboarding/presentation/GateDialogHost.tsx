import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useBackGesture } from '../../../core/system/backGesture';
import { OpenGateDialog } from './OpenGateDialog';
import './gateDialogs.css';

export interface GateDialogSpec {
  /** The dialog's card; `close` ends it and settles the promise of `present`. */
  render: (close: () => void) => ReactNode;
  /** The back gesture while the dialog shows; absent means it does nothing. */
  onBack?: (close: () => void) => void;
  /** A tap outside the card; absent means it does nothing. */
  onBackdrop?: (close: () => void) => void;
  className?: string;
}

/** Whether `element` is what the user sees and touches at its centre. */
function isOnTop(element: HTMLElement | null): boolean {
  if (element === null || !element.checkVisibility({ visibilityProperty: true })) return false;
  const box = element.getBoundingClientRect();
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return hit !== null && element.contains(hit);
}

/** Shows a dialog above the shell and settles once it closes (or the shell goes away). */
export type PresentDialog = (spec: GateDialogSpec) => Promise<void>;

interface OpenDialog {
  id: number;
  spec: GateDialogSpec;
  close: () => void;
}

/**
 * The shell's dialogs, drawn inside the shell above its tabs and bottom bar. A screen pushed above
 * the shell (a legal document opened from a dialog) covers them with the shell, and they keep
 * their state until it is left.
 */
export function useGateDialogs(): { present: PresentDialog; host: ReactNode } {
  const [open, setOpen] = useState<OpenDialog[]>([]);
  const backdrop = useRef<HTMLDivElement>(null);
  const pending = useRef(new Set<() => void>());
  const nextId = useRef(0);

  const present = useCallback<PresentDialog>(
    (spec) =>
      new Promise<void>((resolve) => {
        const id = nextId.current++;
        const close = () => {
          pending.current.delete(close);
          setOpen((list) => list.filter((d) => d.id !== id));
          resolve();
        };
        pending.current.add(close);
        setOpen((list) => [...list, { id, spec, close }]);
      }),
    [],
  );

  // A shell that goes away (maintenance) takes its dialogs with it; their awaiters go on and end.
  useEffect(() => {
    const closers = pending.current;
    return () => {
      for (const close of [...closers]) close();
    };
  }, []);

  const top = open.at(-1);
  // A dialog under a pushed screen (even one still fading in) leaves the back gesture to that screen.
  const isShown = useCallback(() => isOnTop(backdrop.current), []);
  useBackGesture(top !== undefined, () => top?.spec.onBack?.(top.close), isShown);

  const host =
    top === undefined ? null : (
      <div
        ref={backdrop}
        className="vm-gate-backdrop"
        onClick={(event) => {
          if (event.target === event.currentTarget) top.spec.onBackdrop?.(top.close);
        }}
      >
        <OpenGateDialog className={`vm-gate-dialog ${top.spec.className ?? ''}`} key={top.id}>
          {top.spec.render(top.close)}
        </OpenGateDialog>
      </div>
    );
  return { present, host };
}
