import { atom } from 'jotai';
import type { GuestIdentity } from '../../core/identity/GuestIdentity';
import { GuestIdentityService } from '../../core/identity/GuestIdentityService';

let identity: Promise<GuestIdentity> | null = null;

/** The installation's guest identity, computed once for the run. */
export const guestIdentityProvider = atom(() => {
  identity ??= GuestIdentityService.instance.getIdentity();
  return identity;
});
