/*
 * Exercises the auth and notifications stores over a fake HTTP layer and a mocked secure storage.
 * Most tests prepare stored tokens and replies, call a store action, then check three places: the
 * store's state, what is left in secure storage and which requests went out. Between them they
 * cover restoring a session, signing in, registering, Google accounts, refreshing the account and
 * signing out, then reading notifications. The stores are shared by the tests and outlive them, so
 * each one begins from a cleared state.
 */
import { assertGoogleTransport, useAuthStore } from '../authStore';
import { useNotificationsStore } from '../notificationsStore';
import { getAccessToken, setTokens } from '../tokens';
import { registerClient, registerWithGoogle, type GoogleRegistration } from '@/access/api';
import { deferred, fail, installFakeHttp, ok, type FakeHttp } from '@/test-utils/fakeHttp';

/**
 * The map behind the mocked secure storage. Checking that its size is 0 proves that no token and
 * no copy of the account was left behind.
 */
const store: Map<string, string> = jest.requireMock('expo-secure-store').__store;
const ana = { id: 'u1', role: 'CLIENT', email: 'ana@x.com', clientProfile: { fullName: 'Ana' } };
/**
 * A successful sign-in reply. Its defaults are the ana account and the pair A1 and R1, which the
 * sign-in test looks for in storage.
 */
const session = (user = ana, accessToken = 'A1', refreshToken = 'R1') => ok({ tokens: { accessToken, refreshToken }, user });

let http: FakeHttp;

beforeEach(() => {
  store.clear();
  http = installFakeHttp();
  useAuthStore.setState({ user: null, hydrated: false, loading: false, pendingGoogleRegistration: null });
  useNotificationsStore.getState().clear();
});
afterEach(() => http.restore());

describe('hydrate', () => {
  it('sends nothing without a stored token', async () => {
    await useAuthStore.getState().hydrate();
    expect(http.calls).toHaveLength(0);
    // hydrated turns true even with nothing to restore, so a start without a session is also a
    // finished one.
    expect(useAuthStore.getState()).toMatchObject({ hydrated: true, user: null });
  });

  it('renews an expired access token inside GET /auth/me', async () => {
    await setTokens('expired', 'R1');
    // The reply depends on the bearer token: 'expired' gets a 401, and the request sent again
    // after the renewal carries 'fresh' and gets the account.
    http.on('GET /auth/me', (request) =>
      request.headers.authorization === 'Bearer fresh' ? ok({ user: ana }) : fail(401, 'Unauthorized'),
    );
    http.on('POST /auth/refresh', () => ok({ tokens: { accessToken: 'fresh', refreshToken: 'R2' } }));
    await useAuthStore.getState().hydrate();
    expect(useAuthStore.getState().user).toEqual(ana);
  });

  it('drops the stored session when the API cannot be reached and no copy of the account is kept', async () => {
    await setTokens('A', 'R');
    // Seeded so the test can show that dropping a session also empties the previous account's
    // notifications.
    useNotificationsStore.setState({ notifications: [{ id: 'n', type: 'X', title: 't', body: 'b', createdAt: '' }], unreadCount: 1 });
    http.on('GET /auth/me', () => ({ networkError: true }));
    await useAuthStore.getState().hydrate();
    expect(store.size).toBe(0);
    expect(useAuthStore.getState()).toMatchObject({ hydrated: true, user: null });
    expect(useNotificationsStore.getState().notifications).toEqual([]);
  });
});

