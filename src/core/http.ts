import { createHttpClient, type HttpAdapter, type HttpClient } from './httpClient';
import { settings } from './settings';

// The API authenticates with a bearer token, never with a cookie: the client reads no cookie at all.
const options = { baseURL: settings.apiBaseUrl, timeout: settings.apiTimeoutMs } as const;

/** The shared client: every call to the Quorvia API goes through it (bearer token, 401 recovery). */
export const api: HttpClient = createHttpClient(options);

/** Plain requests on the API base URL that must bypass the shared client (renewal, sign-out). */
export const plainApi: HttpClient = createHttpClient(options);

/** Replaces the transport of both clients (tests use it to answer requests without a server). */
export function setHttpAdapter(adapter: HttpAdapter | undefined): void {
  api.defaults.adapter = adapter;
  plainApi.defaults.adapter = adapter;
}

/**
 * Builds an API path with every interpolated value encoded as one path segment:
 * apiPath`/service-requests/${id}/quotes`.
 */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce(
    (path, part, index) => path + part + (index < values.length ? encodeURIComponent(String(values[index])) : ''),
    '',
  );
}
