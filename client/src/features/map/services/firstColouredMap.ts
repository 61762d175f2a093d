// Work that is not the first coloured map (the hidden list's data and code, the tap worker, the
// tiles around the centre) waits for that frame, so it does not share the thread with it.

// How long work waits at most when no coloured map comes.
const latestDefaultMs = 8000;

let coloured = false;
const waiting = new Set<() => void>();

/** The first coloured map of this run is on screen. */
export function markFirstColouredMap(): void {
  if (coloured) return;
  coloured = true;
  const tasks = [...waiting];
  waiting.clear();
  for (const task of tasks) task();
}

/**
 * Runs `task` once the first coloured map is on screen, or after `latestMs` if it never comes
 * (no scores, the list shown first, a failed load); at once when it is already there.
 * Returns a cancel.
 */
export function afterFirstColouredMap(task: () => void, latestMs = latestDefaultMs): () => void {
  if (coloured) {
    task();
    return () => undefined;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    waiting.delete(run);
    task();
  };
  const timer = setTimeout(run, latestMs);
  waiting.add(run);
  return () => {
    done = true;
    clearTimeout(timer);
    waiting.delete(run);
  };
}

/** For tests: a fresh run. */
export function _resetFirstColouredMap(): void {
  coloured = false;
  waiting.clear();
}
