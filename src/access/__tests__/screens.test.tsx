/*
 * Drives the sign-in and registration screens through the app's real routes, with only HTTP and
 * the Google device module faked. Each test sets the answers it needs, opens a URL, types and
 * presses by visible label, then checks the text shown, the route reached or the body sent. The
 * store, the settings and the fakes are shared by the whole file, which is why the session and
 * HTTP are set up again before each test.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useAuthStore } from '@/core/authStore';
import { settings } from '@/core/settings';
import { fail, installFakeHttp, ok, type FakeHttp } from '@/test-utils/fakeHttp';
import { appRoutes, resetSession, shellAnswers } from '@/test-utils/appRouter';

// Jest lifts this call above the imports, so the screens load the fake instead of the device's
// Google module.
jest.mock('@/core/googleDevice', () => ({
  googleDevice: { configure: jest.fn(), ensureAvailable: jest.fn(async () => undefined), signIn: jest.fn() },
}));
/**
 * The same object the app receives, so a test can decide what the account chooser answers.
 */
const { googleDevice } = jest.requireMock('@/core/googleDevice');

/**
 * Just enough of a user for the screens: the role decides the home, the profile gives the name.
 */
const carlos = { id: 'p1', role: 'PROFESSIONAL', email: 'carlos@x.com', professionalProfile: { displayName: 'Carlos' } };
const ana = { id: 'c1', role: 'CLIENT', email: 'ana@x.com', clientProfile: { fullName: 'Ana' } };
const tokens = { accessToken: 'A', refreshToken: 'R' };

let http: FakeHttp;

async function open(url: string) {
  const view = renderRouter(appRoutes, { initialUrl: url });
  // The stored session is read asynchronously; before that ends, the routes cannot know whether
  // someone is signed in.
  await waitFor(() => expect(useAuthStore.getState().hydrated).toBe(true));
  return view;
}

