import { describe, expect, it, vi } from 'vitest';
import { filteredRootErrorHandlers, installGlobalErrorFilter, isCancellation } from './errorFilters';

describe('isCancellation', () => {
  it.each([
    [new Error('Request Cancelled by user'), true],
    [new Error('kotlinx.coroutines.JobCancellationException: Job was cancelled'), true],
    ['CancellationException', true],
    [new Error('request cancelled'), false],
    [new Error('CANCELLED'), false],
    [new Error('Network down'), false],
    [null, false],
    [{ toString: (): string => 'Cancelled' }, true],
  ])('%s → %s', (error, expected) => {
    expect(isCancellation(error)).toBe(expected);
  });

  it('treats an error whose name carries the word as a cancellation', () => {
    const error = new Error('stopped');
    error.name = 'Cancelled';
    expect(isCancellation(error)).toBe(true);
  });
});

describe('filteredRootErrorHandlers', () => {
  it('drops cancellations and hands every other report to the handler installed before', () => {
    const previous = { onUncaughtError: vi.fn(), onCaughtError: vi.fn(), onRecoverableError: vi.fn() };
    const handlers = filteredRootErrorHandlers(previous);
    const info = { componentStack: '\n    at Page' };

    handlers.onUncaughtError(new Error('Cancelled'), info);
    handlers.onCaughtError(new Error('CancellationException'), info);
    handlers.onRecoverableError(new Error('Cancelled'), info);
    expect(previous.onUncaughtError).not.toHaveBeenCalled();
    expect(previous.onCaughtError).not.toHaveBeenCalled();
    expect(previous.onRecoverableError).not.toHaveBeenCalled();

    const failure = new Error('render failed');
    handlers.onUncaughtError(failure, info);
    handlers.onCaughtError(failure, info);
    handlers.onRecoverableError(failure, info);
    expect(previous.onUncaughtError).toHaveBeenCalledWith(failure, info);
    expect(previous.onCaughtError).toHaveBeenCalledWith(failure, info);
    expect(previous.onRecoverableError).toHaveBeenCalledWith(failure, info);
  });

  it("falls back to React's default reporting when nothing was installed before", () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const handlers = filteredRootErrorHandlers();
      handlers.onUncaughtError(new Error('Cancelled'), {});
      expect(reported).not.toHaveBeenCalled();
      const failure = new Error('boom');
      handlers.onUncaughtError(failure, {});
      handlers.onCaughtError(failure, {});
      expect(reported).toHaveBeenCalledWith(failure);
      expect(consoleError).toHaveBeenCalledWith(failure);
    } finally {
      vi.unstubAllGlobals();
      consoleError.mockRestore();
    }
  });
});

describe('installGlobalErrorFilter', () => {
  it('marks only uncaught cancellations as handled', () => {
    const target = new EventTarget();
    const remove = installGlobalErrorFilter(target as unknown as Window);
    const dispatch = (type: string, fields: Record<string, unknown>) => {
      const event = Object.assign(new Event(type, { cancelable: true }), fields);
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };

    expect(dispatch('unhandledrejection', { reason: new Error('Cancelled') })).toBe(true);
    expect(dispatch('unhandledrejection', { reason: new Error('cancelled') })).toBe(false);
    expect(dispatch('error', { error: new Error('CancellationException'), message: '' })).toBe(true);
    expect(dispatch('error', { error: null, message: 'Uncaught Error: Cancelled' })).toBe(true);
    expect(dispatch('error', { error: new Error('TypeError'), message: '' })).toBe(false);

    remove();
    expect(dispatch('unhandledrejection', { reason: new Error('Cancelled') })).toBe(false);
  });
});
