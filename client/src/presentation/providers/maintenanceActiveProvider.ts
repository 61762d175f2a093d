import { atom } from 'jotai';

/** True while the maintenance page replaces every screen; false at every start. */
export const maintenanceActiveProvider = atom(false);
