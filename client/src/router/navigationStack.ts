/**
 * The app's screen stack, kept in step with the browser history.
 *
 * Every history entry the app has seen is remembered by its position in the history (react-router
 * keeps that position in `history.state.idx`). What is on screen follows from the entries at and
 * below the current position: the nearest shell location is the shell (tabs and bottom bar), and
 * every entry above it is a pushed screen, covering the one beneath.
 */

export interface NavEntry {
  readonly key: string;
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
}

export interface NavState {
  /** By history position; a hole is a position this run never saw (a reload deeper in the history). */
  readonly entries: readonly (NavEntry | undefined)[];
  readonly index: number;
}

export type NavAction = 'PUSH' | 'REPLACE' | 'POP';

export function initialNavState(entry: NavEntry, historyIndex: number): NavState {
  const entries: (NavEntry | undefined)[] = new Array<NavEntry | undefined>(Math.max(0, historyIndex));
  entries.push(entry);
  return { entries, index: entries.length - 1 };
}

/**
 * The state after one history change. `historyIndex` is the position the history reports for the
 * new entry, when it reports one.
 */
export function applyNavigation(
  state: NavState,
  action: NavAction,
  entry: NavEntry,
  historyIndex: number | undefined,
): NavState {
  if (state.entries[state.index]?.key === entry.key) return state;
  const entries = [...state.entries];
  switch (action) {
    case 'PUSH': {
      const index = historyIndex ?? state.index + 1;
      entries.length = index;
      entries[index] = entry;
      return { entries, index };
    }
    case 'REPLACE': {
      const index = historyIndex ?? state.index;
      entries.length = Math.max(entries.length, index + 1);
      entries[index] = entry;
      return { entries, index };
    }
    case 'POP': {
      // Without a reported position (an in-memory history), a known entry is found by its key.
      const known = state.entries.findIndex((e) => e?.key === entry.key);
      const index = historyIndex ?? (known >= 0 ? known : Math.max(0, state.index - 1));
      if (index >= entries.length) entries.length = index + 1;
      entries[index] = entry;
      return { entries, index };
    }
  }
}

/** True when the entry beneath the current one is known, so going back reveals it. */
export function canPop(state: NavState): boolean {
  return state.index > 0 && state.entries[state.index - 1] !== undefined;
}

export interface NavLayers {
  /** The shell's entry when one lies at or below the current position. */
  readonly shell: NavEntry | undefined;
  /** The pushed screens above the shell, bottom first. */
  readonly pushed: readonly NavEntry[];
}

export function layersOf(state: NavState, isShellLocation: (pathname: string) => boolean): NavLayers {
  const pushed: NavEntry[] = [];
  for (let i = state.index; i >= 0; i--) {
    const entry = state.entries[i];
    if (entry === undefined) break;
    if (isShellLocation(entry.pathname)) return { shell: entry, pushed: pushed.reverse() };
    pushed.push(entry);
  }
  return { shell: undefined, pushed: pushed.reverse() };
}
