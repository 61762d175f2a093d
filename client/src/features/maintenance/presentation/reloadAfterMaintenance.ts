import { ApiException } from '../../../data/datasources/remote/ApiException';
import { refreshFailedCells } from '../../../presentation/providers/asyncCell';

/** The codes with which the server says it is under maintenance. */
const maintenanceCodes = new Set([2002, 2003]);

export function isMaintenanceFailure(error: unknown): boolean {
  return error instanceof ApiException && maintenanceCodes.has(error.code);
}

/**
 * Once maintenance is over, every data cell that failed because of it loads again, so the
 * screens come back with data rather than with the failures of the maintenance.
 */
export function reloadAfterMaintenance(store: Parameters<typeof refreshFailedCells>[0]): void {
  refreshFailedCells(store, isMaintenanceFailure);
}
