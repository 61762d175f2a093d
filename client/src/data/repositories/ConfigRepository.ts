import type { ApiClient } from '../datasources/remote/ApiClient';
import { ApiException } from '../datasources/remote/ApiException';
import { ApiResponse, isJsonMap } from '../datasources/remote/ApiResponse';
import { AppRemoteConfig } from '../models/AppRemoteConfig';

export const configVersionPath = '/api/v1/config/version';

export interface ConfigRepository {
  /** `signal` ends the fetch and its retries early (the start-up cap uses it). */
  getRemoteConfig(options?: { signal?: AbortSignal }): Promise<AppRemoteConfig>;
}

const retryableMessageParts = [
  'handshakeexception',
  'connection terminated during handshake',
  'socketexception',
  'connection reset',
];

function shouldRetryConfigFetch(exception: ApiException): boolean {
  if (exception.code === 3001 || exception.code === 3002 || exception.code === 3004) return true;
  if (exception.code === 9999) {
    const message = exception.message.toLowerCase();
    return retryableMessageParts.some((part) => message.includes(part));
  }
  return false;
}

function readDataMap(raw: unknown): Record<string, unknown> {
  if (!isJsonMap(raw)) throw new TypeError('配置数据 "data" 不是 JSON 对象');
  return raw;
}

export interface ConfigRepositoryOptions {
  /** Waits between attempts; the second doubles the first. */
  baseDelayMs?: number;
  sleep?: (ms: number) => Promise<void>;
}

/** Fetches the remote configuration; no cache, at most three attempts for transport trouble. */
export class ConfigRepositoryImpl implements ConfigRepository {
  readonly #apiClient: ApiClient;
  readonly #baseDelayMs: number;
  readonly #sleep: (ms: number) => Promise<void>;

  constructor(apiClient: ApiClient, options: ConfigRepositoryOptions = {}) {
    this.#apiClient = apiClient;
    this.#baseDelayMs = options.baseDelayMs ?? 400;
    this.#sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  async getRemoteConfig(options: { signal?: AbortSignal } = {}): Promise<AppRemoteConfig> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.#fetchRemoteConfigOnce(options.signal);
      } catch (error) {
        if (!(error instanceof ApiException) || !shouldRetryConfigFetch(error) || attempt > 2) throw error;
        await this.#sleep(this.#baseDelayMs * 2 ** (attempt - 1));
      }
    }
  }

  async #fetchRemoteConfigOnce(signal?: AbortSignal): Promise<AppRemoteConfig> {
    const response = await this.#apiClient.get<unknown>(configVersionPath, { signal });
    const body: unknown = response.data;
    if (!isJsonMap(body) || typeof body.code !== 'number') {
      throw new ApiException(2001, `服务器响应格式异常（HTTP ${response.status}）`);
    }
    const envelope = ApiResponse.fromJson(body, readDataMap, 'Map<String, dynamic>');
    if (envelope.code !== 0 || envelope.data === undefined) {
      throw ApiException.fromBusinessError(envelope.code, envelope.message);
    }
    const version = envelope.data.version;
    if (version === null || version === undefined || version === '') {
      throw new ApiException(2001, '服务器返回的版本号为空');
    }
    return AppRemoteConfig.fromData(envelope.data);
  }
}
