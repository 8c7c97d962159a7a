/*
 * Drives the HTTP client through a fake XMLHttpRequest and, for the interceptors, through a
 * replaced adapter, so no request leaves the process. A test starts a call without awaiting it,
 * gets the fake from `sent()`, inspects what was sent, and then answers or fails it; only after
 * that can the call be awaited, because nothing else settles it. The fake and the helper share the
 * static `FakeXhr.last`, which is cleared before each test.
 */
import { createHttpClient, HttpError, isHttpError, queryString, requestUrl, type HttpConfig, type HttpResponse } from '../httpClient';

/** A stand-in for XMLHttpRequest: records what the client sends; the test then answers or fails it. */
class FakeXhr {
  /**
   * Holds the newest instance only. A second request in the same test overwrites it, so `sent()`
   * must be called after each request and its result kept.
   */
  static last: FakeXhr | null = null;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown = undefined;
  sent = false;
  aborted = false;
  timeout = 0;
  responseType = '';
  status = 0;
  statusText = '';
  responseText = '';
  response: unknown = null;
  private responseHeaders = '';
  onloadend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  /**
   * The client creates the object itself, so registering here is how a test gets hold of it.
   */
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  /**
   * Names are stored exactly as given. The lower-case names in the expectations therefore prove
   * that the client normalises them before this call.
   */
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
    this.sent = true;
  }
  /**
   * Fires no event, unlike a browser. A cancelled call has to be rejected by the client's own
   * handling of the signal, not by a later `onabort` or `onloadend`.
   */
  abort() {
    this.aborted = true;
  }
  getAllResponseHeaders() {
    return this.responseHeaders;
  }
  answer(status: number, body: string | ArrayBuffer, headers = '') {
    this.status = status;
    this.statusText = String(status);
    // Bytes leave `responseText` empty, since only `response` can carry them.
    if (typeof body === 'string') this.responseText = body;
    this.response = body;
    this.responseHeaders = headers;
    // Must come last: the handler runs synchronously and reads the status, body and headers set
    // above.
    this.onloadend?.();
  }
  fail(kind: 'network' | 'timeout') {
    // Follows the browser's order, the specific event first and `onloadend` after it. The status
    // is still 0 at that second event, and it must not replace the error already reported.
    (kind === 'network' ? this.onerror : this.ontimeout)?.();
    this.onloadend?.();
  }
}

const original = global.XMLHttpRequest;
beforeEach(() => {
  FakeXhr.last = null;
  // Runs after the imports, so it works only if the client looks up the global no earlier than its
  // creation. The cast is needed because the fake implements just part of the interface.
  global.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
});
afterAll(() => {
  global.XMLHttpRequest = original;
});

/**
 * The base URL ends in a slash and most paths start with one, so the URLs expected below also
 * check that the two are joined with a single slash.
 */
const client = () => createHttpClient({ baseURL: 'http://api.test/v1/', timeout: 5000 });

/** The request the client has put on the wire, once the interceptors' turn is over. */
async function sent(): Promise<FakeXhr> {
  // A zero timeout is a new task, so promise callbacks already queued, and those they queue in
  // turn, run first. Reading `last` straight after the call could come before the request exists.
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (!FakeXhr.last) throw new Error('nothing was sent');
  return FakeXhr.last;
}

