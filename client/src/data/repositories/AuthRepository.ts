import type { ApiClient } from '../datasources/remote/ApiClient';
import { ApiException } from '../datasources/remote/ApiException';
import { ApiResponse, isJsonMap } from '../datasources/remote/ApiResponse';
import { EnvStore } from '../../platform/env';
import { PackageInfoPlatform, type PackageInfoSource } from '../../platform/packageInfo';
import { AuthSession } from '../../core/auth/AuthSession';
import { AuthTokenStorage } from '../../core/auth/AuthTokenStorage';

export const authPaths = { oneClick: '/api/v1/auth/one-click', logout: '/api/v1/auth/logout' } as const;

function asMap(raw: unknown): Record<string, unknown> {
  if (!isJsonMap(raw)) throw new TypeError('登录数据 "data" 不是 JSON 对象');
  return raw;
}

/** The payload of a sign-in answer; every other shape or a non-zero code is an `ApiException`. */
export function unwrap(body: unknown): Record<string, unknown> {
  if (!isJsonMap(body) || typeof body.code !== 'number') throw new ApiException(2001, '服务器响应格式异常');
  const envelope = ApiResponse.fromJson(body, asMap);
  if (envelope.code === 0 && envelope.data !== undefined) return envelope.data;
  throw new ApiException(envelope.code, envelope.message);
}

/** Sign-in and sign-out against the server; the session lives in `AuthTokenStorage`. */
export class AuthRepository {
  readonly #apiClient: ApiClient;
  readonly #packageInfo: PackageInfoSource;

  constructor(apiClient: ApiClient, packageInfo: PackageInfoSource = PackageInfoPlatform) {
    this.#apiClient = apiClient;
    this.#packageInfo = packageInfo;
  }

  /** Mock mode of the build: the login screen sends the mock token of the build's settings. */
  static get isMockAuth(): boolean {
    const value = (EnvStore.get('AUTH_MOCK') ?? '').trim().toLowerCase();
    return value === 'true' || value === '1';
  }

  /** The mock token is a build setting (`AUTH_MOCK_TOKEN`), empty when the build has none. */
  static get mockToken(): string {
    return (EnvStore.get('AUTH_MOCK_TOKEN') ?? '').trim();
  }

  async oneClickLogin(accessToken: string): Promise<AuthSession> {
    const { version } = await this.#packageInfo.read();
    const response = await this.#apiClient.post(authPaths.oneClick, {
      data: {
        accessToken,
        platform: 'android',
        appVersion: version,
        deviceInfo: 'android/' + version,
        privacyVersion: 'v1',
        termsVersion: 'v1',
      },
    });
    const session = AuthSession.fromJson(unwrap(response.data));
    await AuthTokenStorage.saveSession(
      session.accessToken,
      session.phoneMask,
      session.refreshToken,
      session.userId,
    );
    return session;
  }

  /** Tells the server when it can; the local session is gone afterwards whatever happened. */
  async logout(): Promise<void> {
    try {
      const refreshToken = await AuthTokenStorage.readRefreshToken();
      await this.#apiClient.post(authPaths.logout, {
        data: refreshToken !== null && refreshToken !== '' ? { refreshToken } : {},
      });
    } catch {
      // Sign-out never fails for the server's sake.
    } finally {
      await AuthTokenStorage.clear();
    }
  }
}
