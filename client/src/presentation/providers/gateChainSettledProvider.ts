import { atom } from 'jotai';

/**
 * True once the shell's first-run gates are through (consent, version check, sign-in, welcome).
 * Until then a screen opened directly by its address waits above the shell.
 */
export const gateChainSettledProvider = atom(false);
