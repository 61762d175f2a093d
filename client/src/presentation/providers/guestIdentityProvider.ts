import type { GuestIdentity } from '../../core/identity/GuestIdentity';
import { GuestIdentityService } from '../../core/identity/GuestIdentityService';
import { asyncCell } from './asyncCell';

/** The installation's guest identity, computed once for the run; invalidating it loads it again. */
export const guestIdentityProvider = asyncCell<GuestIdentity>(() =>
  GuestIdentityService.instance.getIdentity(),
);