describe('query parameters', () => {
  it.each([
    ['scalars; null and undefined left out', { a: 1, b: 'x y', c: true, d: false, e: null, f: undefined }, 'a=1&b=x+y&c=true&d=false'],
    ['arrays of plain values, with or without brackets', { tags: ['a', 'b c', null, 3], 'ids[]': [1, 2] }, 'tags%5B%5D=a&tags%5B%5D=b+c&tags%5B%5D=3&ids%5B%5D=1&ids%5B%5D=2'],
    ['a date', { when: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)) }, 'when=2026-01-02T03:04:05.000Z'],
    ['nested objects', { nested: { inner: 'v', deep: { z: 1 } } }, 'nested%5Binner%5D=v&nested%5Bdeep%5D%5Bz%5D=1'],
    ['an array of objects and an array inside an object', { list: [{ x: 1 }], o: { a: [1, 2] } }, 'list%5B0%5D%5Bx%5D=1&o%5Ba%5D%5B0%5D=1&o%5Ba%5D%5B1%5D=2'],
    ['accents and reserved characters', { q: "ação & tal=1 :$,!'()~*" }, "q=a%C3%A7%C3%A3o+%26+tal%3D1+:$,!'()~*"],
    ['a key with spaces around it, zero and the empty text', { ' k ': 'v', n: 0, e: '' }, 'k=v&n=0&e='],
    ['a key ending in {} as JSON', { 'obj{}': { a: 1 } }, 'obj%7B%7D=%7B%22a%22:1%7D'],
  ])('%s', (_case, params, expected) => {
    // Arrays of plain values repeat the key with one pair of brackets: `tags` and `ids[]` both end
    // in `[]`, and the null among the tags leaves no gap. Once objects are involved the index is
    // written, so `o: { a: [1, 2] }` gives `o[a][0]=1` and `o[a][1]=2`, with the brackets encoded.
    expect(queryString(params)).toBe(expected);
  });

  it.each([
    ['/x', { a: 1 }, 'http://api.test/v1/x?a=1'],
    ['/x?y=1', { a: 1 }, 'http://api.test/v1/x?y=1&a=1'],
    ['/x#part', { a: 1 }, 'http://api.test/v1/x?a=1'],
    ['x', undefined, 'http://api.test/v1/x'],
    ['', undefined, 'http://api.test/v1/'],
    ['http://elsewhere.test/z', {}, 'http://elsewhere.test/z'],
  ])('%s on the base URL with %j is %s', (url, params, expected) => {
    // With `/x?y=1` the new parameters are joined by `&`, and with `/x#part` the fragment is
    // dropped before `?a=1` is added. An absolute URL ignores the base, and an empty one gives the
    // base unchanged, final slash included.
    expect(requestUrl({ baseURL: 'http://api.test/v1/', url, params })).toBe(expected);
  });
});

describe('the XMLHttpRequest transport', () => {
  it('sends an object as JSON with its content type and reads a JSON answer as the value', async () => {
    const call = client().post('/items', { name: 'Ana', tags: ['a'] }, { params: { page: 2 }, headers: { 'X-Trace': 't1' } });
    const xhr = await sent();
    expect([xhr.method, xhr.url, xhr.timeout]).toEqual(['POST', 'http://api.test/v1/items?page=2', 5000]);
    expect(xhr.body).toBe('{"name":"Ana","tags":["a"]}');
    expect(xhr.headers).toEqual({ accept: 'application/json, text/plain, */*', 'content-type': 'application/json', 'x-trace': 't1' });
    // Raw headers come as one text with CRLF after each line. The last CRLF must not produce an
    // empty entry, which the exact comparison below would catch.
    xhr.answer(201, '{"id":"i-1"}', 'Content-Type: application/json\r\nX-Id: i-1\r\n');
    const response = await call;
    expect([response.status, response.data, response.headers]).toEqual([201, { id: 'i-1' }, { 'content-type': 'application/json', 'x-id': 'i-1' }]);
  });

  it.each([
    ['a text that is not JSON stays text', undefined, 'plain words', 'plain words'],
    ['an empty body stays empty', undefined, '', ''],
    ['a JSON text asked as text stays text', 'text' as const, '{"a":1}', '{"a":1}'],
  ])('%s', async (_case, responseType, body, expected) => {
    const call = client().get('/t', { responseType });
    (await sent()).answer(200, body);
    // With no response type the client tries JSON and keeps the text when that fails; asking for
    // `text` skips the attempt, so `{"a":1}` stays a string.
    expect((await call).data).toBe(expected);
  });

  it('hands bytes over as they came when asked for an array buffer', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]).buffer;
    const call = client().get('/photo', { responseType: 'arraybuffer' });
    const xhr = await sent();
    expect(xhr.responseType).toBe('arraybuffer');
    xhr.answer(200, bytes);
    // `toBe` compares identity: the buffer must be the same object, neither copied nor decoded.
    expect((await call).data).toBe(bytes);
  });

  it('leaves FormData to the transport, with no content type of its own, and a call without a body without one', async () => {
    const form = new FormData();
    form.append('kind', 'BEFORE');
    const upload = client().post('/uploads', form, { headers: { 'Content-Type': 'multipart/form-data' } });
    const xhr = await sent();
    expect(xhr.body).toBe(form);
    // The caller's `multipart/form-data` has to be removed, because it lacks the boundary that the
    // transport generates when it sets the header itself.
    expect(xhr.headers['content-type']).toBeUndefined();
    xhr.answer(201, '{}');
    await upload;

    const removal = client().delete('/items/1', { headers: { 'Content-Type': 'application/json' } });
    const bare = await sent();
    // Without a body the client sends null and drops even a content type the caller asked for.
    expect([bare.body, bare.headers['content-type']]).toEqual([null, undefined]);
    bare.answer(204, '');
    await removal;
  });

  it.each([
    ['400', 400, HttpError.ERR_BAD_REQUEST],
    ['409', 409, HttpError.ERR_BAD_REQUEST],
    ['500', 500, HttpError.ERR_BAD_RESPONSE],
  ])('ends a %s answer in an HttpError carrying the response, its JSON read', async (_case, status, code) => {
    const call = client().get('/x');
    (await sent()).answer(status, '{"error":{"message":"Conflict"}}');
    // Turns the rejection into a value to inspect. If the call resolved instead, the response
    // would land here and `isHttpError` would return false.
    const error: unknown = await call.catch((failure: unknown) => failure);
    expect(isHttpError(error)).toBe(true);
    expect(error).toMatchObject({ code, message: `Request failed with status code ${status}`, response: { status, data: { error: { message: 'Conflict' } } } });
  });

  it('takes any status validateStatus accepts as a response', async () => {
    const gateway = createHttpClient({ baseURL: 'http://gw.test', validateStatus: () => true });
    const call = gateway.get('/v1/search');
    (await sent()).answer(404, 'not here');
    expect(await call).toMatchObject({ status: 404, data: 'not here' });
  });

  it.each([
    ['no connection', 'network' as const, HttpError.ERR_NETWORK, 'Network Error'],
    ['the time limit', 'timeout' as const, HttpError.ECONNABORTED, 'timeout of 5000ms exceeded'],
  ])('ends %s in an HttpError without a response', async (_case, kind, code, message) => {
    const call = client().get('/x');
    (await sent()).fail(kind);
    const error = await call.catch((failure: unknown) => failure);
    expect(isHttpError(error)).toBe(true);
    expect(error).toMatchObject({ code, message, response: undefined });
  });

  it('stops the request when its signal aborts, and sends nothing for a signal aborted already', async () => {
    const controller = new AbortController();
    const call = client().get('/photo', { signal: controller.signal });
    const xhr = await sent();
    // The signal aborts after the request was sent, so two effects are checked: the call rejects
    // and the transport is told to stop.
    controller.abort();
    await expect(call).rejects.toMatchObject({ code: HttpError.ERR_CANCELED, response: undefined });
    expect(xhr.aborted).toBe(true);

    // Cleared so that null afterwards proves no request object was even created for the signal
    // aborted beforehand.
    FakeXhr.last = null;
    await expect(client().get('/photo', { signal: controller.signal })).rejects.toMatchObject({ code: HttpError.ERR_CANCELED });
    expect(FakeXhr.last).toBeNull();
  });
});

