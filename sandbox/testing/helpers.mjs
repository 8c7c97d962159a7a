// Shared helpers of the sandbox tests: an in-memory app and a few request shortcuts.
import { buildApp } from '../src/server.mjs';

export const PASSWORD = 'quorvia123';
export const ANA = 'cliente@quorvia.dev';
export const BRUNO = 'cliente2@quorvia.dev';
export const CARLOS = 'profissional@quorvia.dev';

/** @param {import('../src/server.mjs').SandboxOptions} [options] */
export async function makeApp(options = {}) {
  // The spread is shallow and comes last: a caller's own `settings` replaces this whole object, so
  // it has to repeat demoPassword to keep it.
  const app = buildApp({ memory: true, settings: { demoPassword: PASSWORD }, ...options });
  await app.ready();
  return app;
}

/**
 * JSON request; returns status, parsed body (or null) and headers.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('fastify').HTTPMethods} method
 * @param {string} url
 * @param {{ body?: any, token?: string, headers?: Record<string, string | undefined> }} [options]
 */
export async function call(app, method, url, { body, token, headers = {} } = {}) {
  // A lowercase `authorization` in `headers` overrides the one built from `token`; a null body is
  // still passed as payload, only undefined leaves it out.
  const response = await app.inject({
    method,
    url,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
    ...(body === undefined ? {} : { payload: body }),
  });
  let json = null;
  try {
    json = response.body ? JSON.parse(response.body) : null;
  } catch {
    // A non-JSON answer doesn't throw here; its raw content stays readable in `text`.
    json = null;
  }
  return { status: response.statusCode, body: json, text: response.body, headers: response.headers };
}

export const api = (path) => `/quorvia-api${path}`;

export async function login(app, email, password = PASSWORD) {
  const response = await call(app, 'POST', api('/auth/login'), { body: { email, password } });
  // Fails at the login itself, before a test goes on with an error body in place of a session.
  if (response.status !== 200) throw new Error(`login of ${email} failed: ${response.status} ${response.text}`);
  return response.body;
}

/**
 * Takes what call() returns; a null body gives undefined.
 */
export const errorMessage = (response) => response.body?.error?.message;
