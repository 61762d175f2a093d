/** How a request failed, in the kinds the error mapping tells apart. */
export type FailureKind =
  'timeout' | 'badCertificate' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

export type ResponseType = 'json' | 'bytes' | 'text';

/** One request's settings; the chain's stages may change them before it is sent. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  baseUrl: string;
  path: string;
  query?: Record<string, unknown>;
  headers: Headers;
  /** Sent as JSON when present. */
  data?: unknown;
  /** The whole exchange, body included. */
  timeoutMs: number;
  responseType: ResponseType;
  validateStatus: (status: number | undefined) => boolean;
  signal?: AbortSignal;
  /** Per-request extra data carried through the chain (e.g. "retry_count"). */
  extra: Record<string, unknown>;
}

export interface HttpResponse<T = unknown> {
  status: number;
  headers: Headers;
  data: T;
  request: HttpRequest;
}

/** A failed exchange: its kind, the request and, for a refused status, the response. */
export class HttpFailure extends Error {
  readonly kind: FailureKind;
  readonly request: HttpRequest | undefined;
  readonly response: HttpResponse | undefined;

  constructor(message: string, kind: FailureKind, request?: HttpRequest, response?: HttpResponse) {
    super(message);
    this.name = 'HttpFailure';
    this.kind = kind;
    this.request = request;
    this.response = response;
  }
}

/** The full address of a request: base, path and query arguments (spaces as "+"). */
export function requestUri(request: HttpRequest): string {
  const absolute = /^[a-z][a-z0-9+.-]*:/i.test(request.path);
  let uri = absolute ? request.path : request.baseUrl.replace(/\/+$/, '') + request.path;
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(request.query ?? {})) {
    if (value === undefined || value === null) continue;
    query.append(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  const text = query.toString();
  if (text !== '') uri += (uri.includes('?') ? '&' : '?') + text;
  return uri;
}

// Node's fetch names the socket's fault in its cause; a browser says only "Failed to fetch".
const timeoutCauses = new Set([
  'ETIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);
const certificateCauses = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

function causeCode(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' ? cause.code : '';
}

function readBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Not JSON: the text itself, for the status check or the caller's unwrapping to judge.
    return text;
  }
}

async function decodeBody(response: Response, type: ResponseType): Promise<unknown> {
  if (type === 'bytes') return response.arrayBuffer();
  const text = await response.text();
  return type === 'text' ? text : readBody(text);
}

/** Sends one request through the platform's fetch; every failure is an `HttpFailure`. */
export async function sendRequest(request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  const cancel = () => controller.abort();
  request.signal?.addEventListener('abort', cancel, { once: true });
  try {
    if (request.signal?.aborted === true) throw new HttpFailure('请求已取消', 'cancel', request);
    const headers = new Headers(request.headers);
    const hasBody = request.data !== undefined;
    // No body, no Content-Type: a body-less request needs no preflight for it.
    if (!hasBody) headers.delete('Content-Type');
    const answer = await fetch(requestUri(request), {
      method: request.method,
      headers,
      body: hasBody ? JSON.stringify(request.data) : undefined,
      signal: controller.signal,
      // The server knows its callers by token and user id, never by a cookie.
      credentials: 'omit',
    });
    const response: HttpResponse = {
      status: answer.status,
      headers: answer.headers,
      data: await decodeBody(answer, request.responseType),
      request,
    };
    if (!request.validateStatus(response.status)) {
      throw new HttpFailure(`状态 ${response.status}`, 'badResponse', request, response);
    }
    return response;
  } catch (error) {
    if (error instanceof HttpFailure) throw error;
    if (timedOut) throw new HttpFailure(`超过 ${request.timeoutMs} ms 未完成`, 'timeout', request);
    if (controller.signal.aborted) throw new HttpFailure('请求已取消', 'cancel', request);
    const code = causeCode(error);
    const message = error instanceof Error ? error.message : String(error);
    if (timeoutCauses.has(code)) throw new HttpFailure(message, 'timeout', request);
    if (certificateCauses.has(code)) throw new HttpFailure(message, 'badCertificate', request);
    // fetch rejects with a TypeError for every failure below HTTP.
    if (error instanceof TypeError) throw new HttpFailure(message, 'connectionError', request);
    throw new HttpFailure(message, 'unknown', request);
  } finally {
    clearTimeout(timer);
    request.signal?.removeEventListener('abort', cancel);
  }
}

/** One link of a client's chain; a stage resolves by returning and rejects by throwing. */
export interface Interceptor {
  onRequest?(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  onError?(failure: unknown): HttpResponse | Promise<HttpResponse>;
}

export interface HttpClientSettings {
  baseUrl: string;
  timeoutMs: number;
  headers?: Record<string, string>;
  responseType?: ResponseType;
  validateStatus?: (status: number | undefined) => boolean;
}

export interface RequestOptions {
  query?: Record<string, unknown>;
  data?: unknown;
  signal?: AbortSignal;
  responseType?: ResponseType;
  extra?: Record<string, unknown>;
}

const successStatus = (status: number | undefined) =>
  typeof status === 'number' && status >= 200 && status < 300;

/**
 * fetch beneath an interceptor chain. Requests pass the links in order, then responses and
 * failures do, as one promise chain: a response stage that throws is seen by the failure stages
 * of the links after it only, and a failure stage that returns resolves the request.
 */
export class HttpClient {
  readonly #settings: HttpClientSettings;
  #chain: readonly Interceptor[] = [];

  constructor(settings: HttpClientSettings) {
    this.#settings = settings;
  }

  use(chain: readonly Interceptor[]): this {
    this.#chain = [...chain];
    return this;
  }

  /** The settings of one request, before any stage has seen them. */
  requestFor(method: HttpRequest['method'], path: string, options: RequestOptions = {}): HttpRequest {
    return {
      method,
      baseUrl: this.#settings.baseUrl,
      path,
      query: options.query,
      headers: new Headers(this.#settings.headers),
      data: options.data,
      timeoutMs: this.#settings.timeoutMs,
      responseType: options.responseType ?? this.#settings.responseType ?? 'json',
      validateStatus: this.#settings.validateStatus ?? successStatus,
      signal: options.signal,
      extra: { ...options.extra },
    };
  }

  get<T = unknown>(path: string, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.send(this.requestFor('GET', path, options)) as Promise<HttpResponse<T>>;
  }

  post<T = unknown>(path: string, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.send(this.requestFor('POST', path, options)) as Promise<HttpResponse<T>>;
  }

  /** Runs `request` through the chain as it is (a resend keeps its headers and extras). */
  send(request: HttpRequest): Promise<HttpResponse> {
    let prepared = Promise.resolve(request);
    for (const link of this.#chain) {
      if (link.onRequest) prepared = prepared.then((r) => link.onRequest!(r));
    }
    let answered: Promise<HttpResponse> = prepared.then(sendRequest);
    for (const link of this.#chain) {
      if (link.onResponse || link.onError) {
        answered = answered.then(link.onResponse?.bind(link), link.onError?.bind(link));
      }
    }
    return answered;
  }
}