describe('interceptors', () => {
  it('lets a request interceptor set headers and a response interceptor send the request again', async () => {
    const http = createHttpClient({ baseURL: 'http://api.test' });
    // Resolves even with 401, so it is the client, judging the status after the adapter, that
    // turns the answer into an error for the response interceptor.
    const adapter = jest.fn(async (config: HttpConfig): Promise<HttpResponse> => ({
      data: config.headers.authorization === 'Bearer new' ? '{"ok":true}' : '{}',
      status: config.headers.authorization === 'Bearer new' ? 200 : 401,
      headers: {},
      config,
    }));
    http.defaults.adapter = adapter;
    let token = 'old';
    http.interceptors.request.use((config) => {
      // Reads `token` on every pass, so the repeated request, which goes through this interceptor
      // again, carries the new value.
      config.headers.authorization = `Bearer ${token}`;
      return config;
    });
    http.interceptors.response.use(undefined, (error: unknown) => {
      if (!isHttpError(error) || !error.config || error.config._retry) throw error;
      // Marks the config before it is sent again. Without the mark a second 401 would come back
      // here and repeat without end.
      error.config._retry = true;
      token = 'new';
      return http.request(error.config);
    });

    // The first pass sends `Bearer old` and gets 401, the interceptor switches the token, and the
    // second pass sends `Bearer new` and gets 200. The caller sees only the second answer.
    await expect(http.post('/x', { a: 1 })).resolves.toMatchObject({ status: 200, data: { ok: true } });
    expect(adapter).toHaveBeenCalledTimes(2);
    // The request sent again carries the same body, already JSON, with its content type.
    expect(adapter.mock.calls.map(([config]) => [config.data, config.headers['content-type']])).toEqual([
      ['{"a":1}', 'application/json'],
      ['{"a":1}', 'application/json'],
    ]);
  });
});
