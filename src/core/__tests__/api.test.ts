/*
 * Checks how the API client attaches the stored access token, renews it after a 401 and serialises
 * token writes. A fake HTTP layer answers by route and records the calls, while the map behind the
 * mocked secure storage holds the tokens. Tests about overlapping work keep a reply pending with a
 * deferred, change the session meanwhile, then release the reply and look at the recorded calls
 * and the stored pair.
 */
import { api } from '../api';
import { clearTokens, getAccessToken, getRefreshToken, invalidateLocalSession, setTokens } from '../tokens';
import { deferred, fail, installFakeHttp, ok, type FakeHttp, type FakeReply } from '@/test-utils/fakeHttp';

/**
 * The map the storage mock writes to, so a test can plant or inspect raw entries without going
 * through the token functions.
 */
const store: Map<string, string> = jest.requireMock('expo-secure-store').__store;

let http: FakeHttp;

/** A protected resource that accepts only the given access token. */
function protectedRoute(validToken: () => string) {
  // The token is passed as a function and read on every request, so a route can change which token
  // it accepts after being registered.
  return (request: { headers: Record<string, string> }): FakeReply =>
    request.headers.authorization === `Bearer ${validToken()}` ? ok({ fine: true }) : fail(401, 'Unauthorized');
}

beforeEach(async () => {
  store.clear();
  http = installFakeHttp();
});

afterEach(() => http.restore());

describe('request preparation', () => {
  it('sends the stored access token and nothing without one', async () => {
    http.on('GET /ping', () => ok());
    // The caller's own Authorization header is deliberate: without a stored token it must be
    // removed, and with one it must be replaced by "Bearer A1".
    await api.get('/ping', { headers: { Authorization: 'Bearer stale' } });
    expect(http.calls[0].headers.authorization).toBeUndefined();

    await setTokens('A1', 'R1');
    await api.get('/ping', { headers: { Authorization: 'Bearer stale' } });
    expect(http.calls[1].headers.authorization).toBe('Bearer A1');
  });
});

describe('recovery from 401', () => {
  it('shares one renewal between concurrent 401s and re-sends each with the new token', async () => {
    await setTokens('old', 'R1');
    let valid = 'new';
    const renewal = deferred();
    http.on('GET /item/:n', protectedRoute(() => valid));
    http.on('POST /auth/refresh', () => renewal.promise);

    const requests = [api.get('/item/1'), api.get('/item/2'), api.get('/item/3')];
    // Gives all three requests time to receive their 401 while the renewal is still pending. If
    // the renewal were answered sooner, a later 401 would not prove that concurrent failures share
    // it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    renewal.resolve(ok({ tokens: { accessToken: 'new', refreshToken: 'R2' } }));
    const answers = await Promise.all(requests);

    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    expect(http.callsTo('POST /auth/refresh')).toHaveLength(1);
    expect(http.callsTo('POST /auth/refresh')[0]).toMatchObject({ body: { refreshToken: 'R1' } });
    // The renewal must leave without the expired access token; it identifies itself by the refresh
    // token in the body.
    expect(http.callsTo('POST /auth/refresh')[0].headers.authorization).toBeUndefined();
    expect(await getRefreshToken()).toBe('R2');
    valid = 'unused';
  });

  it('re-sends at once with a token stored after the request left, without a renewal', async () => {
    await setTokens('old', 'R1');
    const slow = deferred();
    http.on('GET /slow', async (request) => {
      // Only the request carrying the old token hangs. The re-sent one carries "fresh" and is
      // answered immediately, which tells the two apart.
      if (request.headers.authorization === 'Bearer old') return slow.promise;
      return ok({ resent: true });
    });
    const pending = api.get('/slow');
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The new pair is stored before the 401 is released, so on failure the client finds a token
    // different from the one it sent and has no reason to renew.
    await setTokens('fresh', 'R9');
    slow.resolve(fail(401, 'Unauthorized'));
    const answer = await pending;
    expect(answer.data).toEqual({ resent: true });
    expect(http.callsTo('POST /auth/refresh')).toHaveLength(0);
  });

  it('gives a re-sent request that fails again to the caller, with one renewal only', async () => {
    await setTokens('old', 'R1');
    http.on('GET /never', () => fail(401, 'Unauthorized'));
    http.on('POST /auth/refresh', () => ok({ tokens: { accessToken: 'new', refreshToken: 'R2' } }));
    await expect(api.get('/never')).rejects.toMatchObject({ response: { status: 401 } });
    // One original call and one re-sent call. A third would mean that the 401 of the re-sent
    // request had set off recovery again.
    expect(http.callsTo('GET /never')).toHaveLength(2);
    expect(http.callsTo('POST /auth/refresh')).toHaveLength(1);
  });

  it('passes a 401 through unchanged when no refresh token is stored, deleting nothing', async () => {
    // Written straight into the map because setTokens stores a pair, and this case needs an access
    // token with no refresh token beside it.
    store.set('quorvia_access_token', 'lonely');
    http.on('GET /me', () => fail(401, 'Unauthorized'));
    await expect(api.get('/me')).rejects.toMatchObject({ response: { status: 401 } });
    expect(http.callsTo('POST /auth/refresh')).toHaveLength(0);
    expect(store.get('quorvia_access_token')).toBe('lonely');
  });

  it.each([
    ['refused', fail(401, 'Unauthorized')],
    ['unreachable', { networkError: true } as FakeReply],
  ])('deletes both tokens when the renewal is %s under the same session', async (_case, reply) => {
    await setTokens('old', 'R1');
    http.on('GET /me', () => fail(401, 'Unauthorized'));
    http.on('POST /auth/refresh', () => reply);
    // In both cases the caller receives the 401 of its own request, even when the renewal itself
    // failed for lack of a connection.
    await expect(api.get('/me')).rejects.toMatchObject({ response: { status: 401 } });
    expect(await getAccessToken()).toBeNull();
    expect(await getRefreshToken()).toBeNull();
  });

  it('passes other failures through untouched', async () => {
    await setTokens('A', 'R');
    http.on('GET /boom', () => fail(500));
    await expect(api.get('/boom')).rejects.toMatchObject({ response: { status: 500 } });
    expect(http.callsTo('GET /boom')).toHaveLength(1);
  });
});

