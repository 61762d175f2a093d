import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _resetFirstColouredMap, afterFirstColouredMap, markFirstColouredMap } from './firstColouredMap';

describe('afterFirstColouredMap', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    _resetFirstColouredMap();
  });
  afterEach(() => vi.useRealTimers());

  it('waits for the first coloured map, runs each task once, and at once after it', () => {
    const task = vi.fn();
    afterFirstColouredMap(task, 8000);
    vi.advanceTimersByTime(7000);
    expect(task).not.toHaveBeenCalled();
    markFirstColouredMap();
    markFirstColouredMap();
    vi.advanceTimersByTime(5000);
    expect(task).toHaveBeenCalledTimes(1);

    const late = vi.fn();
    afterFirstColouredMap(late, 8000);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('runs at the latest time when no coloured map comes, and never after a cancel', () => {
    const task = vi.fn();
    const cancelled = vi.fn();
    afterFirstColouredMap(task, 8000);
    afterFirstColouredMap(cancelled, 8000)();
    vi.advanceTimersByTime(8000);
    expect(task).toHaveBeenCalledTimes(1);
    markFirstColouredMap();
    expect(task).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
