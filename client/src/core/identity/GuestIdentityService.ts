import { secureStore, type SecureStore } from '../../platform/secureStore';
import { GuestIdentity } from './GuestIdentity';

export const guestUserIdKey = 'guest_user_id';

/** Capital letters without I and O, digits 2 to 9: 32 characters, so `byte & 31` is uniform. */
const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** "U" + local yyyymmdd + 8 characters drawn with the secure random generator. */
export function generateUserId(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const random = crypto.getRandomValues(new Uint8Array(8));
  let suffix = '';
  for (const byte of random) suffix += alphabet[byte & 31];
  return `U${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}${suffix}`;
}

export class GuestIdentityService {
  static #instance: GuestIdentityService | null = null;

  static get instance(): GuestIdentityService {
    GuestIdentityService.#instance ??= new GuestIdentityService();
    return GuestIdentityService.#instance;
  }

  readonly #store: SecureStore;
  #userId = '';

  /** Tests build their own over a store of their choice; the app uses `instance`. */
  constructor(store: SecureStore = secureStore) {
    this.#store = store;
  }

  /** The user number, or empty before `ensureInitialized` has finished. */
  get userId(): string {
    return this.#userId;
  }

  async ensureInitialized(): Promise<void> {
    if (this.#userId !== '') return;
    const stored = await this.#store.get(guestUserIdKey);
    if (stored !== null && stored !== '') {
      this.#userId = stored;
      return;
    }
    const created = generateUserId();
    await this.#store.set(guestUserIdKey, created);
    this.#userId = created;
  }

  async getIdentity(): Promise<GuestIdentity> {
    await this.ensureInitialized();
    return new GuestIdentity(this.#userId);
  }

  /** Replaces the process-wide instance (tests only). */
  static resetForTests(replacement: GuestIdentityService | null = null): void {
    GuestIdentityService.#instance = replacement;
  }
}
