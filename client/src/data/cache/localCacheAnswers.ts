/**
 * When the data last answered from the local cache (rather than from the server) was stored: what
 * the offline notice tells the user while the network is gone.
 */
type Listener = (storedAtMs: number) => void;

let lastStoredAtMs: number | undefined;
const listeners = new Set<Listener>();

export const localCacheAnswers = {
  note(storedAtMs: number | undefined): void {
    if (storedAtMs === undefined) return;
    lastStoredAtMs = storedAtMs;
    for (const listener of listeners) listener(storedAtMs);
  },
  last(): number | undefined {
    return lastStoredAtMs;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