describe('hydrate with a kept copy of the account', () => {
  // What counts is whether the server replied. With no connection or no answer in time the kept
  // account opens, while a reply of 500 or 403 drops the session although a copy exists.
  const cases = [
    { name: 'no connection', reply: () => ({ networkError: true }) as const, signedIn: true },
    { name: 'no answer in time', reply: () => ({ timeout: true }) as const, signedIn: true },
    { name: 'a server error', reply: () => fail(500), signedIn: false },
    { name: 'a refused session', reply: () => fail(403, 'Forbidden'), signedIn: false },
  ];
  for (const { name, reply, signedIn } of cases) {
    it(`${signedIn ? 'opens the kept account and keeps the session' : 'drops the session'} on ${name}`, async () => {
      await setTokens('A', 'R');
      // Kept by an earlier start that restored the session.
      http.on('GET /auth/me', () => ok({ user: ana }));
      await useAuthStore.getState().hydrate();
      // Gives the write of the copy one more turn, as it may still be under way when hydrate
      // resolves.
      await Promise.resolve();
      expect(store.get('quorvia_session_user')).toBe(JSON.stringify(ana));
      // Imitates a restart: memory is cleared while the tokens and the copy stay in storage.
      useAuthStore.setState({ user: null, hydrated: false });

      // Takes the place of the successful answer above, so the second restore meets the failure.
      http.on('GET /auth/me', reply);
      await useAuthStore.getState().hydrate();
      await Promise.resolve();
      expect(useAuthStore.getState()).toMatchObject({ hydrated: true, user: signedIn ? ana : null });
      expect(await getAccessToken()).toBe(signedIn ? 'A' : null);
      // The copy shares the fate of the session: kept with it and deleted with it.
      expect(store.has('quorvia_session_user')).toBe(signedIn);
    });
  }

  it('deletes the copy on sign-out', async () => {
    http.on('POST /auth/login', () => session());
    useAuthStore.setState({ hydrated: true });
    await useAuthStore.getState().login('ana@x.com', 'senha123');
    await Promise.resolve();
    expect(store.has('quorvia_session_user')).toBe(true);
    http.on('POST /auth/logout', () => ok());
    await useAuthStore.getState().logout();
    await Promise.resolve();
    expect(store.has('quorvia_session_user')).toBe(false);
  });
});

describe('sign-in and registration', () => {
  it('stores the pair and the user, and sends the fields exactly as typed', async () => {
    http.on('POST /auth/login', () => session());
    await useAuthStore.getState().login(' Ana@X.com ', ' pw ');
    expect(http.calls[0].body).toEqual({ email: ' Ana@X.com ', password: ' pw ' });
    expect(await getAccessToken()).toBe('A1');
    expect(useAuthStore.getState()).toMatchObject({ user: ana, loading: false });
  });

  // An unusable body, whether it comes with a 500 or a 200, ends in the same sentence as a wrong
  // password. Only the unreachable API has wording of its own.
  it.each([
    ['a wrong password', fail(401, 'Invalid credentials'), 'E-mail ou senha inválidos.'],
    ['an unreachable API', { networkError: true as const }, 'Não foi possível conectar. Confira sua internet e tente novamente.'],
    ['a 500 with garbage', { status: 500, data: '<html>oops' }, 'E-mail ou senha inválidos.'],
    ['a 200 without tokens', ok({ nope: true }), 'E-mail ou senha inválidos.'],
  ])('login with %s raises one pt-BR sentence and keeps the user signed out', async (_case, reply, message) => {
    http.on('POST /auth/login', () => reply);
    await expect(useAuthStore.getState().login('a', 'b')).rejects.toThrow(message);
    expect(useAuthStore.getState()).toMatchObject({ user: null, loading: false });
    // A failed login must not leave half a session, such as a token without a user.
    expect(store.size).toBe(0);
  });

  it('keeps loading true only while the request is in flight', async () => {
    // Held open by hand, so loading can be checked while the request is still in flight.
    const answer = deferred();
    http.on('POST /auth/register', () => answer.promise);
    const body = { email: 'a@b.co', password: '12345678', fullName: 'A', contentRulesAccepted: true, contentRulesVersion: 'v' } as const;
    const pending = useAuthStore.getState().openSession(() => registerClient(body), 'Não foi possível criar sua conta.');
    // Lets the pending promise callbacks run before loading is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(useAuthStore.getState().loading).toBe(true);
    answer.resolve(fail(409, 'Este e-mail já está em uso.'));
    // The server's own sentence for the 409 wins over the one passed to openSession.
    await expect(pending).rejects.toThrow('Este e-mail já está em uso.');
    expect(useAuthStore.getState().loading).toBe(false);
  });
});

