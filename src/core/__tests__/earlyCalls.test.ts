/*
 * Checks that requests sent ahead of the app go out at once and end as the app's own client would
 * end them. A fake fetch records each request in `sent` and answers it from `replies`, so a test
 * fills `replies` before it calls startEarlyCalls. The answers are then collected by
 * takeEarlyCall, with a mock in place of the client, or by startFirstScreenCalls and
 * takeStartedAnswers. Early calls outlive a single test, so beforeEach drops them before it resets
 * the records.
 */
import type { HttpResponse } from '../httpClient';
import { apiErrorMessage, CONNECTION_ERROR_MESSAGE } from '@/core/apiErrorMessage';
import { dropEarlyCalls, startEarlyCalls, takeEarlyCall } from '@/core/earlyCalls';
import { dropStartedCalls, startFirstScreenCalls, takeStartedAnswers } from '@/core/startupCalls';
import { installFakeHttp, ok } from '@/test-utils/fakeHttp';

type Reply = { status: number; body: string } | 'network error' | 'too late';

const realFetch = global.fetch;
let replies: Record<string, Reply>;
/**
 * `response` stays unset when the fake fetch throws, so the check that bodies were read filters on
 * it first.
 */
let sent: { url: string; authorization: string | null; response?: Response }[];

beforeEach(() => {
  dropEarlyCalls();
  sent = [];
  replies = {};
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const request: (typeof sent)[number] = { url, authorization: new Headers(init?.headers).get('authorization') };
    sent.push(request);
    const reply = replies[new URL(url).pathname.replace('/api', '')] ?? { status: 200, body: '{"ok":true}' };
    if (reply === 'network error') throw new TypeError('Failed to fetch');
    // TimeoutError is the name a fetch rejects with when AbortSignal.timeout ends it.
    if (reply === 'too late') throw Object.assign(new Error('signal timed out'), { name: 'TimeoutError' });
    request.response = new Response(reply.body, { status: reply.status, headers: { 'content-type': 'application/json' } });
    return request.response;
  }) as typeof fetch;
});
afterAll(() => {
  global.fetch = realFetch;
});

const storage = (values: Record<string, string>) => ({ getItem: (key: string) => values[key] ?? null });
const session = { quorvia_access_token: 'A1', quorvia_session_role: 'CLIENT' };
const paths = () => sent.map((request) => new URL(request.url).pathname.replace('/api', ''));

