import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useLocation } from 'react-router-dom';
import { useBackGesture } from '../../../core/system/backGesture';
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

/** Shows a dialog above the shell and settles once it closes (or the shell goes away). */
export type PresentDialog = (spec: GateDialogSpec) => Promise<void>;

interface OpenDialog {
  id: number;
  spec: GateDialogSpec;
  /** Where the dialog was opened: a document pushed from it covers it until the user comes back. */
  path: string;
  close: () => void;
}

/**
 * The shell's dialogs. They cover the shell and its bottom bar; a screen pushed above the shell
 * (a legal document opened from a dialog) hides them until it is left, and they keep their state.
 */
export function useGateDialogs(): { present: PresentDialog; host: ReactNode } {
  const { pathname } = useLocation();
  const pathRef = useRef(pathname);
  useEffect(() => {
    pathRef.current = pathname;
  }, [pathname]);
  const [open, setOpen] = useState<OpenDialog[]>([]);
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
        setOpen((list) => [...list, { id, spec, path: pathRef.current, close }]);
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
  const visible = top !== undefined && top.path === pathname;
  useBackGesture(visible, () => top?.spec.onBack?.(top.close));

  const host =
    top === undefined
      ? null
      : createPortal(
          <div
            className="vm-gate-backdrop"
            hidden={!visible}
            onClick={(event) => {
              if (event.target === event.currentTarget) top.spec.onBackdrop?.(top.close);
            }}
          >
            <div
              role="dialog"
              aria-modal="true"
              className={`vm-gate-dialog ${top.spec.className ?? ''}`}
              key={top.id}
            >
              {top.spec.render(top.close)}
            </div>
          </div>,
          document.querySelector('ion-app') ?? document.body,
        );
  return { present, host };
}