/**
 * Fields and buttons are found by their accessible names, so renaming a label breaks these tests
 * too.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => {
  resetSession();
  // Starts from the answers the app's shell needs; each test adds its own routes with `http.on`.
  http = installFakeHttp({
    ...shellAnswers(),
  });
});
// Puts the real HTTP back even when a test fails.
afterEach(() => http.restore());

describe('sign-in', () => {
  it('keeps what was typed and shows the sentence of a wrong password', async () => {
    // The server's English message must not reach the screen; the 401 becomes the app's own
    // sentence.
    http.on('POST /auth/login', () => fail(401, 'Invalid credentials'));
    await open('/login');
    type('E-mail', 'carlos@x.com');
    type('Senha', 'errada');
    press('Entrar');
    expect(await screen.findByText('E-mail ou senha inválidos.')).toBeTruthy();
    expect(screen.getByLabelText('E-mail').props.value).toBe('carlos@x.com');
    expect(screen.getByLabelText('Senha').props.value).toBe('errada');
  });

  it('shows the connection sentence when the API cannot be reached', async () => {
    http.on('POST /auth/login', () => ({ networkError: true }));
    await open('/login');
    // Pressed with both fields empty: sign-in does no check of its own, and the request still goes
    // out with empty strings.
    press('Entrar');
    expect(await screen.findByText('Não foi possível conectar. Confira sua internet e tente novamente.')).toBeTruthy();
    expect(http.callsTo('POST /auth/login')[0].body).toEqual({ email: '', password: '' });
  });

  it('takes a professional to its own area', async () => {
    // The role in the reply, not anything typed, leads to the professional area.
    http.on('POST /auth/login', () => ok({ tokens, user: carlos }));
    const view = await open('/login');
    type('E-mail', 'carlos@x.com');
    type('Senha', 'quorvia123');
    press('Entrar');
    await waitFor(() => expect(view.getSegments()).toEqual(['(professional)']));
  });
});

describe('registration', () => {
  it('refuses without the acceptance and sends nothing', async () => {
    await open('/register');
    type('Nome completo', 'Ana');
    press('Criar conta');
    expect(await screen.findByText('Leia e aceite os termos e as regras de conteúdo para continuar.')).toBeTruthy();
    // The refusal has to happen on the device: showing the sentence after a request would not be
    // enough.
    expect(http.callsTo('POST /auth/register')).toHaveLength(0);
  });

  it('keeps name and document when switching from company back to self-employed', async () => {
    http.on('POST /auth/register-professional', () => ok({ tokens, user: carlos }));
    const view = await open('/register');
    fireEvent.press(screen.getByRole('radio', { name: 'Sou profissional' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Empresa prestadora de serviços' }));
    type('Nome da empresa (como aparecerá para clientes)', 'Carlos Reparos');
    type('Razão social', 'Carlos Reparos Ltda');
    // A CPF typed into the CNPJ field on purpose: after the switch back the same text must pass as
    // the self-employed document.
    type('CNPJ', '123.456.789-09');
    fireEvent.press(screen.getByRole('radio', { name: 'Profissional autônomo' }));
    // The label changes with the type, but the text typed for the company stays.
    expect(screen.getByLabelText('Nome profissional').props.value).toBe('Carlos Reparos');
    expect(screen.queryByLabelText('Razão social')).toBeNull();
    type('E-mail', 'c@x.com');
    type('Senha', '12345678');
    fireEvent.press(screen.getByRole('checkbox'));
    press('Criar conta');
    await waitFor(() => expect(view.getSegments()).toEqual(['(professional)']));
    const body = http.callsTo('POST /auth/register-professional')[0].body;
    // The kept document goes out as digits only: 123.456.789-09 becomes 12345678909.
    expect(body).toMatchObject({ type: 'INDIVIDUAL', document: '12345678909', displayName: 'Carlos Reparos' });
    // The legal name was typed but its field is hidden now, so it must not be sent.
    expect(body).not.toHaveProperty('legalName');
  });

  it('tells each field\'s rule before submitting, and a wrong CPF beside its field as it is typed', async () => {
    await open('/register');
    expect(screen.getByText('Pelo menos 8 caracteres.')).toBeTruthy();
    type('Senha', 'abc');
    // 'abc' has 3 of the 8 characters, so 5 are missing.
    expect(screen.getByText('Pelo menos 8 caracteres (faltam 5).')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Sou profissional' }));
    expect(screen.getByText('11 dígitos, com ou sem pontos e traço.')).toBeTruthy();
    // All 11 digits are there and the check digits are wrong, so the sentence appears before any
    // submit.
    type('CPF', '123.456.789-00');
    expect(screen.getByText('CPF inválido. Confira os números digitados.')).toBeTruthy();
    // Ticked so that the document is what gets refused; a missing acceptance would be reported
    // first. After the press the sentence stands twice, beside the field and as the form's
    // refusal.
    fireEvent.press(screen.getByRole('checkbox'));
    press('Criar conta');
    // Refused on the device: nothing reaches the server.
    await waitFor(() => expect(screen.getAllByText('CPF inválido. Confira os números digitados.')).toHaveLength(2));
    expect(http.callsTo('POST /auth/register-professional')).toHaveLength(0);
    type('CPF', '123.456.789-09');
    // Correcting the field has to remove both copies, the form's refusal included.
    expect(screen.queryByText('CPF inválido. Confira os números digitados.')).toBeNull();
  });

  it('shows the server refusal and keeps the form', async () => {
    // Unlike the 401 of sign-in, this message is written for the user and is shown as it came.
    http.on('POST /auth/register', () => fail(409, 'Este e-mail já está em uso.'));
    await open('/register');
    type('Nome completo', 'Ana');
    type('E-mail', 'ana@x.com');
    fireEvent.press(screen.getByRole('checkbox'));
    press('Criar conta');
    expect(await screen.findByText('Este e-mail já está em uso.')).toBeTruthy();
    // A refusal must not clear the form, or the user would have to type everything again.
    expect(screen.getByLabelText('E-mail').props.value).toBe('ana@x.com');
  });
});

describe('Google', () => {
  beforeEach(() => {
    // Sign-in counts as configured only with a client id; the test for the disabled button
    // overrides this.
    settings.googleWebClientId = 'test-web-client';
  });

  it('is off while the web client id is empty: disabled with the help line, on both screens', async () => {
    // A single space counts as empty too.
    settings.googleWebClientId = ' ';
    await open('/login');
    expect(screen.getByRole('button', { name: 'Entrar com Google' })).toBeDisabled();
    expect(screen.getByText('Login Google ainda não está disponível nesta prévia. Entre com e-mail e senha.')).toBeTruthy();
    // On the sign-in screen this text leads to registration, whose Google button must be disabled
    // as well.
    fireEvent.press(screen.getByText('Criar conta'));
    expect(await screen.findByRole('button', { name: 'Criar conta com Google' })).toBeDisabled();
  });

  it('sends nothing when the user closes the account chooser', async () => {
    // Answers one call only, so the next test has to set its own.
    googleDevice.signIn.mockResolvedValueOnce({ type: 'cancelled' });
    await open('/login');
    press('Entrar com Google');
    // Waits for the chooser to have been called, or the empty list of requests would prove
    // nothing.
    await waitFor(() => expect(googleDevice.signIn).toHaveBeenCalled());
    expect(http.callsTo('POST /auth/google')).toHaveLength(0);
    // Closing the chooser is a choice, not a failure, so no error line appears.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('leads an unknown identity to the registration form, prefilled once a role is chosen', async () => {
    googleDevice.signIn.mockResolvedValueOnce({ type: 'success', idToken: 'ID-1' });
    // A successful reply without tokens: the identity is valid but has no account yet.
    http.on('POST /auth/google', () => ok({ status: 'REGISTRATION_REQUIRED', profile: { email: 'paula@g.com', name: 'Paula Lima' } }));
    http.on('POST /auth/google/register', () => ok({ tokens, user: ana }));
    const view = await open('/login');
    press('Entrar com Google');
    expect(await screen.findByText('paula@g.com')).toBeTruthy();
    // Disabled until a role is chosen, since the role decides which fields the form asks for.
    expect(screen.getByRole('button', { name: 'Criar conta com Google' })).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'Sou cliente: quero contratar serviços' }));
    // Prefilled from the profile in the server's reply.
    expect(screen.getByLabelText('Nome completo').props.value).toBe('Paula Lima');
    fireEvent.press(screen.getByRole('checkbox'));
    press('Criar conta com Google');
    await waitFor(() => expect(view.getSegments()).toEqual(['(client)']));
    // The token of the first sign-in is sent again with the form; the user does not go through the
    // chooser twice.
    expect(http.callsTo('POST /auth/google/register')[0].body).toMatchObject({ role: 'CLIENT', fullName: 'Paula Lima', idToken: 'ID-1' });
  });

  it('goes straight to the start route without a pending identity', async () => {
    // Opened directly by its URL, the form has no identity to register, so the user ends up at
    // sign-in.
    const view = await open('/google-register');
    await waitFor(() => expect(view.getSegments()).toEqual(['(auth)', 'login']));
  });
});
