// Calls to the sandbox's API from a browser test, outside the page (to set records up or read what the
// server holds). Throws with the status and the body on any answer other than 2xx.
import type { Sandbox } from './sandbox';

export async function apiCall<T>(sandbox: Sandbox, method: string, path: string, token?: string, body?: unknown): Promise<T> {
  const response = await fetch(`${sandbox.apiUrl}${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${answer.slice(0, 300)}`);
  return (answer === '' ? null : JSON.parse(answer)) as T;
}