describe('Google', () => {
  it('REGISTRATION_REQUIRED drops any stored session and keeps the identity pending', async () => {
    // Tokens and a user from another account, so the test can see them go.
    await setTokens('someone', 'else');
    useAuthStore.setState({ user: ana });
    http.on('POST /auth/google', () => ok({ status: 'REGISTRATION_REQUIRED', profile: { email: 'p@g.com', name: 'Paula' } }));
    // Needing a registration is a normal outcome here: the promise resolves with the status and
    // does not reject.
    await expect(useAuthStore.getState().loginWithGoogle('ID1')).resolves.toBe('REGISTRATION_REQUIRED');
    expect(store.size).toBe(0);
    expect(useAuthStore.getState()).toMatchObject({
      user: null,
      pendingGoogleRegistration: { idToken: 'ID1', email: 'p@g.com', name: 'Paula' },
    });
  });

  it('registers with the pending token overriding a given one, and refuses without one', async () => {
    http.on('POST /auth/google/register', () => session());
    // Set directly, in place of a Google sign-in that ended with REGISTRATION_REQUIRED.
    useAuthStore.setState({ pendingGoogleRegistration: { idToken: 'PENDING', email: '', name: '' } });
    // Binds the form fields first and leaves the ID token for the store to supply, which is how
    // the pending token gets to replace the 'forged' one.
    const register = (fields: GoogleRegistration) => (idToken: string) => registerWithGoogle(fields, idToken);
    await useAuthStore.getState().registerWithGoogle(register({ role: 'CLIENT', fullName: 'Ana', idToken: 'forged' }));
    expect(http.calls[0].body).toMatchObject({ role: 'CLIENT', idToken: 'PENDING' });
    // The pending identity is used up by a successful registration, and that is why the second
    // attempt below is refused.
    expect(useAuthStore.getState().pendingGoogleRegistration).toBeNull();

    http.calls.length = 0;
    await expect(useAuthStore.getState().registerWithGoogle(register({ role: 'CLIENT' }))).rejects.toThrow(
      'Escolha sua conta Google novamente para continuar.',
    );
    // The refusal comes before the network: without a pending token no request is sent.
    expect(http.calls).toHaveLength(0);
  });

  // Over http just the device's own addresses pass, and a machine on the local network does not.
  // The last row begins with 'localhost' but is a different host, so comparing the start of the
  // address would not be enough.
  it.each([
    ['https://api.example.com/quorvia-api', true],
    ['http://localhost:8787/quorvia-api', true],
    ['http://127.0.0.1/quorvia-api', true],
    ['http://[::1]:8787/quorvia-api', true],
    ['http://192.168.0.10:8787/quorvia-api', false],
    ['http://localhost.evil.com/quorvia-api', false],
  ])('transport check for %s passes: %p', (base, passes) => {
    // Wrapped in a function so that expect can run it and catch what it throws.
    const check = () => assertGoogleTransport(base);
    if (passes) expect(check).not.toThrow();
    else expect(check).toThrow('Login com Google indisponível nesta versão. Atualize o aplicativo ou entre com e-mail e senha.');
  });
});

describe('refreshUser', () => {
  it('keeps the same account object when the server tells it unchanged, and takes a changed one', async () => {
    // A fresh object, so the identity check below concerns this exact one and not the shared ana.
    const kept = { ...ana, clientProfile: { fullName: 'Ana' } };
    useAuthStore.setState({ user: kept, hydrated: true });
    // The same values with the keys in another order, which must still count as unchanged. The
    // handler reads this variable on each request, so assigning it later changes the next reply.
    let answer: object = { clientProfile: { fullName: 'Ana' }, email: 'ana@x.com', role: 'CLIENT', id: 'u1' };
    http.on('GET /auth/me', () => ok({ user: answer }));
    await useAuthStore.getState().refreshUser();
    // toBe compares identity. toEqual would also pass if the store had swapped in an equal copy.
    expect(useAuthStore.getState().user).toBe(kept);

    answer = { ...ana, clientProfile: { fullName: 'Ana Souza' } };
    await useAuthStore.getState().refreshUser();
    expect(useAuthStore.getState().user).toEqual(answer);
  });
});

