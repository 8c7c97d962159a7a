// The sandbox as the browser tests see it, and its control endpoints (loopback only).

/** What `startSandbox` resolves (sandbox/src/server.mjs). */
export type Sandbox = {
  /** Origin of the app and the API, e.g. http://127.0.0.1:8800 */
  url: string;
  /** Base address of the API (`url` + /quorvia-api). */
  apiUrl: string;
  /** Origin of the payment gateway stand-in (port + 1). */
  gatewayUrl: string;
  port: number;
  gatewayPort: number;
  reset(): void | Promise<void>;
  close(): Promise<void>;
};

/** Address of a path on the sandbox; `reset` and `/__sandbox/reset` are the same control path. */
export function sandboxAddress(sandbox: Pick<Sandbox, 'url'>, path: string): string {
  const controlPath = path.startsWith('/') ? path : `/__sandbox/${path}`;
  return new URL(controlPath, sandbox.url).href;
}

/**
 * Calls a control endpoint of the sandbox: `POST /__sandbox/<path>` with a JSON body (or `GET` for
 * `accounts`). Resolves the JSON answer (null when empty); throws with the status and body otherwise.
 *
 *   await control(sandbox, 'clock', { advanceSeconds: 3600 });
 *   await control(sandbox, 'faults', { method: 'GET', path: '/notifications', status: 500, times: 1 });
 */
export async function control(
  sandbox: Pick<Sandbox, 'url'>,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const address = sandboxAddress(sandbox, path);
  const isRead = body === undefined && /\/__sandbox\/accounts\/?$/.test(new URL(address).pathname);
  const response = await fetch(address, {
    method: isRead ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) {
    throw new Error(`${isRead ? 'GET' : 'POST'} ${address} answered ${response.status}: ${text.slice(0, 500)}`);
  }
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
