import { errorMessage } from '../../platform/errorText';
import { secureStore, type SecureStore } from '../../platform/secureStore';

/** Secure-store keys of the signed-in session, in the order they are written and cleared. */
export const AuthTokenKeys = {
  accessToken: 'auth_access_token',
  refreshToken: 'auth_refresh_token',
  userId: 'auth_user_id',
  phoneMask: 'auth_phone_mask',
} as const;

let store: SecureStore = secureStore;

const present = (value: string | null) => value !== null && value !== '';

/** The signed-in session as kept in the secure store; tokens never leave it except for requests. */
export const AuthTokenStorage = {
  async saveSession(
    accessToken: string,
    phoneMask: string,
    refreshToken: string,
    userId: string,
  ): Promise<void> {
    await store.set(AuthTokenKeys.accessToken, accessToken);
    await store.set(AuthTokenKeys.refreshToken, refreshToken);
    await store.set(AuthTokenKeys.userId, userId);
    await store.set(AuthTokenKeys.phoneMask, phoneMask);
  },

  readAccessToken(): Promise<string | null> {
    return store.get(AuthTokenKeys.accessToken);
  },

  readRefreshToken(): Promise<string | null> {
    return store.get(AuthTokenKeys.refreshToken);
  },

  readUserId(): Promise<string | null> {
    return store.get(AuthTokenKeys.userId);
  },

  readPhoneMask(): Promise<string | null> {
    return store.get(AuthTokenKeys.phoneMask);
  },

  /** A session needs both the access token and the signed-in user id. */
  async hasSession(): Promise<boolean> {
    const [token, userId] = await Promise.all([
      store.get(AuthTokenKeys.accessToken),
      store.get(AuthTokenKeys.userId),
    ]);
    return present(token) && present(userId);
  },

  /**
   * Removes all four keys. Each removal is tried even when an earlier one fails, so one broken
   * entry cannot leave a token behind; the first failure is reported afterwards.
   */
  async clear(): Promise<void> {
    let failure: unknown = null;
    for (const key of Object.values(AuthTokenKeys)) {
      try {
        await store.remove(key);
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== null) throw failure instanceof Error ? failure : new Error(errorMessage(failure));
  },

  /** Tests swap in a store of their own. */
  useStoreForTests(replacement: SecureStore): void {
    store = replacement;
  },
};
