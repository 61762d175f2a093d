import { useState, type ReactNode } from 'react';

/**
 * The tap ripple of a ranking card, put in place on the first touch: a list of hundreds of
 * cards then does not build hundreds of ripple elements up front. The toolkit starts a ripple
 * a moment after the touch begins, by which time it is there.
 */
export function useCardRipple(): { arm: () => void; ripple: ReactNode } {
  const [armed, setArmed] = useState(false);
  return { arm: () => setArmed(true), ripple: armed ? <ion-ripple-effect /> : null };
}
