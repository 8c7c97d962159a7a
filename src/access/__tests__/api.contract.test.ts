/*
 * Runs the registration calls against the sandbox server inside the test process, so the bodies
 * built from the forms meet real routes instead of canned answers. Each test fills a form, turns
 * it into a body, sends it and checks the session that comes back. The Google cases first obtain
 * an ID token from the sandbox, and the last one goes through the auth store, which has to end up
 * signed in.
 */
import { useAuthStore } from '@/core/authStore';
import { getMe } from '@/core/sessionApi';
import { getAccessToken, setTokens } from '@/core/tokens';
import { sandboxInProcess } from '@/test-utils/sandboxInProcess';
import { registerClient, registerProfessional, registerWithGoogle } from '../api';
import { clientBody, emptyRegistration, googleBody, professionalBody, type RegistrationForm } from '../registration';
import { finishGoogleRegistration } from '../session';

const sandbox = sandboxInProcess();

/**
 * A form that is ready to send: password filled and terms accepted. `fields` is spread last, so a
 * case can override any of it.
 */
const form = (fields: Partial<RegistrationForm>): RegistrationForm => ({
  ...emptyRegistration,
  password: 'senha-segura-1',
  accepted: true,
  ...fields,
});

/** An ID token signed by the sandbox's Google stand-in for an identity no account has yet. */
async function unknownGoogleToken(email: string, name: string): Promise<string> {
  // Injected into the app directly, without a network port. The email and name sent here become
  // the identity behind the token.
  const reply = await sandbox.app.inject({
    method: 'POST',
    url: '/sandbox-google/token',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ client_id: 'quorvia-sandbox-web-client', email, name }),
  });
  return JSON.parse(reply.body).idToken;
}

beforeEach(() => {
  // The store is shared by the tests of this file: a user or a pending registration left by one
  // would leak into the next.
  useAuthStore.setState({ user: null, hydrated: true, loading: false, pendingGoogleRegistration: null });
});

describe('the registration calls against the sandbox, with the bodies the forms build', () => {
  it('opens the session of a new client, whose account reads back the same', async () => {
    const session = await registerClient(clientBody(form({ name: 'Marina Alves', email: 'marina@exemplo.com' })));
    expect(session.user).toMatchObject({ role: 'CLIENT', email: 'marina@exemplo.com', clientProfile: { fullName: 'Marina Alves' } });

    // Signing out first means the read below can succeed only with the tokens put back from the
    // registration's reply.
    await sandbox.signOut();
    await setTokens(session.tokens.accessToken, session.tokens.refreshToken);
    // The whole user is compared, so registration and the account's own read must describe it
    // identically.
    expect(await getMe()).toEqual(session.user);
  });

  it.each([
    ['a self-employed professional', { type: 'INDIVIDUAL' as const, name: 'Rita Gomes', document: '111.444.777-35' }, 'INDIVIDUAL'],
    [
      'a company',
      { type: 'COMPANY' as const, name: 'Brilho Casa', legalName: 'Brilho Casa Serviços Ltda', document: '11.444.777/0001-61' },
      'COMPANY',
    ],
  ])('opens the session of %s with its professional profile', async (_case, fields, type) => {
    const email = `${type.toLowerCase()}@exemplo.com`;
    const session = await registerProfessional(professionalBody(form({ role: 'PROFESSIONAL', email, ...fields })));
    // The verification status only has to be present as text; its value is left to the server.
    expect(session.user).toMatchObject({
      role: 'PROFESSIONAL',
      email,
      professionalProfile: { type, displayName: fields.name, verificationStatus: expect.any(String) },
    });
  });

  it.each([
    ['CLIENT' as const, { name: 'Paula Google' }, 'clientProfile'],
    ['PROFESSIONAL' as const, { name: 'Rafael Google', document: '111.444.777-35', type: 'INDIVIDUAL' as const }, 'professionalProfile'],
  ])('registers an unknown Google identity as %s', async (role, fields, profile) => {
    const email = role === 'CLIENT' ? 'paula.google@demo.quorvia.com.br' : 'rafael.google@demo.quorvia.com.br';
    const idToken = await unknownGoogleToken(email, fields.name);
    // The defaults cover what a client leaves out; a professional's `fields` replace the document
    // and type.
    const body = googleBody({ type: 'INDIVIDUAL', legalName: '', document: '', accepted: true, ...fields, role });
    const session = await registerWithGoogle(body, idToken);
    // `profile` names the key to look for, so a client must come back with a client profile and a
    // professional with a professional one.
    expect(session.user).toMatchObject({ role, email, [profile]: expect.any(Object) });
  });

  it('finishes a pending Google registration through the store, which keeps the new session', async () => {
    const idToken = await unknownGoogleToken('paula.google@demo.quorvia.com.br', 'Paula Google');
    // The state a Google sign-in leaves for an unknown identity. The call below receives only the
    // body, so the ID token has to come from here.
    useAuthStore.setState({ pendingGoogleRegistration: { idToken, email: 'paula.google@demo.quorvia.com.br', name: 'Paula Google' } });
    await finishGoogleRegistration(googleBody({ role: 'CLIENT', type: 'INDIVIDUAL', name: 'Paula Google', legalName: '', document: '', accepted: true }));
    // The pending identity must be gone as well, or the registration would still look unfinished.
    expect(useAuthStore.getState()).toMatchObject({ user: { email: 'paula.google@demo.quorvia.com.br' }, pendingGoogleRegistration: null });
    expect(await getAccessToken()).not.toBeNull();
  });
});
