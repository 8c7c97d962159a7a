/**
 * The shared client against a real sandbox process: fifty calls rejected at once with an expired access
 * token share exactly one renewal, counted by the server, and a refused renewal ends the session once.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { Alert } from 'react-native';
import { api } from '@/core/api';
import { useAuthStore } from '@/core/authStore';
import { plainApi, setHttpAdapter } from '@/core/http';
import { isHttpError, requestUrl, type HttpAdapter } from '@/core/httpClient';
import { getAccessToken, getRefreshToken, setTokens } from '@/core/tokens';

/**
 * Three levels up from this folder: the directory that holds `sandbox/`, used as the child
 * process's working directory too.
 */
const ROOT = path.resolve(__dirname, '../../..');
let sandbox: ChildProcess;
/**
 * Empty until `beforeAll` has read the address the sandbox prints, so `control` works only after
 * that.
 */
let origin = '';

/** One HTTP exchange over node's own http module (the test environment's fetch is React Native's). */
function exchange(method: string, url: string, headers: Record<string, string>, body?: string) {
  // Any complete reply resolves, a 401 or a 500 included; only a failure of the request itself
  // rejects. The callers judge the status.
  return new Promise<{ status: number; text: string; headers: http.IncomingHttpHeaders }>((resolve, reject) => {
    const request = http.request(url, { method, headers }, (response) => {
      let text = '';
      // Decodes across chunk borders, so an accented letter whose bytes arrive in two chunks is
      // still read whole.
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text, headers: response.headers }));
    });
    request.on('error', reject);
    request.end(body);
  });
}

/** The app's clients talk to the real sandbox through this transport. */
const nodeAdapter: HttpAdapter = async (config) => {
  // Only a body that is already a string is sent; any other value goes out as an empty request.
  const body = typeof config.data === 'string' ? config.data : undefined;
  const reply = await exchange(config.method.toUpperCase(), requestUrl(config), config.headers, body);
  // Node gives a repeated `set-cookie` as an array; `String` flattens it, since the clients expect
  // one string per header name.
  const headers = Object.fromEntries(Object.entries(reply.headers).map(([name, value]) => [name, String(value)]));
  return { data: reply.text, status: reply.status, statusText: '', headers, config };
};

/**
 * Calls one of the sandbox's control endpoints and throws on a status of 300 or more, so a failed
 * set-up stops the test there. A 204 has no body to parse and gives null.
 */
async function control(method: string, route: string, body?: unknown) {
  const reply = await exchange(
    method,
    `${origin}/__sandbox/${route}`,
    body === undefined ? {} : { 'content-type': 'application/json' },
    body === undefined ? undefined : JSON.stringify(body),
  );
  if (reply.status >= 300) throw new Error(`control ${route}: ${reply.status}`);
  return reply.status === 204 ? null : JSON.parse(reply.text);
}

/**
 * A route that was never called has no entry in the counts, hence the 0.
 */
async function renewals(): Promise<number> {
  const { counts } = (await control('GET', 'request-counts')) as { counts: Record<string, number> };
  return counts['POST /auth/refresh'] ?? 0;
}

/**
 * Stores the tokens without going through `useAuthStore`, so no user is set; the pair is returned
 * to be compared with the one a renewal leaves.
 */
async function signIn(email: string) {
  const { data } = await plainApi.post('/auth/login', { email, password: 'quorvia123' });
  await setTokens(data.tokens.accessToken, data.tokens.refreshToken);
  return data.tokens as { accessToken: string; refreshToken: string };
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output.
  sandbox = spawn(process.execPath, [path.join(ROOT, 'sandbox/src/main.mjs'), '--port', '0', '--memory'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Settles on whichever comes first: the printed address, the 20-second limit or the exit of the
  // process. The output so far is kept for the two error messages.
  origin = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`sandbox did not start: ${output}`)), 20_000);
    sandbox.stdout?.on('data', (chunk) => {
      output += String(chunk);
      const match = output.match(/App e API:\s+(http:\/\/\S+)/);
      if (match) {
        clearTimeout(timer);
        // The trailing slash goes because the paths appended to `origin` begin with one.
        resolve(match[1].replace(/\/$/, ''));
      }
    });
    // Also runs at the normal stop in `afterAll`, where rejecting a promise already settled does
    // nothing.
    sandbox.once('exit', (code) => reject(new Error(`sandbox exited with ${code}: ${output}`)));
  });
  api.defaults.baseURL = `${origin}/quorvia-api`;
  plainApi.defaults.baseURL = `${origin}/quorvia-api`;
  setHttpAdapter(nodeAdapter);
});

afterAll(async () => {
  setHttpAdapter(undefined);
  // A process that has already exited emits no second `exit`, so waiting for one below would never
  // end.
  if (!sandbox || sandbox.exitCode !== null) return;
  // Stopped as Ctrl+C stops it, so it removes its temporary upload folders; killed if it hangs.
  const exited = new Promise((resolve) => sandbox.once('exit', resolve));
  sandbox.kill('SIGTERM');
  const hung = setTimeout(() => sandbox.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(hung);
});

beforeEach(async () => {
  // The renewal counts and the clock live in the server, so what one test leaves there would
  // change the next one's result.
  await control('POST', 'reset');
});

it('fifty calls answered 401 at once lead to exactly one renewal, and every call then succeeds', async () => {
  const first = await signIn('cliente@quorvia.dev');
  // Moves the sandbox's clock, not the test's: the access token expires with no real waiting.
  await control('POST', 'clock', { advanceSeconds: 3600 });
  expect(await renewals()).toBe(0);

  // All fifty calls start in the same synchronous pass, before any reply can arrive. `allSettled`
  // waits for every one, where `all` would stop at the first failure.
  const results = await Promise.allSettled(Array.from({ length: 50 }, () => api.get('/notifications')));

  expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(50);
  expect(await renewals()).toBe(1);
  // Both stored tokens must differ from the first pair: the renewal replaces the refresh token as
  // well.
  expect(await getAccessToken()).not.toBe(first.accessToken);
  expect(await getRefreshToken()).not.toBe(first.refreshToken);
});

it('a refresh token refused during the renewal signs the user out once: one renewal, no tokens left', async () => {
  // Signs in through the store, unlike `signIn`, so there is a user for the forced sign-out to
  // clear.
  await useAuthStore.getState().login('cliente@quorvia.dev', 'quorvia123');
  expect(useAuthStore.getState().user?.email).toBe('cliente@quorvia.dev');
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The pair is revoked elsewhere (signed out on another device) and the access token expires.
  await plainApi.post('/auth/logout', { refreshToken: await getRefreshToken() });
  // The app still holds the revoked pair here. The expired access token earns each call a 401, and
  // the one renewal that follows is refused.
  await control('POST', 'clock', { advanceSeconds: 3600 });

  const results = await Promise.allSettled(Array.from({ length: 50 }, () => api.get('/notifications')));

  expect(results.every((result) => result.status === 'rejected' && isHttpError(result.reason) && result.reason.response?.status === 401)).toBe(true);
  // The server counts the request even though it refused it; a second attempt by any of the fifty
  // calls would make this 2.
  expect(await renewals()).toBe(1);
  expect(await getAccessToken()).toBeNull();
  expect(await getRefreshToken()).toBeNull();
  expect(useAuthStore.getState().user).toBeNull();
  // Filtered by title, so fifty failed calls must show this one notice once, whatever else is
  // alerted.
  expect(alert.mock.calls.filter(([title]) => title === 'Sessão encerrada')).toHaveLength(1);
  alert.mockRestore();
});
