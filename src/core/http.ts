import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';
import { settings } from './settings';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set before the request's one and only recovery from a 401. */
    _retry?: boolean;
  }
}

/** The shared client: every call to the Quorvia API goes through it (bearer token, 401 recovery). */
export const api: AxiosInstance = axios.create({ baseURL: settings.apiBaseUrl, timeout: settings.apiTimeoutMs });

/** Plain requests on the API base URL that must bypass the shared client (renewal, sign-out). */
export const plainApi: AxiosInstance = axios.create({ baseURL: settings.apiBaseUrl, timeout: settings.apiTimeoutMs });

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
