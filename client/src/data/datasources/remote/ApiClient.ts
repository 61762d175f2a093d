import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { ApiConfig } from '../../../core/config/ApiConfig';
import { ApiException } from './ApiException';
import { maintenanceActivationHook } from './maintenanceActivationHook';
import { Network } from '../../../platform/network';
import {
  ApiErrorInterceptor,
  attachedApiException,
  connectionFailure,
} from './interceptors/ApiErrorInterceptor';
import { ApiLogInterceptor } from './interceptors/ApiLogInterceptor';
import { AuthIdentityInterceptor, type IdentitySource } from './interceptors/AuthIdentityInterceptor';
import {
  BodyDecodeInterceptor,
  bodyDecoderKey,
  type BodyDecoder,
} from './interceptors/BodyDecodeInterceptor';
import type { Interceptor } from './interceptors/Interceptor';
import { RetryInterceptor } from './interceptors/RetryInterceptor';

/**
 * axios has a single time limit per request; connect and receive are 15 s (send would be 10 s),
 * so the whole request gets 15 s.
 */
export const requestTimeoutMs = 15_000;

/** Codes 2002 and 2003 switch the maintenance gate on, when one is listening. */
function activateMaintenanceOn(exception: ApiException): void {
  if (exception.code !== 2002 && exception.code !== 2003) return;
  maintenanceActivationHook.current?.();
}

interface TransportOptions {
  timeoutMs?: number;
  retryDelayMs?: number;
  identity?: IdentitySource;
}

function createTransport(baseUrl: string, options: TransportOptions = {}): AxiosInstance {
  const settings = {
    baseURL: baseUrl,
    timeout: options.timeoutMs ?? requestTimeoutMs,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    responseType: 'json' as const,
    // The server knows its callers by their token and user id, never by a cookie: without this,
    // axios reads the XSRF cookie asynchronously before every same-origin send, and that read
    // waits behind whatever the main thread is busy with.
    withXSRFToken: false,
    // 4xx are answers: the envelope or the caller's unwrapping decides.
    validateStatus: (status: number | undefined) => typeof status === 'number' && status < 500,
  };
  const transport = axios.create(settings);
  const decoding = new BodyDecodeInterceptor();
  // A resent request's body is decoded the same way; the resender has no other link.
  const resender = axios.create(settings);
  resender.interceptors.response.use(decoding.onResponse.bind(decoding));
  const chain: Interceptor[] = [
    decoding,
    new AuthIdentityInterceptor(options.identity),
    new ApiLogInterceptor(false),
    new ApiErrorInterceptor(activateMaintenanceOn),
    new RetryInterceptor({ delayMs: options.retryDelayMs ?? 1000, resender }),
  ];
  installChain(transport, chain);
  return transport;
}

/**
 * axios runs request interceptors last-registered first and response interceptors in order, so
 * request stages are registered in reverse to keep the chain's order for both.
 */
function installChain(transport: AxiosInstance, chain: readonly Interceptor[]): void {
  transport.interceptors.request.clear();
  transport.interceptors.response.clear();
  for (const link of [...chain].reverse()) {
    if (link.onRequest) transport.interceptors.request.use(link.onRequest.bind(link));
  }
  for (const link of chain) {
    if (link.onResponse || link.onError) {
      transport.interceptors.response.use(link.onResponse?.bind(link), link.onError?.bind(link));
    }
  }
}

function handleError(failure: unknown): ApiException {
  if (failure instanceof ApiException) return failure;
  // Callers handle only ApiException: anything else from the chain becomes one of unknown kind.
  const exception = attachedApiException(failure) ?? ApiException.fromTransportFailure(failure);
  // A resent request fails past the error interceptor: its connection failure is told apart here.
  return connectionFailure(exception, Network.isOffline());
}

/** The one client of the Velmora server. Every failure reaches the caller as `ApiException`. */
export class ApiClient {
  static #instance: ApiClient | null = null;

  /** The process-wide client; creation fails (and is tried again next time) for a non-HTTPS address. */
  static instance(): ApiClient {
    ApiClient.#instance ??= new ApiClient(createTransport(ApiConfig.baseUrl));
    return ApiClient.#instance;
  }

  /** A client with the full chain against any base address (e.g. a loopback http server). */
  static createForTests(baseUrl: string, options: TransportOptions = {}): ApiClient {
    return new ApiClient(createTransport(baseUrl, options));
  }

  static resetForTests(): void {
    ApiClient.#instance = null;
  }

  readonly #transport: AxiosInstance;

  private constructor(transport: AxiosInstance) {
    this.#transport = transport;
  }

  /** `decodeBody` has the body fetched as bytes and read by that decoder before the chain sees it. */
  async get<T = unknown>(
    path: string,
    options: {
      queryParameters?: Record<string, unknown>;
      signal?: AbortSignal;
      decodeBody?: BodyDecoder;
    } = {},
  ): Promise<AxiosResponse<T>> {
    const decoding =
      options.decodeBody === undefined
        ? {}
        : { responseType: 'arraybuffer' as const, extra: { [bodyDecoderKey]: options.decodeBody } };
    try {
      return await this.#transport.get<T>(path, {
        params: options.queryParameters,
        signal: options.signal,
        ...decoding,
      });
    } catch (failure) {
      throw handleError(failure);
    }
  }

  async post<T = unknown>(
    path: string,
    options: { data?: Record<string, unknown>; signal?: AbortSignal } = {},
  ): Promise<AxiosResponse<T>> {
    try {
      return await this.#transport.post<T>(path, options.data, { signal: options.signal });
    } catch (failure) {
      throw handleError(failure);
    }
  }
}