describe('calls sent before the app has loaded', () => {
  it('leave at once for a stored session: the restore, the shell and, at "/", the stored role\'s home', () => {
    startEarlyCalls(storage(session), '/', 'http://x/api', 1000);
    expect(paths()).toEqual([
      '/auth/me',
      '/notifications',
      '/safety/rules',
      '/categories',
      '/service-requests/client-home',
      '/professionals/favorites',
    ]);
    // The Set folds equal headers into one value, so a single request sent without the token would
    // add null and fail the comparison.
    expect(new Set(sent.map((request) => request.authorization))).toEqual(new Set(['Bearer A1']));

    dropEarlyCalls();
    sent.length = 0;
    // With a token but no stored role there is no home to guess, so the three calls that do not
    // depend on the role remain.
    startEarlyCalls(storage({ quorvia_access_token: 'A1' }), '/', 'http://x/api', 1000);
    expect(paths()).toEqual(['/auth/me', '/notifications', '/safety/rules']);

    dropEarlyCalls();
    sent.length = 0;
    // A role without a token sends nothing: it is the token that makes a session.
    startEarlyCalls(storage({ quorvia_session_role: 'CLIENT' }), '/', 'http://x/api', 1000);
    expect(sent).toHaveLength(0);
  });

  it('ends as the client\'s call would; only a refused token is asked again through the client', async () => {
    replies = {
      '/notifications': { status: 401, body: '{"message":"expired"}' },
      '/safety/rules': 'network error',
      '/categories': { status: 500, body: '<html>Internal Server Error</html>' },
      '/service-requests/client-home': { status: 404, body: '{"error":{"message":"Resource not found"}}' },
      '/professionals/favorites': { status: 200, body: 'not json' },
    };
    startEarlyCalls(storage(session), '/', 'http://x/api', 1000);
    const ask = jest.fn(async () => ({ data: 'from the client' }) as HttpResponse);
    // A call that succeeds gives 'no error', so a missing failure shows up as a wrong message in
    // the comparison.
    const failure = (path: string) => takeEarlyCall(path, ask).then(() => 'no error', (error: unknown) => apiErrorMessage(error, 'fallback'));

    expect((await takeEarlyCall('/auth/me', ask)).data).toEqual({ ok: true });
    // A 200 whose body does not parse as JSON is still an answer: its text becomes the data.
    expect((await takeEarlyCall('/professionals/favorites', ask)).data).toBe('not json');
    expect(ask).not.toHaveBeenCalled();
    expect(await failure('/safety/rules')).toBe(CONNECTION_ERROR_MESSAGE);
    // The HTML body of the 500 holds no message to show, so the caller's fallback is used. The 404
    // below gets the app's own text, not the server's "Resource not found".
    expect(await failure('/categories')).toBe('fallback');
    expect(await failure('/service-requests/client-home')).toBe('Não encontramos esta informação.');
    expect(ask).not.toHaveBeenCalled();

    // The 401 is the one reply that reaches `ask`, which is why the count goes from 0 to 1 here
    // and not earlier.
    expect((await takeEarlyCall('/notifications', ask)).data).toBe('from the client');
    expect(ask).toHaveBeenCalledTimes(1);
    // Every answer is read to its end: no request stays open until the time limit.
    expect(sent.filter((request) => request.response).every((request) => request.response?.bodyUsed)).toBe(true);
    // Taken already: a second reader goes to the client.
    expect((await takeEarlyCall('/auth/me', ask)).data).toBe('from the client');
    // `ask` does not go through fetch, so the total is still the six early requests: nothing was
    // sent twice.
    expect(sent).toHaveLength(6);
  });

  it('no answer within the time limit fails as the client would, without a second wait', async () => {
    replies = { '/auth/me': 'too late' };
    // Away from "/" the stored role adds no home requests, hence the three requests counted below.
    startEarlyCalls(storage(session), '/pedidos', 'http://x/api', 1000);
    const ask = jest.fn(async () => ({ data: 'from the client' }) as HttpResponse);
    const failure = await takeEarlyCall('/auth/me', ask).catch((error: unknown) => error);
    expect(apiErrorMessage(failure)).toBe(CONNECTION_ERROR_MESSAGE);
    expect(ask).not.toHaveBeenCalled();
    expect(sent).toHaveLength(3);
  });

  it("are taken over by the first screen's requests; a stale role only costs requests nobody uses", async () => {
    // Calls started for the first screen are kept apart from the early ones, and beforeEach does
    // not drop them.
    dropStartedCalls();
    const http = installFakeHttp({
      'GET /service-requests/professional-home': () => ok({ from: 'client' }),
      'GET /professionals/me': () => ok({ from: 'client' }),
      'GET /mercado-pago/connection': () => ok({ from: 'client' }),
    });
    try {
      // The role kept from the last session was the client's; the restore answers with a professional.
      startEarlyCalls(storage(session), '/', 'http://x/api', 1000);
      startFirstScreenCalls('/', { role: 'PROFESSIONAL' });
      // A zero timer fires after the promise callbacks already queued, so calls made from them are
      // recorded before the check.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The shell's early calls are taken over, not sent again; the professional's home goes through the client.
      expect(http.calls.map((call) => call.path)).toEqual(['/service-requests/professional-home', '/professionals/me', '/mercado-pago/connection']);
      expect(takeStartedAnswers(['/notifications', '/service-requests/professional-home'])?.map((answer) => answer.data)).toEqual([
        { ok: true },
        { from: 'client' },
      ]);
      // The client's home was requested for the stale role and its answer stays unread; that is
      // the whole cost of a wrong guess.
      expect(paths()).toContain('/categories');
    } finally {
      http.restore();
    }
  });
});
