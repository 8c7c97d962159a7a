import { AxiosError, type AxiosResponse } from 'axios';
import { openingPaths } from './openingPaths';
import { ROLE_HINT_KEY } from './roleHint';
import { settings } from './settings';
import { ACCESS_TOKEN_KEY } from './tokens';

// On the web, a start with a stored session sends the session restore and the opening screen's GETs before
// the rest of the app's code is evaluated (see earlyStart.ts): a fetch leaves when it is called, where the
// app's own client only sends once the page's first script has finished. They go out plainly, with the stored
// token, and end as the client's own call would: an answer, or the same error (a refusal with its status and
// body, no connection, no answer within the time limit). Only a refused token (401) is asked again through
// the client, which renews the session first.

/** What an early call ended with; `renew` means asking again through the client. */
type Outcome = { answer: AxiosResponse } | { error: AxiosError } | 'renew';

const early = new Map<string, Promise<Outcome>>();

/** The body as the client reads it: JSON when it parses, the text otherwise. */
function bodyOf(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function send(url: string, token: string, timeoutMs: number): Promise<Outcome> {
  const signal = typeof AbortSignal?.timeout === 'function' ? AbortSignal.timeout(timeoutMs) : undefined;
  try {
    const response = await fetch(url, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` }, signal });
    // Read to the end in every case, so the request is over now instead of when its time limit runs out.
    const data = bodyOf(await response.text());
    if (response.status === 401) return 'renew';
    const answer = { data, status: response.status, statusText: response.statusText, headers: {}, config: {} } as AxiosResponse;
    if (response.ok) return { answer };
    const message = `Request failed with status code ${response.status}`;
    const code = response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
    return { error: new AxiosError(message, code, undefined, undefined, answer) };
  } catch (error) {
    const timedOut = (error as { name?: unknown } | null)?.name === 'TimeoutError';
    return {
      error: timedOut
        ? new AxiosError(`timeout of ${timeoutMs}ms exceeded`, AxiosError.ECONNABORTED)
        : new AxiosError('Network Error', AxiosError.ERR_NETWORK),
    };
  }
}

/**
 * Sends, for the session kept in `storage`, the restore and the calls of the screen at `pathname` (the home's
 * only when the stored role says which area's). Nothing without a stored token.
 */
export function startEarlyCalls(
  storage: Pick<Storage, 'getItem'>,
  pathname: string,
  baseUrl: string = settings.apiBaseUrl,
  timeoutMs: number = settings.apiTimeoutMs,
): void {
  const token = storage.getItem(ACCESS_TOKEN_KEY);
  if (!token) return;
  for (const path of ['/auth/me', ...openingPaths(pathname, storage.getItem(ROLE_HINT_KEY))]) {
    if (!early.has(path)) early.set(path, send(`${baseUrl}${path}`, token, timeoutMs));
  }
}

/** The early call of `path`, taken once, as the client's call would end; `ask()` when there is none. */
export function takeEarlyCall(path: string, ask: () => Promise<AxiosResponse>): Promise<AxiosResponse> {
  const call = early.get(path);
  if (!call) return ask();
  early.delete(path);
  return call.then((outcome) => {
    if (outcome === 'renew') return ask();
    if ('error' in outcome) throw outcome.error;
    return outcome.answer;
  });
}

/** Forgets the early calls not taken yet (tests). */
export function dropEarlyCalls(): void {
  early.clear();
}
