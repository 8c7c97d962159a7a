import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { isValidCnpj, isValidCpf } from '../src/registration.mjs';
import { ANA, PASSWORD, api, call, errorMessage, login, makeApp } from '../testing/helpers.mjs';

let app;
before(async () => {
  app = await makeApp();
});
after(() => app.close());

const countUsers = () => app.sandbox.db.prepare('SELECT COUNT(*) FROM users').pluck().get();

describe('login', () => {
  it('signs in with the e-mail in any case and answers tokens and the user record', async () => {
    const response = await call(app, 'POST', api('/auth/login'), { body: { email: '  Cliente@Quorvia.DEV ', password: PASSWORD } });
    assert.equal(response.status, 200);
    assert.match(response.body.tokens.accessToken, /^[A-Za-z0-9_-]{43}$/);
    assert.match(response.body.tokens.refreshToken, /^[A-Za-z0-9_-]{43}$/);
    assert.notEqual(response.body.tokens.accessToken, response.body.tokens.refreshToken);
    const { user } = response.body;
    assert.equal(user.email, ANA);
    assert.equal(user.role, 'CLIENT');
    assert.deepEqual(user.clientProfile, { id: user.clientProfile.id, fullName: 'Ana Souza', avatarUrl: null });
    assert.equal(user.professionalProfile, null);
  });

  it('answers a professional with its profile fields', async () => {
    const { user } = await login(app, 'empresa@quorvia.dev');
    assert.equal(user.clientProfile, null);
    assert.deepEqual(
      { ...user.professionalProfile, id: undefined },
      {
        id: undefined, displayName: 'Limpa Bem Serviços', avatarUrl: null, type: 'COMPANY', verificationStatus: 'VERIFIED',
        ratingAverage: 0, ratingCount: 0, legalName: 'Limpa Bem Serviços de Limpeza Ltda', companyTradeName: 'Limpa Bem Serviços',
        bio: user.professionalProfile.bio,
      },
    );
  });

  it('refuses a wrong password or an unknown e-mail with "Invalid credentials"', async () => {
    for (const body of [{ email: ANA, password: 'senha-errada' }, { email: 'ninguem@quorvia.dev', password: PASSWORD }]) {
      const response = await call(app, 'POST', api('/auth/login'), { body });
      assert.equal(response.status, 401);
      assert.equal(errorMessage(response), 'Invalid credentials');
      assert.equal(response.body.tokens, undefined);
    }
  });

  it('refuses bodies that are not an object of strings with "Validation failed"', async () => {
    const bodies = [[1, 2], { email: ANA }, { email: 5, password: PASSWORD }, { email: ANA, password: null }, { email: '', password: PASSWORD }];
    for (const body of bodies) {
      const response = await call(app, 'POST', api('/auth/login'), { body });
      assert.equal(response.status, 400, JSON.stringify(body));
      assert.equal(errorMessage(response), 'Validation failed');
    }
    const broken = await call(app, 'POST', api('/auth/login'), { body: '{"email":', headers: { 'content-type': 'application/json' } });
    assert.equal(broken.status, 400);
    assert.equal(errorMessage(broken), 'Validation failed');
  });

  it('refuses a disabled account with "Account is not active"', async () => {
    app.sandbox.db.prepare("UPDATE users SET status = 'INACTIVE' WHERE email = 'novato@quorvia.dev'").run();
    const response = await call(app, 'POST', api('/auth/login'), { body: { email: 'novato@quorvia.dev', password: PASSWORD } });
    assert.equal(response.status, 403);
    assert.equal(errorMessage(response), 'Account is not active');
    app.sandbox.db.prepare("UPDATE users SET status = 'ACTIVE' WHERE email = 'novato@quorvia.dev'").run();
  });
});

