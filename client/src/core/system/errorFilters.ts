import type { RootOptions } from 'react-dom/client';

/** Cancellations (an aborted load, a dropped request) are expected and never reported. */
export function isCancellation(error: unknown): boolean {
  const text = describe(error);
  return text.includes('Cancelled') || text.includes('CancellationException');
}

function describe(error: unknown): string {
  try {
    return String(error);
  } catch {
    return '';
  }
}

type ErrorReporter = (error: unknown, info: { componentStack?: string | undefined }) => void;

// React's own default: uncaught errors go to reportError, caught and recoverable ones to the console.
const reactDefaults: Record<'onUncaughtError' | 'onCaughtError' | 'onRecoverableError', ErrorReporter> = {
  onUncaughtError: (error) => {
    if (typeof reportError === 'function') reportError(error);
    else console.error(error);
  },
  onCaughtError: (error) => console.error(error),
  onRecoverableError: (error) => {
    if (typeof reportError === 'function') reportError(error);
    else console.error(error);
  },
};

/**
 * Root options whose error handlers drop cancellations and hand every other report to the
 * handler that was in place before (React's default reporting unless one is given).
 */
export function filteredRootErrorHandlers(
  previous: Partial<Pick<RootOptions, 'onUncaughtError' | 'onCaughtError' | 'onRecoverableError'>> = {},
): Required<Pick<RootOptions, 'onUncaughtError' | 'onCaughtError' | 'onRecoverableError'>> {
  const wrap = (next: ErrorReporter): ErrorReporter => {
    return (error, info) => {
      if (isCancellation(error)) return;
      next(error, info);
    };
  };
  return {
    onUncaughtError: wrap(previous.onUncaughtError ?? reactDefaults.onUncaughtError),
    onCaughtError: wrap(previous.onCaughtError ?? reactDefaults.onCaughtError),
    onRecoverableError: wrap(previous.onRecoverableError ?? reactDefaults.onRecoverableError),
  };
}

/**
 * Marks uncaught cancellations as handled so the browser does not report them; every other
 * error is left to the browser's default reporting. Returns a function that removes the filter.
 */
export function installGlobalErrorFilter(target: Window = window): () => void {
  const onRejection = (event: PromiseRejectionEvent) => {
    if (isCancellation(event.reason)) event.preventDefault();
  };
  const onError = (event: ErrorEvent) => {
    if (isCancellation(event.error ?? event.message)) event.preventDefault();
  };
  target.addEventListener('unhandledrejection', onRejection);
  target.addEventListener('error', onError);
  return () => {
    target.removeEventListener('unhandledrejection', onRejection);
    target.removeEventListener('error', onError);
  };
}
