import { firstScreenPaths } from './firstScreenPaths';
import { HttpError, incomingBody, refusedStatus, type HttpResponse } from './httpClient';
import { ROLE_HINT_KEY } from './roleHint';
import { settings } from './settings';
import { ACCESS_TOKEN_KEY } from './tokens';

// On the web, a start with a stored session sends the session restore (`/auth/me`) and the first screen's
// GET requests before the rest of the app's modules are evaluated (see earlyStart.ts): a fetch goes out as
// soon as it is called, while requests through the app's API client only go out once the page's first
// script has finished. They are sent with plain fetch and the stored access token, and each one ends the way
// the API client's request would: with a response, or with the same error (a refusal with its status and
// body, no connection, no response within the time limit). The code that would have sent the request
// (startupCalls.ts, the session restore) takes the early one over with `takeEarlyCall`. Only a refused
// token (401) is sent again, through the API client, which renews the session first.

/** How an early request ended; `renew` means sending it again through the API client. */
type Outcome = { received: HttpResponse } | { error: HttpError } | 'renew';

const early = new Map<string, Promise<Outcome>>();

async function send(url: string, token: string, timeoutMs: number): Promise<Outcome> {
  const signal = typeof AbortSignal?.timeout === 'function' ? AbortSignal.timeout(timeoutMs) : undefined;
  try {
    const response = await fetch(url, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` }, signal });
    // Read to the end in every case, so the request is over now instead of when its time limit runs out. The
    // body is read as the API client reads it: JSON when it parses, the text otherwise.
    const data = incomingBody(await response.text());
    if (response.status === 401) return 'renew';
    const config = { method: 'get', url, headers: {} };
    const received: HttpResponse = { data, status: response.status, statusText: response.statusText, headers: {}, config };
    if (response.ok) return { received };
    return { error: refusedStatus(received) };
  } catch (error) {
    const timedOut = (error as { name?: unknown } | null)?.name === 'TimeoutError';
    return {
      error: timedOut
        ? new HttpError(`timeout of ${timeoutMs}ms exceeded`, HttpError.ECONNABORTED)
        : new HttpError('Network Error', HttpError.ERR_NETWORK),
    };
  }
}

/**
 * Sends, for the session kept in `storage`, the session restore and the requests of the screen at
 * `pathname` (those of a home only when the stored role tells which area's). Nothing is sent without a
 * stored access token.
 */
export function startEarlyCalls(
  storage: Pick<Storage, 'getItem'>,
  pathname: string,
  baseUrl: string = settings.apiBaseUrl,
  timeoutMs: number = settings.apiTimeoutMs,
): void {
  const token = storage.getItem(ACCESS_TOKEN_KEY);
  if (!token) return;
  for (const path of ['/auth/me', ...firstScreenPaths(pathname, storage.getItem(ROLE_HINT_KEY))]) {
    if (!early.has(path)) early.set(path, send(`${baseUrl}${path}`, token, timeoutMs));
  }
}

/**
 * The early request of `path`, ending as the API client's request would, and forgotten so that it serves
 * one caller only; `ask()` when there is none, or when the token was refused.
 */
export function takeEarlyCall(path: string, ask: () => Promise<HttpResponse>): Promise<HttpResponse> {
  const call = early.get(path);
  if (!call) return ask();
  early.delete(path);
  return call.then((outcome) => {
    if (outcome === 'renew') return ask();
    if ('error' in outcome) throw outcome.error;
    return outcome.received;
  });
}

/** Forgets the early requests nobody has taken over yet (tests). */
export function dropEarlyCalls(): void {
  early.clear();
}
