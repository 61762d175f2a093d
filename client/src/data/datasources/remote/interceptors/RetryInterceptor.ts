import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { debugLog } from '../../../../platform/debugLog';
import { failureKind } from '../ApiException';
import { isDirectToCaller, type Interceptor } from './Interceptor';

export const maxRetries = 3;
export const retryCountKey = 'retry_count';

function isRetryable(failure: unknown): failure is AxiosError {
  const kind = failureKind(failure);
  return kind === 'timeout' || kind === 'connectionError';
}

export interface RetryOptions {
  /** Pause before each resend. */
  delayMs?: number;
  /** The plain client (no interceptors) that resends. */
  resender?: AxiosInstance;
}

/** Resends a request after a time-out or a connection error, up to three times, one second apart. */
export class RetryInterceptor implements Interceptor {
  readonly #delayMs: number;
  readonly #resender: AxiosInstance;

  constructor(options: RetryOptions = {}) {
    this.#delayMs = options.delayMs ?? 1000;
    this.#resender = options.resender ?? axios.create();
  }

  async onError(failure: unknown): Promise<AxiosResponse> {
    if (isDirectToCaller(failure) || !isRetryable(failure) || failure.config === undefined) throw failure;
    const config: InternalAxiosRequestConfig = failure.config;
    const extra = (config.extra ??= {});
    let count = typeof extra[retryCountKey] === 'number' ? extra[retryCountKey] : 0;
    let current: AxiosError = failure;
    while (count < maxRetries) {
      count += 1;
      extra[retryCountKey] = count;
      debugLog(`🔄 重试请求 (${count}/${maxRetries}): ${this.#resender.getUri(config)}`);
      await new Promise((resolve) => setTimeout(resolve, this.#delayMs));
      try {
        // Same settings, headers included (the identity headers are already on them).
        return await this.#resender.request(config);
      } catch (error) {
        if (!(error instanceof AxiosError)) throw error;
        if (!isRetryable(error)) throw error;
        current = error;
      }
    }
    debugLog(`❌ 已达到最大重试次数 (${maxRetries})`);
    throw current;
  }
}
