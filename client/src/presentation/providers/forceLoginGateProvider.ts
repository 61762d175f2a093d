import { atom } from 'jotai';

/** True while the shell must show the sign-in screen in place of the tabs; false at every start. */
export const forceLoginGateProvider = atom(false);
