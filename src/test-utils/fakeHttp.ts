import { setHttpAdapter } from '@/core/http';
import { HttpError, type HttpAdapter, type HttpConfig } from '@/core/httpClient';

export type FakeRequest = {
  method: string;
  /** Path relative to the API base URL, without the query. */
  path: string;
  params: Record<string, unknown>;
  /** The JSON body, parsed; FormData and other bodies as sent. */
  body: unknown;
  headers: Record<string, string>;
  /** Values of the `:name` segments of the matched route. */
  route: Record<string, string>;
};

export type FakeReply = { status: number; data?: unknown } | { networkError: true } | { timeout: true };
export type FakeHandler = (request: FakeRequest) => FakeReply | Promise<FakeReply>;

type Route = { method: string; pattern: RegExp; names: string[]; handler: FakeHandler };

/**
 * Turns "GET /items/:id" into the pattern `^/items/([^/]+)$` with names ["id"]. The anchors demand
 * the whole path, and a parameter never spans a slash, so "/items/7/notes" does not match.
 */
function compile(spec: string, handler: FakeHandler): Route {
  const [method, path] = spec.split(' ');
  const names: string[] = [];
  const source = path.replace(/:([A-Za-z]+)/g, (_, name: string) => {
    names.push(name);
    return '([^/]+)';
  });
  return { method: method.toUpperCase(), pattern: new RegExp(`^${source}$`), names, handler };
}

/**
 * Axios has normally serialised a plain object by the time an adapter runs, so it is parsed back
 * here; text that is not JSON stays a string.
 */
function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/**
 * Answers the app's HTTP calls in tests, at the transport level, so the code under test runs
 * its real client, interceptors and error mapping. Unmatched calls answer 404.
 */
export function installFakeHttp(routes: Record<string, FakeHandler> = {}) {
  const table: Route[] = Object.entries(routes).map(([spec, handler]) => compile(spec, handler));
  const calls: FakeRequest[] = [];

  const adapter: HttpAdapter = async (config: HttpConfig) => {
    const base = (config.baseURL ?? '').replace(/\/$/, '');
    const full = config.url ?? '';
    const withoutBase = base && full.startsWith(base) ? full.slice(base.length) : full;
    const path = withoutBase.split('?')[0];
    const method = (config.method ?? 'get').toUpperCase();
    const headers = { ...config.headers };
    const request: FakeRequest = {
      method,
      path,
      params: (config.params as Record<string, unknown>) ?? {},
      body: parseBody(config.data),
      headers,
      route: {},
    };
    calls.push(request);

    let reply: FakeReply = { status: 404, data: { error: { message: 'Resource not found' } } };
    for (const route of [...table].reverse()) {
      if (route.method !== method) continue;
      const match = route.pattern.exec(path);
      if (!match) continue;
      request.route = Object.fromEntries(route.names.map((name, index) => [name, decodeURIComponent(match[index + 1])]));
      reply = await route.handler(request);
      break;
    }

    if ('networkError' in reply) {
      throw new HttpError('Network Error', HttpError.ERR_NETWORK, config);
    }
    if ('timeout' in reply) {
      throw new HttpError('timeout exceeded', HttpError.ECONNABORTED, config);
    }
    // The client judges the status (validateStatus) and reads the body, as it does with a server's answer.
    return { data: reply.data ?? '', status: reply.status, statusText: String(reply.status), headers: {}, config };
  };

  setHttpAdapter(adapter);

  return {
    calls,
    /** Adds or replaces a route ("POST /auth/login"); later routes win. */
    on(spec: string, handler: FakeHandler) {
      table.push(compile(spec, handler));
    },
    callsTo(spec: string): FakeRequest[] {
      const [method, path] = spec.split(' ');
      return calls.filter((call) => call.method === method.toUpperCase() && call.path === path);
    },
    restore() {
      setHttpAdapter(undefined);
    },
  };
}

export type FakeHttp = ReturnType<typeof installFakeHttp>;

export const ok = (data?: unknown): FakeReply => ({ status: 200, data });
export const fail = (status: number, message?: string): FakeReply => ({
  status,
  data: message === undefined ? {} : { error: { message } },
});

/** A reply the test releases later, to line up concurrent requests. */
export function deferred<T = FakeReply>() {
  // The promise executor runs synchronously, so `resolve` is assigned before the return.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
