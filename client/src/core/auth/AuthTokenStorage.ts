import { secureStore, type SecureStore } from '../../platform/secureStore';

/** Secure-store keys of the signed-in session. */
export const AuthTokenKeys = {
  accessToken: 'auth_access_token',
  refreshToken: 'auth_refresh_token',
  userId: 'auth_user_id',
  phoneMask: 'auth_phone_mask',
} as const;

let store: SecureStore = secureStore;

/** The signed-in session as kept in the secure store. */
export const AuthTokenStorage = {
  async readAccessToken(): Promise<string | null> {
    return store.get(AuthTokenKeys.accessToken);
  },

  async readUserId(): Promise<string | null> {
    return store.get(AuthTokenKeys.userId);
  },

  /** A session exists when an access token is stored. */
  async hasSession(): Promise<boolean> {
    const token = await store.get(AuthTokenKeys.accessToken);
    return token !== null && token !== '';
  },

  /** Tests swap in a store of their own. */
  useStoreForTests(replacement: SecureStore): void {
    store = replacement;
  },
};
