import { api, plainApi } from './http';
import { isHttpError } from './httpClient';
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

api.interceptors.request.use(async (config) => {
  const token = await getAccessToken();
  if (token) {
    config.headers.authorization = bearer(token);
  } else {
    delete config.headers.authorization;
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
    // The answer's schema is not part of the first screen's code (see sessionSchemas.ts): it downloads during the call.
    const reading = loadLater(() => import('./sessionSchemas'));
    const response = await plainApi.post('/auth/refresh', { refreshToken });
    const tokens = (await reading).readRenewal(response.data);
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

api.interceptors.response.use(undefined, async (error: unknown) => {
  if (!isHttpError(error) || !error.config || error.response?.status !== 401 || error.config._retry) {
    throw error;
  }
  const { config } = error;
  config._retry = true;
  const { headers } = config;

  const stored = await getAccessToken();
  if (stored && headers.authorization !== bearer(stored)) {
    // Another renewal or a new sign-in replaced the token after this request left.
    headers.authorization = bearer(stored);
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
  headers.authorization = bearer(newToken);
  return api.request(config);
});
