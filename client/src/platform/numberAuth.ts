import { CapacitorException, ExceptionCode, registerPlugin } from '@capacitor/core';

/** The host-side channel that wraps the carrier's one-click number verification. */
export const numberAuthChannel = 'com.velmora.velmora_app/number_auth';

export interface NumberAuthPlugin {
  /** The carrier's one-time token; fails with a coded platform exception ("USER_CANCEL" and others). */
  getLoginToken(options: { secret: string; timeoutMs: number }): Promise<{ token?: string | null }>;
}

/** A failure reported by host-side code: a code and an optional message. */
export interface PlatformException {
  readonly code: string;
  readonly message?: string;
}

export function isPlatformException(error: unknown): error is PlatformException {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'string' &&
    (error as { code: string }).code !== ''
  );
}

export function platformException(code: string, message?: string): CapacitorException {
  return new CapacitorException(message ?? '', code as ExceptionCode);
}

// A browser has no SIM card to ask, so the web side always fails with the channel's own kind of error.
const webNumberAuth = {
  getLoginToken() {
    return Promise.reject(
      platformException(ExceptionCode.Unavailable, '当前环境不支持本机号码一键登录，请在手机上使用'),
    );
  },
} satisfies NumberAuthPlugin;

export const NumberAuth = registerPlugin<NumberAuthPlugin>(numberAuthChannel, {
  web: () => webNumberAuth,
});
