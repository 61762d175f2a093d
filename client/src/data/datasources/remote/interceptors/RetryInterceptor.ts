import { debugLog } from '../../../../platform/debugLog';
import { failureKind } from '../ApiException';
import { HttpClient, HttpFailure, requestUri, type HttpRequest, type HttpResponse } from '../HttpTransport';
import { isDirectToCaller, type Interceptor } from './Interceptor';

export const maxRetries = 3;
export const retryCountKey = 'retry_count';

function isRetryable(failure: unknown): failure is HttpFailure {
  const kind = failureKind(failure);
  return kind === 'timeout' || kind === 'connectionError';
}

export interface RetryOptions {
  /** Pause before each resend. */
  delayMs?: number;
  /** The plain client (no interceptors of the chain) that resends. */
  resender?: Pick<HttpClient, 'send'>;
}

/** Resends a request after a time-out or a connection error, up to three times, one second apart. */
export class RetryInterceptor implements Interceptor {
  readonly #delayMs: number;
  readonly #resender: Pick<HttpClient, 'send'>;

  constructor(options: RetryOptions = {}) {
    this.#delayMs = options.delayMs ?? 1000;
    this.#resender = options.resender ?? new HttpClient({ baseUrl: '', timeoutMs: 15_000 });
  }

  async onError(failure: unknown): Promise<HttpResponse> {
    if (isDirectToCaller(failure) || !isRetryable(failure) || failure.request === undefined) throw failure;
    const request: HttpRequest = failure.request;
    let count = typeof request.extra[retryCountKey] === 'number' ? request.extra[retryCountKey] : 0;
    let current: HttpFailure = failure;
    while (count < maxRetries) {
      count += 1;
      request.extra[retryCountKey] = count;
      debugLog(`🔄 重试请求 (${count}/${maxRetries}): ${requestUri(request)}`);
      await new Promise((resolve) => setTimeout(resolve, this.#delayMs));
      try {
        // Same settings, headers included (the identity headers are already on them).
        return await this.#resender.send(request);
      } catch (error) {
        if (!(error instanceof HttpFailure)) throw error;
        if (!isRetryable(error)) throw error;
        current = error;
      }
    }
    debugLog(`❌ 已达到最大重试次数 (${maxRetries})`);
    throw current;
  }
}