describe('registration', () => {
  const rules = { contentRulesAccepted: true, contentRulesVersion: '2026-10-08' };
  const client = { email: 'Nova.Cliente@Example.com ', password: 'segredo123', fullName: '  Maria Clara  ', ...rules };
  const individual = { email: 'joao@example.com', password: 'segredo123', displayName: 'João Reparos', type: 'INDIVIDUAL', document: '12345678909', ...rules };
  const company = {
    email: 'contato@reforma.com.br', password: 'segredo123', displayName: 'Reforma Já', type: 'COMPANY', document: '12345678000195',
    legalName: 'Reforma Já Construções Ltda', companyTradeName: 'Reforma Já', ...rules,
  };

  it('creates a client, stores the e-mail normalised and records the rules acceptance', async () => {
    const response = await call(app, 'POST', api('/auth/register'), { body: client });
    assert.equal(response.status, 201);
    assert.equal(response.body.user.email, 'nova.cliente@example.com');
    assert.equal(response.body.user.clientProfile.fullName, 'Maria Clara');
    const rulesState = await call(app, 'GET', api('/safety/rules'), { token: response.body.tokens.accessToken });
    assert.equal(rulesState.body.accepted, true);
    const again = await login(app, 'NOVA.cliente@example.com', 'segredo123');
    assert.equal(again.user.id, response.body.user.id);
  });

  it('creates self-employed and company professionals, pending verification', async () => {
    const one = await call(app, 'POST', api('/auth/register-professional'), { body: individual });
    assert.equal(one.status, 201);
    assert.equal(one.body.user.role, 'PROFESSIONAL');
    assert.equal(one.body.user.professionalProfile.type, 'INDIVIDUAL');
    assert.equal(one.body.user.professionalProfile.legalName, null);
    assert.equal(one.body.user.professionalProfile.verificationStatus, 'PENDING');
    assert.equal(one.body.user.professionalProfile.ratingCount, 0);

    const two = await call(app, 'POST', api('/auth/register-professional'), { body: company });
    assert.equal(two.status, 201);
    assert.equal(two.body.user.professionalProfile.type, 'COMPANY');
    assert.equal(two.body.user.professionalProfile.legalName, 'Reforma Já Construções Ltda');
    assert.equal(two.body.user.professionalProfile.companyTradeName, 'Reforma Já');
  });

  it('every seeded professional has a CPF or CNPJ whose check digits hold', () => {
    const rows = app.sandbox.db.prepare('SELECT type, document FROM professional_profiles').all();
    assert.ok(rows.length > 3);
    const invalid = rows.filter((row) => !(row.type === 'COMPANY' ? isValidCnpj(row.document) : isValidCpf(row.document)));
    assert.deepEqual(invalid, []);
  });

  it('refuses invalid registrations with a pt-BR message and stores nothing', async () => {
    const cases = [
      ['/auth/register', { ...client, email: 'sem-arroba.com' }, 400, 'Informe um e-mail válido.'],
      ['/auth/register', { ...client, email: 'a@b' }, 400, 'Informe um e-mail válido.'],
      ['/auth/register', { ...client, email: 'x1@example.com', password: '1234567' }, 400, 'Sua senha deve ter pelo menos 8 caracteres.'],
      ['/auth/register', { ...client, email: 'x2@example.com', fullName: ' A ' }, 400, 'Informe seu nome completo.'],
      ['/auth/register', { ...client, email: 'x3@example.com', contentRulesAccepted: false }, 400, 'Leia e aceite os termos e as regras de conteúdo para continuar.'],
      ['/auth/register', { ...client, email: 'x4@example.com', fullName: 42 }, 400, 'Validation failed'],
      ['/auth/register', { ...client, email: ' CLIENTE@quorvia.dev' }, 409, 'Este e-mail já está em uso.'],
      ['/auth/register-professional', { ...individual, email: 'x5@example.com', document: '1234567890' }, 400, 'Informe um CPF com 11 dígitos.'],
      ['/auth/register-professional', { ...individual, email: 'x6@example.com', document: '123.456.789-01' }, 400, 'Informe um CPF com 11 dígitos.'],
      ['/auth/register-professional', { ...company, email: 'x7@example.com', document: '12345678901' }, 400, 'Informe um CNPJ com 14 dígitos.'],
      // Check digits: a wrong last digit, or the same digit all through.
      ['/auth/register-professional', { ...individual, email: 'x11@example.com', document: '12345678900' }, 400, 'CPF inválido. Confira os números digitados.'],
      ['/auth/register-professional', { ...individual, email: 'x12@example.com', document: '11111111111' }, 400, 'CPF inválido. Confira os números digitados.'],
      ['/auth/register-professional', { ...company, email: 'x13@example.com', document: '12345678000199' }, 400, 'CNPJ inválido. Confira os números digitados.'],
      ['/auth/register-professional', { ...company, email: 'x14@example.com', document: '00000000000000' }, 400, 'CNPJ inválido. Confira os números digitados.'],
      ['/auth/register-professional', { ...company, email: 'x8@example.com', legalName: ' ' }, 400, 'Informe a razão social da empresa.'],
      ['/auth/register-professional', { ...company, email: 'x9@example.com', legalName: undefined }, 400, 'Informe a razão social da empresa.'],
      ['/auth/register-professional', { ...individual, email: 'x10@example.com', type: 'OTHER' }, 400, 'Escolha se o cadastro é de autônomo ou de empresa.'],
      ['/auth/register-professional', { ...individual, email: 'Profissional@Quorvia.dev' }, 409, 'Este e-mail já está em uso.'],
      ['/auth/register', ['texto'], 400, 'Validation failed'],
    ];
    const before = countUsers();
    for (const [path, body, status, message] of cases) {
      const response = await call(app, 'POST', api(path), { body });
      assert.equal(response.status, status, `${path} ${JSON.stringify(body)}`);
      assert.equal(errorMessage(response), message);
    }
    assert.equal(countUsers(), before);
    assert.equal(app.sandbox.db.prepare("SELECT COUNT(*) FROM users WHERE email LIKE 'x%@example.com'").pluck().get(), 0);
  });

  it('leaves no half-created account when writing the profile fails', async () => {
    const db = app.sandbox.db;
    db.exec("CREATE TRIGGER fail_profile BEFORE INSERT ON professional_profiles BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    try {
      const response = await call(app, 'POST', api('/auth/register-professional'), { body: { ...individual, email: 'meio@example.com' } });
      assert.equal(response.status, 500);
      assert.equal(errorMessage(response), 'Internal server error');
      assert.doesNotMatch(response.text, /disk full/);
    } finally {
      db.exec('DROP TRIGGER fail_profile');
    }
    assert.equal(db.prepare("SELECT COUNT(*) FROM users WHERE email = 'meio@example.com'").pluck().get(), 0);
  });
});

