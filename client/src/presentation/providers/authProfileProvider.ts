import type { AuthProfile } from '../../core/auth/AuthProfile';
import { asyncCell } from './asyncCell';

/** The signed-in account, or null for a guest. Sign-in is not offered yet, so everyone is a guest. */
export const authProfileProvider = asyncCell<AuthProfile | null>(() => Promise.resolve(null));
