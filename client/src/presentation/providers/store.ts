import { createStore } from 'jotai';

/** The one state store of the app; every cell lives in it for the whole run. */
export const appStore = createStore();
