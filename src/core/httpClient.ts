// A small HTTP client: instances with a base URL, a time limit and defaults; request and response
// interceptors; query parameters, JSON bodies and answers read the way the app has always sent and read
// them; a transport that can be replaced (tests answer requests without a server). The default transport
// is XMLHttpRequest, in browsers and in React Native alike: upload bodies, time limits, byte answers and
// aborts behave the same on both.

export type HttpHeaders = Record<string, string>;

export type HttpRequestConfig = {
  url?: string;
  /** Any case; the client passes it on in lower case. */
  method?: string;
  baseURL?: string;
  /** Query parameters, appended to the URL (see `queryString`). */
  params?: Record<string, unknown> | null;
  /** A plain object or array is sent as JSON; FormData, bytes and strings as they are. */
  data?: unknown;
  /** Header names in any case; the client keeps them in lower case. */
  headers?: Record<string, string | number | boolean | null | undefined>;
  /** Milliseconds before the request fails with ECONNABORTED; 0 for none. */
  timeout?: number;
  /** 'arraybuffer' hands the body over as bytes; otherwise a body that parses as JSON is the parsed value. */
  responseType?: 'json' | 'text' | 'arraybuffer';
  signal?: AbortSignal;
  /** Which statuses end in a response; the others end in an HttpError. Default: 2xx. */
  validateStatus?: ((status: number) => boolean) | null;
  /** Set before the request's one and only recovery from a 401. */
  _retry?: boolean;
};

/** A request as interceptors and transports see it: defaults applied, headers in lower case. */
export type HttpConfig = Omit<HttpRequestConfig, 'headers' | 'method'> & { method: string; headers: HttpHeaders };

// The body's type is the caller's to state, as with any JSON client: `any` unless a type is given.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HttpResponse<T = any> = {
  data: T;
  status: number;
  statusText?: string;
  /** Response headers, names in lower case. */
  headers: HttpHeaders;
  config: HttpConfig;
};

/** Sends one request and produces its response, whatever the status; fails only without one. */
export type HttpAdapter = (config: HttpConfig) => Promise<HttpResponse>;

const CODES = {
  ERR_BAD_REQUEST: 'ERR_BAD_REQUEST',
  ERR_BAD_RESPONSE: 'ERR_BAD_RESPONSE',
  ERR_NETWORK: 'ERR_NETWORK',
  ERR_CANCELED: 'ERR_CANCELED',
  ECONNABORTED: 'ECONNABORTED',
} as const;

/**
 * A failed request: with `response` when the server answered with a status refused by `validateStatus`;
 * without one for no connection (ERR_NETWORK), the time limit (ECONNABORTED) or an abort (ERR_CANCELED).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export class HttpError<T = any> extends Error {
  static readonly ERR_BAD_REQUEST = CODES.ERR_BAD_REQUEST;
  static readonly ERR_BAD_RESPONSE = CODES.ERR_BAD_RESPONSE;
  static readonly ERR_NETWORK = CODES.ERR_NETWORK;
  static readonly ERR_CANCELED = CODES.ERR_CANCELED;
  static readonly ECONNABORTED = CODES.ECONNABORTED;

  readonly isHttpError = true;
  code?: string;
  config?: HttpConfig;
  response?: HttpResponse<T>;

  constructor(message: string, code?: string, config?: HttpConfig, response?: HttpResponse<T>) {
    super(message);
    this.name = 'HttpError';
    this.code = code;
    this.config = config;
    this.response = response;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function isHttpError<T = any>(value: unknown): value is HttpError<T> {
  return typeof value === 'object' && value !== null && (value as { isHttpError?: unknown }).isHttpError === true;
}

const canceled = (config: HttpConfig) => new HttpError('canceled', CODES.ERR_CANCELED, config);

/** The error of an answer whose status the caller does not take: ERR_BAD_REQUEST for a 4xx, ERR_BAD_RESPONSE otherwise. */
export function refusedStatus(response: HttpResponse): HttpError {
  const code = response.status >= 400 && response.status < 500 ? CODES.ERR_BAD_REQUEST : CODES.ERR_BAD_RESPONSE;
  return new HttpError(`Request failed with status code ${response.status}`, code, response.config, response);
}

// ---- URLs and query parameters ----

function encode(value: string): string {
  return encodeURIComponent(value).replace(/%3A/gi, ':').replace(/%24/g, '$').replace(/%2C/gi, ',').replace(/%20/g, '+');
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return (prototype === null || prototype === Object.prototype) && !(Symbol.toStringTag in value) && !(Symbol.iterator in value);
}

const visitable = (value: unknown): value is Record<string, unknown> | unknown[] => Array.isArray(value) || isPlainObject(value);
const absent = (value: unknown) => value === undefined || value === null;
const withoutBrackets = (key: string) => (key.endsWith('[]') ? key.slice(0, -2) : key);

