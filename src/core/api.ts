import { AxiosHeaders, type AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { api, plainApi } from './http';
import {
  clearTokens,
  getAccessToken,
  getRefreshToken,
  releaseRefresh,
  reportSessionEnded,
  sessionGeneration,
  setTokens,
  sharedRefresh,
} from './tokens';
import { loadLater } from './loadLater';

export { api, apiPath } from './http';
export { apiErrorMessage } from './apiErrorMessage';

function bearer(token: string): string {
  return `Bearer ${token}`;
}

function headersOf(config: InternalAxiosRequestConfig): AxiosHeaders {
  if (!(config.headers instanceof AxiosHeaders)) {
    config.headers = new AxiosHeaders(config.headers);
  }
  return config.headers;
}

api.interceptors.request.use(async (config) => {
  const token = await getAccessToken();
  const headers = headersOf(config);
  if (token) {
    headers.set('Authorization', bearer(token));
  } else {
    headers.delete('Authorization');
  }
  return config;
});

/** Renews the token pair once; produces the new access token, or nothing. */
export async function refreshAccessToken(): Promise<string | null> {
  const startedUnder = sessionGeneration();
  const refreshToken = await getRefreshToken();
  if (!refreshToken) {
    return null;
  }
  let accessToken: string;
  let nextRefreshToken: string;
  try {
    const response = await plainApi.post('/auth/refresh', { refreshToken });
    // The answers' schemas load with the first answer read (see sessionSchemas.ts).
    const tokens = (await loadLater(() => import('./sessionSchemas'))).readRenewal(response.data);
    accessToken = tokens.accessToken;
    nextRefreshToken = tokens.refreshToken;
  } catch {
    if (sessionGeneration() === startedUnder) {
      await clearTokens().catch(() => undefined);
      // The session cannot go on: the signed-in user, if any, is signed out here.
      reportSessionEnded();
    }
    return null;
  }
  if (sessionGeneration() !== startedUnder) {
    return null;
  }
  try {
    await setTokens(accessToken, nextRefreshToken);
  } catch {
    return null;
  }
  return accessToken;
}

api.interceptors.response.use(undefined, async (error: AxiosError) => {
  const config = error.config;
  if (!config || !error.response || error.response.status !== 401 || config._retry) {
    throw error;
  }
  config._retry = true;
  const headers = headersOf(config);

  const stored = await getAccessToken();
  if (stored && headers.get('Authorization') !== bearer(stored)) {
    // Another renewal or a new sign-in replaced the token after this request left.
    headers.set('Authorization', bearer(stored));
    return api.request(config);
  }

  const renewal = sharedRefresh(refreshAccessToken);
  let newToken: string | null;
  try {
    newToken = await renewal;
  } finally {
    releaseRefresh(renewal);
  }
  if (!newToken) {
    throw error;
  }
  headers.set('Authorization', bearer(newToken));
  return api.request(config);
});
