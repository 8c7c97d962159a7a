// /auth: e-mail sign-in and registration, Google sign-in and registration, token renewal,
// sign-out and the signed-in user.
import { issueTokens, requireAuth, revokeRefreshToken, rotateRefreshToken } from '../auth-tokens.mjs';
import { ApiError, MESSAGES, conflict, validationFailed } from '../errors.mjs';
import { verifyIdToken } from '../google-tokens.mjs';
import { hashPassword, verifyPassword } from '../passwords.mjs';
import {
  CLIENT_REGISTRATION,
  GOOGLE_REGISTRATION,
  PROFESSIONAL_REGISTRATION,
  parseClientRegistration,
  parseGoogleRegistration,
  parseProfessionalRegistration,
} from '../registration.mjs';
import { objectBody, text } from '../schemas.mjs';
import { EMAIL_IN_USE, createAccount, findUserByEmail, loadUserRecord } from '../users.mjs';

export const GOOGLE_INVALID = 'Não foi possível validar sua conta Google.';
export const GOOGLE_ALREADY_REGISTERED = 'Esta conta Google já está cadastrada. Entre com Google.';

/**
 * Shared by refresh and logout, which both act on a refresh token from the body and don't run
 * requireAuth.
 */
const REFRESH_BODY = objectBody({ refreshToken: text }, ['refreshToken']);

/**
 * Login gives this same 401 for an over-long password, an unknown e-mail and a wrong password, so
 * the answer doesn't tell which e-mails have accounts.
 */
const invalidCredentials = () => new ApiError(401, MESSAGES.invalidCredentials);
const inactive = () => new ApiError(403, MESSAGES.inactive);

/** @param {import('fastify').FastifyInstance} app */
export default async function authRoutes(app) {
  /** @type {import('../context.mjs').SandboxContext} */
  const ctx = app.sandbox;
  const { db } = ctx;

  // Doesn't look at the account's status: login and Google sign-in must refuse inactive users
  // before calling it, since it issues tokens for whatever id it gets.
  const signedIn = (userId) => ({ tokens: issueTokens(ctx, userId), user: loadUserRecord(db, userId) });

  // Turns the body's ID token into an identity or throws a 401, so callers can use the result
  // without a null check. The clock's milliseconds are floored to whole seconds: 1999 ms becomes
  // 1.
  function googleIdentity(body) {
    const identity = verifyIdToken({
      secret: ctx.settings.googleSecret,
      audiences: ctx.settings.googleClientIds,
      token: body.idToken,
      nowSeconds: Math.floor(ctx.clock.nowMs() / 1000),
    });
    if (!identity) throw new ApiError(401, GOOGLE_INVALID);
    return identity;
  }

  app.post('/auth/login', objectBody({ email: text, password: text }, ['email', 'password']), async (request) => {
    const { email, password } = /** @type {{ email: string, password: string }} */ (request.body);
    // The schema requires both fields as strings but this check catches blank ones. Only the
    // e-mail is trimmed, so a password made of spaces goes on to verification.
    if (email.trim() === '' || password === '') throw validationFailed();
    // Registration accepts at most 128 characters, so nothing this long can match a password set
    // there; refusing it here spares the hashing work.
    if (password.length > 1024) throw invalidCredentials();
    const user = findUserByEmail(db, email);
    // Runs even when no user was found, with an undefined hash; the missing user is refused only
    // afterwards, together with a wrong password.
    const matches = await verifyPassword(password, user?.password_hash);
    if (!user || !matches) throw invalidCredentials();
    // Comes after the password check, so only someone who knows the password learns that the
    // account is inactive.
    if (user.status !== 'ACTIVE') throw inactive();
    return signedIn(user.id);
  });

  app.post('/auth/register', CLIENT_REGISTRATION, async (request, reply) => {
    const input = parseClientRegistration(request.body);
    // Checked before hashPassword runs, so an e-mail already in use costs no hashing.
    if (findUserByEmail(db, input.email)) throw conflict(EMAIL_IN_USE);
    const { userId } = createAccount(db, {
      email: input.email,
      passwordHash: await hashPassword(input.password),
      role: 'CLIENT',
      client: input.client,
      rulesVersion: input.rulesVersion,
    });
    return reply.code(201).send(signedIn(userId));
  });

  app.post('/auth/register-professional', PROFESSIONAL_REGISTRATION, async (request, reply) => {
    const input = parseProfessionalRegistration(request.body);
    if (findUserByEmail(db, input.email)) throw conflict(EMAIL_IN_USE);
    const { userId } = createAccount(db, {
      email: input.email,
      passwordHash: await hashPassword(input.password),
      role: 'PROFESSIONAL',
      professional: input.professional,
      rulesVersion: input.rulesVersion,
    });
    return reply.code(201).send(signedIn(userId));
  });

  app.post('/auth/google', objectBody({ idToken: text }, ['idToken']), async (request) => {
    const identity = googleIdentity(request.body);
    // Only identities linked to an account sign in. The sandbox's identity page hands out tokens for any
    // e-mail typed into it, so an e-mail alone never proves ownership of an existing account.
    const userId = db.prepare('SELECT user_id FROM google_identities WHERE sub = ?').pluck().get(identity.sub);
    // An unlinked identity is a normal answer, not an error: it carries no tokens, only the e-mail
    // and name from the verified token.
    if (!userId) return { status: 'REGISTRATION_REQUIRED', profile: { email: identity.email, name: identity.name } };
    const status = db.prepare('SELECT status FROM users WHERE id = ?').pluck().get(userId);
    if (status !== 'ACTIVE') throw inactive();
    return signedIn(userId);
  });

  app.post('/auth/google/register', GOOGLE_REGISTRATION, async (request, reply) => {
    const body = /** @type {Record<string, any>} */ (request.body);
    // The token is verified before the role and profile checks, so a bad token gives 401 even if
    // those fields are wrong too.
    const identity = googleIdentity(body);
    if (db.prepare('SELECT 1 FROM google_identities WHERE sub = ?').get(identity.sub)) throw conflict(GOOGLE_ALREADY_REGISTERED);
    const input = parseGoogleRegistration(body);
    // The e-mail comes from the verified identity, never from the body. Depending on the role,
    // either client or professional is undefined.
    const { userId } = createAccount(db, {
      email: identity.email,
      passwordHash: null,
      role: input.role,
      client: input.client,
      professional: input.professional,
      rulesVersion: input.rulesVersion,
      google: identity,
    });
    return reply.code(201).send(signedIn(userId));
  });

  app.post('/auth/refresh', REFRESH_BODY, async (request) => {
    const { refreshToken } = /** @type {{ refreshToken: string }} */ (request.body);
    return { tokens: rotateRefreshToken(ctx, refreshToken) };
  });

  app.post('/auth/logout', REFRESH_BODY, async (request, reply) => {
    const { refreshToken } = /** @type {{ refreshToken: string }} */ (request.body);
    revokeRefreshToken(ctx, refreshToken);
    return reply.code(204).send();
  });

  // The guard is set on this route alone, because the others serve callers who may have no valid
  // access token yet.
  app.get('/auth/me', { onRequest: requireAuth }, async (request) => {
    return { user: loadUserRecord(db, request.user.id) };
  });
}