describe('a renewal overtaken by the session', () => {
  // Leaves a request waiting on an unanswered renewal. Both promises are returned inside an
  // object, because an async function that returned the request itself would wait for it and never
  // give control back to the test.
  async function startRenewal() {
    await setTokens('old', 'R1');
    const renewal = deferred();
    http.on('GET /me', protectedRoute(() => 'never-valid'));
    http.on('POST /auth/refresh', () => renewal.promise);
    const request = api.get('/me');
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Guards the premise of these tests: the renewal must have left before the session changes,
    // otherwise nothing would be overtaken.
    expect(http.callsTo('POST /auth/refresh')).toHaveLength(1);
    return { request, renewal };
  }

  it.each([
    ['succeeds', ok({ tokens: { accessToken: 'late', refreshToken: 'late-R' } })],
    ['fails', fail(401, 'Unauthorized')],
  ])('sign-out while it is in flight: when it %s nothing is stored or deleted by it', async (_case, reply) => {
    const { request, renewal } = await startRenewal();
    // The session is invalidated first and the tokens are cleared next, while the renewal is still
    // open. Its late answer then belongs to a session that has ended.
    invalidateLocalSession();
    await clearTokens();
    // A new sign-in stores its pair before the old renewal answers.
    await setTokens('next-user', 'next-R');
    renewal.resolve(reply);
    await expect(request).rejects.toMatchObject({ response: { status: 401 } });
    expect(await getAccessToken()).toBe('next-user');
    expect(await getRefreshToken()).toBe('next-R');
  });

  it('a new sign-in during the renewal keeps its own pair', async () => {
    const { request, renewal } = await startRenewal();
    // Here nothing invalidates the session explicitly; storing another pair is enough for the late
    // answer to be discarded.
    await setTokens('signed-in', 'signed-in-R');
    renewal.resolve(ok({ tokens: { accessToken: 'late', refreshToken: 'late-R' } }));
    await expect(request).rejects.toMatchObject({ response: { status: 401 } });
    expect(await getAccessToken()).toBe('signed-in');
  });

  it('a 401 after sign-out starts a fresh renewal instead of joining the abandoned one', async () => {
    const { renewal, request } = await startRenewal();
    invalidateLocalSession();
    await setTokens('second', 'R-second');
    // Registering the route again affects later calls only. The first renewal already holds its
    // deferred reply, so the two can end differently.
    http.on('POST /auth/refresh', () => ok({ tokens: { accessToken: 'ok-token', refreshToken: 'R3' } }));
    http.on('GET /other', protectedRoute(() => 'ok-token'));
    const answer = await api.get('/other');
    expect(answer.status).toBe(200);
    expect(http.callsTo('POST /auth/refresh')).toHaveLength(2);
    // Settles the abandoned renewal so that the first request finishes inside this test instead of
    // staying pending after it.
    renewal.resolve(fail(401));
    await expect(request).rejects.toBeTruthy();
  });
});

describe('token write queue', () => {
  it('runs writes and deletes in call order', async () => {
    // Neither call is awaited before the other starts. If the delete could overtake the write, the
    // pair would remain in the map.
    const first = setTokens('A', 'R');
    const second = clearTokens();
    await Promise.all([first, second]);
    expect(store.size).toBe(0);
  });

  it('keeps working after a failed write, and the failure reaches the caller', async () => {
    const secure = jest.requireMock('expo-secure-store');
    // Fails a single write. The next setTokens must still run, which shows that one rejected step
    // does not block those queued after it.
    secure.setItemAsync.mockImplementationOnce(async () => {
      throw new Error('disk full');
    });
    await expect(setTokens('A', 'R')).rejects.toThrow('disk full');
    await setTokens('B', 'R2');
    expect(await getAccessToken()).toBe('B');
  });
});