function textOf(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

/**
 * The query string of `params`: keys in order, null and undefined left out, an array of plain values as
 * `key[]=` pairs, nested objects as `key[inner]=`, dates in ISO form, booleans as words; every key and
 * value URI-encoded, except `:`, `$` and `,`, with `+` for a space.
 */
export function queryString(params: Record<string, unknown> | null | undefined): string {
  const pairs: string[] = [];
  const add = (key: string, value: unknown) => pairs.push(`${encode(key)}=${encode(textOf(value))}`);
  const visit = (value: unknown, key: string, path: string[] | null) => {
    if (!path && typeof value === 'object' && value !== null) {
      if (key.endsWith('{}')) {
        add(key, JSON.stringify(value));
        return;
      }
      if ((Array.isArray(value) && !value.some(visitable)) || key.endsWith('[]')) {
        const name = withoutBrackets(key) + '[]';
        for (const item of Array.from(value as ArrayLike<unknown>)) if (!absent(item)) add(name, item);
        return;
      }
    }
    if (visitable(value)) {
      const inner = path ? [...path, key] : [key];
      for (const [innerKey, item] of Object.entries(value)) if (!absent(item)) visit(item, innerKey, inner);
      return;
    }
    add(path ? [...path, key].map((token, index) => (index ? `[${withoutBrackets(token)}]` : withoutBrackets(token))).join('') : key, value);
  };
  if (params) for (const [key, value] of Object.entries(params)) if (!absent(value)) visit(value, key.trim(), null);
  return pairs.join('&');
}

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** The request's full address: the base URL and the URL joined by one slash (an absolute URL stands alone), then the query. */
export function requestUrl(config: Pick<HttpRequestConfig, 'baseURL' | 'url' | 'params'>): string {
  let url = config.url ?? '';
  const base = config.baseURL;
  if (base && !ABSOLUTE.test(url)) url = url ? base.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '') : base;
  const query = queryString(config.params);
  if (!query) return url;
  const hash = url.indexOf('#');
  if (hash !== -1) url = url.slice(0, hash);
  return url + (url.includes('?') ? '&' : '?') + query;
}

// ---- Bodies ----

function hasFormData(): boolean {
  return typeof FormData !== 'undefined';
}

function isRawBody(data: unknown): boolean {
  return (
    (hasFormData() && data instanceof FormData) ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data) ||
    (typeof Blob !== 'undefined' && data instanceof Blob)
  );
}

/** The body as it goes out: objects and arrays as JSON (with its content type), URL parameters as a form. */
function outgoingBody(data: unknown, headers: HttpHeaders): unknown {
  if (data === undefined || data === null || isRawBody(data)) return data;
  if (typeof URLSearchParams !== 'undefined' && data instanceof URLSearchParams) {
    headers['content-type'] ??= 'application/x-www-form-urlencoded;charset=utf-8';
    return data.toString();
  }
  if (typeof data === 'object') {
    headers['content-type'] ??= 'application/json';
    return JSON.stringify(data);
  }
  return data;
}

/** A text body that parses as JSON is the parsed value; any other stays as it came. */
export function incomingBody(data: unknown, responseType?: HttpConfig['responseType']): unknown {
  if (typeof data !== 'string' || data === '' || (responseType && responseType !== 'json')) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

// ---- The default transport ----

function parseHeaders(raw: string): HttpHeaders {
  const headers: HttpHeaders = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

/** Sends the request with XMLHttpRequest. */
export const xhrAdapter: HttpAdapter = (config) =>
  new Promise<HttpResponse>((resolve, reject) => {
    let request: XMLHttpRequest | null = new XMLHttpRequest();
    const { signal } = config;
    const onAbort = () => {
      const aborted = request;
      if (!aborted) return;
      end(canceled(config));
      aborted.abort();
    };
    const end = (outcome: HttpError | HttpResponse) => {
      if (!request) return;
      request = null;
      signal?.removeEventListener('abort', onAbort);
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome);
    };

    request.open(config.method.toUpperCase(), requestUrl(config), true);
    request.timeout = config.timeout ?? 0;
    if (config.responseType && config.responseType !== 'json') request.responseType = config.responseType;

    const loaded = () => {
      const xhr = request;
      if (!xhr) return;
      if (xhr.status === 0) {
        end(new HttpError('Request aborted', CODES.ECONNABORTED, config));
        return;
      }
      end({
        data: !config.responseType || config.responseType === 'text' || config.responseType === 'json' ? xhr.responseText : xhr.response,
        status: xhr.status,
        statusText: xhr.statusText,
        headers: parseHeaders(xhr.getAllResponseHeaders() ?? ''),
        config,
      });
    };
    const xhr: XMLHttpRequest = request;
    if ('onloadend' in xhr) {
      xhr.onloadend = loaded;
    } else {
      (xhr as XMLHttpRequest).onreadystatechange = () => {
        // A failed request also reaches state 4 (with status 0): its own handler reports it first.
        if ((xhr as XMLHttpRequest).readyState === 4 && (xhr as XMLHttpRequest).status !== 0) setTimeout(loaded);
      };
    }
    request.onabort = () => end(new HttpError('Request aborted', CODES.ECONNABORTED, config));
    request.onerror = () => end(new HttpError('Network Error', CODES.ERR_NETWORK, config));
    request.ontimeout = () =>
      end(new HttpError(config.timeout ? `timeout of ${config.timeout}ms exceeded` : 'timeout exceeded', CODES.ECONNABORTED, config));

    // FormData carries its own content type, boundary included: the browser or the phone writes it.
    const skipContentType = config.data === undefined || (hasFormData() && config.data instanceof FormData);
    for (const [name, value] of Object.entries(config.headers)) {
      if (!(skipContentType && name === 'content-type')) request.setRequestHeader(name, value);
    }

    if (signal) {
      if (signal.aborted) {
        onAbort();
        return;
      }
      signal.addEventListener('abort', onAbort);
    }
    request.send((config.data ?? null) as XMLHttpRequestBodyInit | null);
  });

// ---- Instances ----

type Fulfilled<T> = (value: T) => T | Promise<T>;
type Rejected<T> = (error: unknown) => T | Promise<T>;
type Interceptor<T> = { fulfilled?: Fulfilled<T>; rejected?: Rejected<T> };

class Interceptors<T> {
  readonly handlers: Interceptor<T>[] = [];

  use(fulfilled?: Fulfilled<T>, rejected?: Rejected<T>): number {
    this.handlers.push({ fulfilled, rejected });
    return this.handlers.length - 1;
  }
}

export type HttpDefaults = Omit<HttpRequestConfig, 'url' | 'data' | 'params'> & { adapter?: HttpAdapter };

function lowerCased(headers: HttpRequestConfig['headers'], into: HttpHeaders): HttpHeaders {
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (value === undefined || value === null) continue;
    into[name.toLowerCase()] = String(value);
  }
  return into;
}