describe('session tokens', () => {
  it('keeps tokens only as hashes', async () => {
    const { tokens } = await login(app, ANA);
    const db = app.sandbox.db;
    const stored = db.prepare('SELECT token_hash FROM access_tokens UNION ALL SELECT token_hash FROM refresh_tokens').pluck().all();
    assert.ok(stored.length >= 2);
    assert.ok(!stored.includes(tokens.accessToken) && !stored.includes(tokens.refreshToken));
  });

  it('rotates the refresh token: the new pair works and the used token is refused', async () => {
    const { tokens } = await login(app, ANA);
    const renewed = await call(app, 'POST', api('/auth/refresh'), { body: { refreshToken: tokens.refreshToken } });
    assert.equal(renewed.status, 200);
    assert.notEqual(renewed.body.tokens.refreshToken, tokens.refreshToken);
    const me = await call(app, 'GET', api('/auth/me'), { token: renewed.body.tokens.accessToken });
    assert.equal(me.body.user.email, ANA);

    const reused = await call(app, 'POST', api('/auth/refresh'), { body: { refreshToken: tokens.refreshToken } });
    assert.equal(reused.status, 401);
    assert.equal(errorMessage(reused), 'Unauthorized');
    const unknown = await call(app, 'POST', api('/auth/refresh'), { body: { refreshToken: 'nao-existe' } });
    assert.equal(unknown.status, 401);
  });

  it('logout revokes the refresh token and the access token issued with it', async () => {
    const { tokens } = await login(app, ANA);
    const out = await call(app, 'POST', api('/auth/logout'), { body: { refreshToken: tokens.refreshToken } });
    assert.equal(out.status, 204);
    assert.equal((await call(app, 'GET', api('/auth/me'), { token: tokens.accessToken })).status, 401);
    assert.equal((await call(app, 'POST', api('/auth/refresh'), { body: { refreshToken: tokens.refreshToken } })).status, 401);
  });

  it('expires access tokens on the sandbox clock while the refresh token still renews', async () => {
    const { tokens } = await login(app, ANA);
    assert.equal((await call(app, 'GET', api('/auth/me'), { token: tokens.accessToken })).status, 200);
    app.sandbox.clock.advance(app.sandbox.state.accessTtlSeconds + 1);
    const expired = await call(app, 'GET', api('/auth/me'), { token: tokens.accessToken });
    assert.equal(expired.status, 401);
    assert.equal(errorMessage(expired), 'Unauthorized');
    const renewed = await call(app, 'POST', api('/auth/refresh'), { body: { refreshToken: tokens.refreshToken } });
    assert.equal(renewed.status, 200);

    app.sandbox.clock.advance(31 * 24 * 3600);
    const late = await call(app, 'POST', api('/auth/refresh'), { body: { refreshToken: renewed.body.tokens.refreshToken } });
    assert.equal(late.status, 401);
  });

  it('refuses protected calls without a valid bearer token', async () => {
    for (const headers of [{}, { authorization: 'Bearer ' }, { authorization: 'Basic abc' }, { authorization: 'Bearer aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa' }]) {
      const response = await call(app, 'GET', api('/auth/me'), { headers });
      assert.equal(response.status, 401);
      assert.equal(errorMessage(response), 'Unauthorized');
    }
  });
});
