import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';
import { settings } from './settings';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set before the request's one and only recovery from a 401. */
    _retry?: boolean;
  }
}

// The API authenticates with a bearer token, never with a cookie: no XSRF cookie is read. (On a same-origin
// call axios reads it through the browser's asynchronous Cookie Store, which holds the request back until
// the browser answers, after whatever the page is doing at the time: a press's screen being drawn.)
const options = { baseURL: settings.apiBaseUrl, timeout: settings.apiTimeoutMs, withXSRFToken: false } as const;

/** The shared client: every call to the Quorvia API goes through it (bearer token, 401 recovery). */
export const api: AxiosInstance = axios.create(options);

/** Plain requests on the API base URL that must bypass the shared client (renewal, sign-out). */
export const plainApi: AxiosInstance = axios.create(options);

/** Replaces the transport of both clients (tests use it to answer requests without a server). */
export function setHttpAdapter(adapter: AxiosAdapter | undefined): void {
  const fallback = axios.defaults.adapter;
  api.defaults.adapter = adapter ?? fallback;
  plainApi.defaults.adapter = adapter ?? fallback;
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
