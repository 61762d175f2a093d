import { type ReactNode, useEffect, useRef } from 'react';
import './failure.css';

/**
 * Where a sheet or dialog whose code could not be loaded would have been: a panel at the bottom
 * with the failure view and a way to close it. It takes the focus and gives it back on closing.
 */
export function SheetLoadFailure({ children, onClose }: { children: ReactNode; onClose: () => void }) {
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.focus();
    return () => before?.focus();
  }, []);
  return (
    <div className="vm-sheet-failure" onClick={onClose}>
      <div
        ref={panel}
        className="vm-sheet-failure__panel"
        role="dialog"
        aria-modal="true"
        aria-label="加载失败"
        tabIndex={-1}
        onClick={(e) => e.stopPropagation()}
      >
        {children}
        <ion-button fill="clear" onClick={onClose}>
          关闭
        </ion-button>
      </div>
    </div>
  );
}

/** The `frame` of a sheet's boundary: the failure view in a closable bottom panel while it is open. */
export function sheetFailure(open: boolean, onClose: () => void): (failure: ReactNode) => ReactNode {
  return function SheetFailureFrame(failure) {
    return open ? <SheetLoadFailure onClose={onClose}>{failure}</SheetLoadFailure> : null;
  };
}