const DEFAULT_HEADERS: HttpHeaders = { accept: 'application/json, text/plain, */*' };
const defaultValidateStatus = (status: number) => status >= 200 && status < 300;

type Body = HttpRequestConfig['data'];
type Options = Omit<HttpRequestConfig, 'url' | 'method' | 'data'>;

export type HttpClient = ReturnType<typeof createHttpClient>;

/** A client whose requests start from `defaults` (base URL, time limit, headers, transport). */
export function createHttpClient(initial: HttpDefaults = {}) {
  const defaults: HttpDefaults = { ...initial };
  const interceptors = { request: new Interceptors<HttpConfig>(), response: new Interceptors<HttpResponse>() };

  async function dispatch(config: HttpConfig): Promise<HttpResponse> {
    if (config.signal?.aborted) throw canceled(config);
    config.data = outgoingBody(config.data, config.headers);
    const adapter = defaults.adapter ?? xhrAdapter;
    let response: HttpResponse;
    try {
      response = await adapter(config);
    } catch (error) {
      if (config.signal?.aborted) throw canceled(config);
      if (isHttpError(error) && error.response) error.response.data = incomingBody(error.response.data, config.responseType);
      throw error;
    }
    // An answer that arrives after the abort is not used.
    if (config.signal?.aborted) throw canceled(config);
    response.data = incomingBody(response.data, config.responseType);
    const validate = config.validateStatus === undefined ? defaultValidateStatus : config.validateStatus;
    if (!response.status || !validate || validate(response.status)) return response;
    throw refusedStatus(response);
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  function request<T = any>(input: HttpRequestConfig): Promise<HttpResponse<T>> {
    const { adapter: _adapter, headers: defaultHeaders, ...rest } = defaults;
    const headers = lowerCased(input.headers, lowerCased(defaultHeaders, { ...DEFAULT_HEADERS }));
    const config: HttpConfig = { ...rest, ...input, method: (input.method ?? defaults.method ?? 'get').toLowerCase(), headers };
    // Request interceptors run last-added first, response interceptors in the order they were added.
    let chain: Promise<HttpConfig> = Promise.resolve(config);
    for (const { fulfilled, rejected } of [...interceptors.request.handlers].reverse()) chain = chain.then(fulfilled, rejected);
    let answer: Promise<HttpResponse> = chain.then(dispatch);
    for (const { fulfilled, rejected } of interceptors.response.handlers) answer = answer.then(fulfilled, rejected);
    return answer as Promise<HttpResponse<T>>;
  }

  const withoutBody = (method: string) =>
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    <T = any>(url: string, options?: Options) => request<T>({ ...options, url, method });
  const withBody = (method: string) =>
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    <T = any>(url: string, data?: Body, options?: Options) => request<T>({ ...options, url, method, data });

  return {
    defaults,
    interceptors,
    request,
    get: withoutBody('get'),
    delete: withoutBody('delete'),
    post: withBody('post'),
    put: withBody('put'),
    patch: withBody('patch'),
  };
}
