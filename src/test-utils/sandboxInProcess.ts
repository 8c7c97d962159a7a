/**
 * The sandbox running inside the test process, with the app's real HTTP clients pointed at it: the app's own
 * call modules (paths, bodies, answer parsing) run unchanged against the server that stands in for the API.
 * Used by the contract tests (`*.contract.test.ts`), which check that every answer the app reads still parses.
 *
 *   const sandbox = sandboxInProcess();               // one in-memory sandbox per test file, fresh seed per test
 *   beforeEach(() => sandbox.signIn(ANA));            // the app's clients now call as Ana
 *   const request = await getRequest(sandbox.seedId('request:ana-vazamento'));
 */
import { setHttpAdapter } from '@/core/http';
import { requestUrl, type HttpAdapter, type HttpConfig } from '@/core/httpClient';
import { clearTokens, setTokens } from '@/core/tokens';

type InjectReply = { statusCode: number; body: string; rawPayload: Buffer; headers: Record<string, unknown> };
type SandboxApp = {
  ready(): Promise<void>;
  close(): Promise<void>;
  inject(options: { method: string; url: string; headers: Record<string, string>; payload?: string | Buffer }): Promise<InjectReply>;
  sandbox: { reset(): void; db: unknown; clock?: unknown } & Record<string, unknown>;
};
type Helpers = {
  makeApp(options?: Record<string, unknown>): Promise<SandboxApp>;
  login(app: SandboxApp, email: string, password?: string): Promise<{ tokens: { accessToken: string; refreshToken: string }; user: { id: string } }>;
  ANA: string;
  BRUNO: string;
  CARLOS: string;
  PASSWORD: string;
};
// The sandbox is plain JavaScript modules, loaded through the jest transform of `.mjs` files.
const helpers: Helpers = require('../../sandbox/testing/helpers.mjs');
const seed: { seedId(name: string): string } = require('../../sandbox/src/seed.mjs');

export const ANA = helpers.ANA;
export const BRUNO = helpers.BRUNO;
export const CARLOS = helpers.CARLOS;
export const LIMPA_BEM = 'empresa@quorvia.dev';
export const DIEGO = 'novato@quorvia.dev';

const API_PREFIX = '/quorvia-api';

/** Multipart bodies are sent as the raw bytes the browser would send; a request without a body has no content type. */
async function payloadOf(data: unknown, headers: Record<string, string>): Promise<string | Buffer | undefined> {
  if (data === undefined || data === null) {
    // Browsers send a call without a body without a content type.
    delete headers['content-type'];
    return undefined;
  }
  if (typeof data === 'string' || Buffer.isBuffer(data)) return data;
  if (typeof Response !== 'undefined' && data instanceof FormData) {
    const response = new Response(data);
    headers['content-type'] = response.headers.get('content-type') ?? 'multipart/form-data';
    return Buffer.from(await response.arrayBuffer());
  }
  headers['content-type'] = 'application/json';
  return JSON.stringify(data);
}

function adapterFor(app: SandboxApp): HttpAdapter {
  return async (config: HttpConfig) => {
    const uri = new URL(requestUrl({ ...config, baseURL: 'http://sandbox.test' + API_PREFIX }));
    const headers = { ...config.headers };
    const payload = await payloadOf(config.data, headers);
    const path = uri.pathname.startsWith(API_PREFIX) ? uri.pathname : API_PREFIX + uri.pathname;
    const reply = await app.inject({ method: (config.method ?? 'get').toUpperCase(), url: path + uri.search, headers, payload });
    // Bytes asked for (photos): the body as an ArrayBuffer, as the browser hands it over; otherwise the text,
    // which the client reads as JSON when it parses, and judges by its status, as with a server's answer.
    const bytes = reply.rawPayload;
    const data = config.responseType === 'arraybuffer' ? bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) : reply.body;
    const replyHeaders = Object.fromEntries(Object.entries(reply.headers).map(([name, value]) => [name.toLowerCase(), String(value)]));
    return { data, status: reply.statusCode, statusText: '', headers: replyHeaders, config };
  };
}

export type SandboxInProcess = {
  /** The server, for direct calls (`app.inject`) and its control object (`app.sandbox`). */
  readonly app: SandboxApp;
  /** Signs in with the demo password and hands the tokens to the app's token store. */
  signIn(email: string): Promise<{ userId: string }>;
  /** Forgets the app's tokens (the next calls go without a session). */
  signOut(): Promise<void>;
  /** The id of a seeded record, by its seed name (e.g. 'request:ana-vazamento'). */
  seedId(name: string): string;
};

/**
 * Starts one in-memory sandbox for the test file (seeded afresh before each test) and routes the app's HTTP
 * clients to it; undone after the file.
 */
export function sandboxInProcess(): SandboxInProcess {
  let app: SandboxApp | null = null;
  const current = () => {
    if (!app) throw new Error('the sandbox starts in beforeAll: use it inside a test or a hook');
    return app;
  };
  beforeAll(async () => {
    app = await helpers.makeApp();
    setHttpAdapter(adapterFor(app));
  });
  beforeEach(async () => {
    current().sandbox.reset();
    await clearTokens();
  });
  afterAll(async () => {
    setHttpAdapter(undefined);
    await app?.close();
  });
  return {
    get app() {
      return current();
    },
    async signIn(email: string) {
      const session = await helpers.login(current(), email);
      await setTokens(session.tokens.accessToken, session.tokens.refreshToken);
      return { userId: session.user.id };
    },
    signOut: () => clearTokens(),
    seedId: (name: string) => seed.seedId(name),
  };
}
