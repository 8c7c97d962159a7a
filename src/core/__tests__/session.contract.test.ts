/*
 * Runs the app's real session calls against a sandbox server in the same process, so a change of
 * reply shape on either side fails here. Tests sign in by password or with a Google ID token, then
 * read the account, renew the token pair or sign out. Calls that take no token, such as getMe and
 * refreshAccessToken, depend on the stored pair, so a session has to be stored before them.
 */
import { apiErrorMessage, refreshAccessToken } from '@/core/api';
import { getMe, getMeAtStart, signInWithGoogle, signInWithPassword, signOutOnServer } from '@/core/sessionApi';
import { getAccessToken, getRefreshToken, setTokens } from '@/core/tokens';
import { ANA, BRUNO, CARLOS, DIEGO, LIMPA_BEM, sandboxInProcess } from '@/test-utils/sandboxInProcess';

const sandbox = sandboxInProcess();
const PASSWORD = 'quorvia123';
const GOOGLE_CLIENT_ID = 'quorvia-sandbox-web-client';

/** An ID token signed by the sandbox's Google stand-in, as its sign-in page hands it to the app. */
async function googleIdToken(email: string, name: string): Promise<string> {
  const reply = await sandbox.app.inject({
    method: 'POST',
    url: '/sandbox-google/token',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ client_id: GOOGLE_CLIENT_ID, email, name }),
  });
  // Checked here so that a refused request fails with its status, not later as a sign-in with an
  // undefined token.
  expect(reply.statusCode).toBe(200);
  return JSON.parse(reply.body).idToken;
}

describe('the session calls against the sandbox', () => {
  it.each([
    [ANA, 'CLIENT', 'clientProfile'],
    [BRUNO, 'CLIENT', 'clientProfile'],
    [CARLOS, 'PROFESSIONAL', 'professionalProfile'],
    [LIMPA_BEM, 'PROFESSIONAL', 'professionalProfile'],
    [DIEGO, 'PROFESSIONAL', 'professionalProfile'],
  ])('%s signs in with the password and reads the same account back, at start and later', async (email, role, profile) => {
    const session = await signInWithPassword(email, PASSWORD);
    // The computed key asks for the profile that fits the role: clientProfile for a CLIENT,
    // professionalProfile for a PROFESSIONAL.
    expect(session.user).toMatchObject({ email, role, [profile]: expect.any(Object) });
    expect(session.tokens.accessToken).not.toBe('');

    // The two reads below take no token, so a session has to be in place first. The account they
    // are compared with still comes from the password sign-in above.
    await sandbox.signIn(email);
    const [me, atStart] = await Promise.all([getMe(), getMeAtStart()]);
    expect(me).toEqual(session.user);
    expect(atStart).toEqual(session.user);
  });

  it('reads a professional profile with its type, verification and rating', async () => {
    const { user } = await signInWithPassword(LIMPA_BEM, PASSWORD);
    expect(user.professionalProfile).toMatchObject({
      type: 'COMPANY',
      verificationStatus: 'VERIFIED',
      displayName: 'Limpa Bem Serviços',
      ratingCount: expect.any(Number),
    });
  });

  it('renews the pair outside the shared client, and a signed-out refresh token renews nothing', async () => {
    const { tokens } = await signInWithPassword(ANA, PASSWORD);
    // refreshAccessToken takes no argument and works from the stored pair, so the pair is stored
    // by hand first.
    await setTokens(tokens.accessToken, tokens.refreshToken);
    const renewed = await refreshAccessToken();
    expect(renewed).toEqual(expect.any(String));
    // The renewed token is both returned and stored, and the getMe that follows goes out with the
    // new pair in place.
    expect(await getAccessToken()).toBe(renewed);
    expect(await getMe()).toMatchObject({ email: ANA });

    // Read back from storage instead of reusing tokens.refreshToken, since the renewal may have
    // replaced it and the current one is what must be signed out.
    const refreshToken = await getRefreshToken();
    await signOutOnServer(refreshToken ?? '');
    // A refused renewal resolves to null instead of rejecting, and the stored access token is gone
    // afterwards.
    await expect(refreshAccessToken()).resolves.toBeNull();
    expect(await getAccessToken()).toBeNull();
  });

  it('signs a linked Google identity in, and answers an unknown one with the registration it needs', async () => {
    const linked = await signInWithGoogle(await googleIdToken('carlos.google@demo.quorvia.com.br', 'Carlos Pereira'));
    expect(linked.status).toBeUndefined();
    // The expect above does not narrow the type. This throw does, so linked.user can be read
    // below.
    if (linked.status === 'REGISTRATION_REQUIRED') throw new Error('a linked identity signs in');
    expect(linked.user).toMatchObject({ email: CARLOS, role: 'PROFESSIONAL' });

    const unknown = await signInWithGoogle(await googleIdToken('paula.google@demo.quorvia.com.br', 'Paula Google'));
    expect(unknown).toEqual({ status: 'REGISTRATION_REQUIRED', profile: { email: 'paula.google@demo.quorvia.com.br', name: 'Paula Google' } });
  });

  it('refuses wrong credentials and a forged Google token with failures the app words in pt-BR', async () => {
    // The catch turns the rejection into a plain value that apiErrorMessage can be given.
    const wrong = await signInWithPassword(ANA, 'errada').catch((failure: unknown) => failure);
    expect(apiErrorMessage(wrong)).toBe('E-mail ou senha inválidos.');
    const forged = await signInWithGoogle('forged.token.value').catch((failure: unknown) => failure);
    // The sentence passed in differs from the expected one, so the test shows that the more
    // specific wording wins.
    expect(apiErrorMessage(forged, 'Não foi possível entrar com o Google.')).toBe('Não foi possível validar sua conta Google.');
  });
});
