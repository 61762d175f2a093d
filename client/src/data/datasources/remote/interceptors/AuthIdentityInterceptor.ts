import { AuthTokenStorage } from '../../../../core/auth/AuthTokenStorage';
import { GuestIdentityService } from '../../../../core/identity/GuestIdentityService';
import type { HttpRequest } from '../HttpTransport';
import type { Interceptor } from './Interceptor';

export interface IdentitySource {
  readAccessToken(): Promise<string | null>;
  readUserId(): Promise<string | null>;
  guestUserId(): string;
}

const defaultIdentity: IdentitySource = {
  readAccessToken: () => AuthTokenStorage.readAccessToken(),
  readUserId: () => AuthTokenStorage.readUserId(),
  guestUserId: () => GuestIdentityService.instance.userId,
};

/** Puts the caller's identity on every request: the bearer token when signed in, and "X-User-Id". */
export class AuthIdentityInterceptor implements Interceptor {
  readonly #identity: IdentitySource;

  constructor(identity: IdentitySource = defaultIdentity) {
    this.#identity = identity;
  }

  async onRequest(config: HttpRequest): Promise<HttpRequest> {
    const [token, signedInUserId] = await Promise.all([
      this.#identity.readAccessToken(),
      this.#identity.readUserId(),
    ]);
    if (token !== null && token !== '') config.headers.set('Authorization', 'Bearer ' + token);
    const userId =
      signedInUserId !== null && signedInUserId !== '' ? signedInUserId : this.#identity.guestUserId();
    if (userId !== '') config.headers.set('X-User-Id', userId);
    return config;
  }
}