describe('logout', () => {
  it('revokes the refresh token without a bearer header and always ends signed out', async () => {
    await setTokens('A', 'R');
    useAuthStore.setState({ user: ana });
    // The server refuses, yet the tokens and the user must go: signing out locally does not depend
    // on the reply.
    http.on('POST /auth/logout', () => fail(500));
    await useAuthStore.getState().logout();
    expect(http.calls[0]).toMatchObject({ body: { refreshToken: 'R' } });
    // The refresh token in the body is what identifies the session, so the access token 'A' is not
    // sent along.
    expect(http.calls[0].headers.authorization).toBeUndefined();
    expect(store.size).toBe(0);
    expect(useAuthStore.getState().user).toBeNull();
  });

  it('bounds the sign-out request by 5000 ms', async () => {
    await setTokens('A', 'R');
    useAuthStore.setState({ user: ana });
    const { plainApi } = jest.requireActual('../http');
    // Rejects at once, so the test does not wait 5 seconds. What it checks is the limit handed to
    // the request.
    const spy = jest.spyOn(plainApi, 'post').mockRejectedValue(new Error('timeout of 5000ms exceeded'));
    await useAuthStore.getState().logout();
    // Index 2 is the third argument of post, the request options, after the address and the body.
    expect(spy.mock.calls[0][2]).toMatchObject({ timeout: 5000 });
    expect(useAuthStore.getState().user).toBeNull();
    // Puts the real post back, as later tests would otherwise meet this rejection.
    spy.mockRestore();
  });
});

describe('notifications store', () => {
  // One unread and one read notification, hence an unread count of 1 in the tests below.
  const list = [
    { id: 'a', type: 'QUOTE', title: 'A', body: '', readAt: null, createdAt: '2026-01-01T00:00:00Z' },
    { id: 'b', type: 'QUOTE', title: 'B', body: '', readAt: '2026-01-01T00:00:00Z', createdAt: '2026-01-01T00:00:00Z' },
  ];

  it('fetches, counts unread and keeps the list when a later fetch fails', async () => {
    http.on('GET /notifications', () => ok({ notifications: list }));
    await useNotificationsStore.getState().fetch();
    expect(useNotificationsStore.getState()).toMatchObject({ unreadCount: 1, error: false, loading: false });
    http.on('GET /notifications', () => fail(500));
    await useNotificationsStore.getState().fetch();
    // A failed fetch raises the error flag but leaves the earlier list and count in place.
    expect(useNotificationsStore.getState()).toMatchObject({ unreadCount: 1, error: true, notifications: list });
  });

  // Marking 'a' takes the count from 1 to 0, and it stays there although the server answers 500.
  // An item already read, or an id not in the list, leaves it at 1, so the count is not lowered
  // twice for one item. The request goes out in all three cases.
  it.each([
    ['an unread item', 'a', 0],
    ['a read item', 'b', 1],
    ['an unknown id', 'zz', 1],
  ])('markAsRead of %s', async (_case, id, unread) => {
    useNotificationsStore.setState({ notifications: list, unreadCount: 1 });
    http.on('PATCH /notifications/:id/read', () => fail(500));
    await useNotificationsStore.getState().markAsRead(id);
    expect(useNotificationsStore.getState().unreadCount).toBe(unread);
    expect(http.callsTo(`PATCH /notifications/${id}/read`)).toHaveLength(1);
  });

  it('drops a fetch that was in flight when the store was cleared', async () => {
    const answer = deferred();
    http.on('GET /notifications', () => answer.promise);
    const pending = useNotificationsStore.getState().fetch();
    // Clearing comes between the request and its answer, as when a user signs out during a fetch.
    // Without the drop, the late list would fill the store that had just been emptied.
    useNotificationsStore.getState().clear();
    answer.resolve(ok({ notifications: list }));
    await pending;
    expect(useNotificationsStore.getState().notifications).toEqual([]);
  });
});
