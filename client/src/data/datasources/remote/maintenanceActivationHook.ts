export type MaintenanceActivation = () => void;

let slot: MaintenanceActivation | null = null;

/** The process-wide slot through which the remote layer switches the maintenance gate on. */
export const maintenanceActivationHook = {
  get current(): MaintenanceActivation | null {
    return slot;
  },

  set(callback: MaintenanceActivation): void {
    slot = callback;
  },

  /** Empties the slot only if it still holds `callback` (a newer gate may have replaced it). */
  clearIf(callback: MaintenanceActivation): void {
    if (slot === callback) slot = null;
  },
};
