import type { AuthProfile } from '../../core/auth/AuthProfile';
import { AuthTokenStorage } from '../../core/auth/AuthTokenStorage';
import { asyncCell } from './asyncCell';

const filled = (value: string | null): value is string => value !== null && value !== '';

/** The signed-in account, or null for a guest; invalidated after sign-in and sign-out. */
export const authProfileProvider = asyncCell<AuthProfile | null>(async () => {
  if (!(await AuthTokenStorage.hasSession())) return null;
  const [userId, phoneMask] = await Promise.all([
    AuthTokenStorage.readUserId(),
    AuthTokenStorage.readPhoneMask(),
  ]);
  return filled(userId) && filled(phoneMask) ? { userId, phoneMask } : null;
});
