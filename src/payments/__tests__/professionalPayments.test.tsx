/*
 * Renders the professional's payments route as a signed-in user over fake HTTP handlers and checks
 * what the screen shows and which calls it makes. The handlers read the shared `connection` object
 * when they answer, so a test sets it before opening the screen, or changes it midway to decide
 * what the next load brings. Link and app-state listeners are captured in arrays instead of being
 * registered with the platform, which lets a test play the return from the gateway or from the
 * background by calling them. Everything shared is rebuilt before each test and the spies are
 * restored after it.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { AppState, Linking } from 'react-native';
import { useDialogQueue } from '@/core/dialogStore';
import { renderSignedIn, resetSession } from '@/test-utils/appRouter';
import { fail, installFakeHttp, ok, type FakeHttp } from '@/test-utils/fakeHttp';
import { readingOrder } from '@/test-utils/readingOrder';

// Jest hoists this call above the imports, so the screen already gets the web dialog when it
// loads. The tests rely on that dialog being part of the rendered tree, where its buttons can be
// found by role.
jest.mock('@/core/dialog', () => jest.requireActual('@/core/dialog.web'));

const carlos = { id: 'u-carlos', role: 'PROFESSIONAL', email: 'carlos@x.com', professionalProfile: { id: 'p1', displayName: 'Carlos' } };
const URL_PATH = '/(professional)/pagamentos';

let http: FakeHttp;
/**
 * Read by the GET handler at answer time, not at install time. Replacing the object is enough to
 * change the next answer; no handler has to be registered again.
 */
let connection: Record<string, unknown>;
let linkListeners: ((event: { url: string }) => void)[];
let appStateListeners: ((state: string) => void)[];
let opened: jest.SpyInstance;

/**
 * `getByRole` throws when no button or more than one has the name, so this also asserts that the
 * button is unique.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Takes the last match in the tree, so an earlier button with the same name does not make the
 * query throw.
 */
const pressInDialog = (name: string) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
/**
 * Runs five empty `act` turns so that chained promises and the state updates they cause are
 * finished. It serves the case where nothing is expected to change, which leaves `waitFor` no
 * visible result to wait for.
 */
const settle = async () => {
  for (let turn = 0; turn < 5; turn += 1) await act(async () => undefined);
};
const open = () => renderSignedIn(http, carlos, URL_PATH);

beforeEach(() => {
  resetSession();
  useDialogQueue.setState({ dialogs: [] });
  connection = { connected: false, enabled: true, environment: 'test' };
  linkListeners = [];
  appStateListeners = [];
  // The event name is ignored and `remove` does nothing, so every listener added during a test
  // stays in the array until the next `beforeEach` replaces it.
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((_: string, listener: (event: { url: string }) => void) => {
    linkListeners.push(listener);
    return { remove: () => undefined };
  }) as never);
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((_: string, listener: (state: string) => void) => {
    appStateListeners.push(listener);
    return { remove: () => undefined };
  }) as never);
  // Resolves at once without leaving the test, and keeps the calls so that a test can check which
  // address was opened, or that none was.
  opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // The amounts mix numbers, decimal strings and null on purpose: the screen has to format 120 and
  // '240.00' alike. A test adds to or replaces these handlers with `http.on`.
  http = installFakeHttp({
    'GET /notifications': () => ok({ notifications: [] }),
    'GET /safety/rules': () => ok({ version: 'v1', accepted: true, rules: [] }),
    'GET /mercado-pago/connection': () => ok(connection),
    'GET /mercado-pago/receipts': () =>
      ok({
        summary: { confirmed: 0, pending: '170.00', fees: null, net: null },
        payments: [
          { id: 'p1', serviceRequest: { description: 'Trocar a torneira' }, amount: 120, method: 'PIX', createdAt: '2027-01-05T15:00:00Z', status: 'PAID' },
          { id: 'p2', serviceRequest: { description: 'Luminárias' }, amount: '240.00', method: 'CARD', createdAt: '2027-01-06T15:00:00Z', status: 'FAILED' },
          { id: 'p3', serviceRequest: { description: 'Quadro' }, amount: '300.00', method: 'CARD', purpose: 'RESERVATION', createdAt: '2027-01-07T15:00:00Z', status: 'EXPIRED' },
        ],
      }),
  });
});
afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
});

describe('professional payments', () => {
  it('shows the connection, the summary with "—" for unknown figures, and the receipts', async () => {
    await open();
    expect(await screen.findByText('Sua conta ainda não está vinculada')).toBeTruthy();
    expect(screen.getByText('Não vinculada')).toBeTruthy();
    expect(screen.getByText('Ambiente de teste')).toBeTruthy();
    // A confirmed total of 0 is a known figure and reads as money. The expected strings hold a
    // non-breaking space after "R$"; an ordinary space would not match.
    expect(screen.getByText('R$\u00a00,00')).toBeTruthy();
    expect(screen.getByText('R$\u00a0170,00')).toBeTruthy();
    // The two dashes stand for `fees` and `net`, which the summary answers as null.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.getByText('R$\u00a0120,00 · Pix · 05/01/2027')).toBeTruthy();
    expect(screen.getByText('R$\u00a0240,00 · Cartão · 06/01/2027')).toBeTruthy();
    expect(screen.getByText('Confirmado')).toBeTruthy();
    expect(screen.getByText('Não concluído')).toBeTruthy();
    // A reservation released back to the client is not money on its way.
    expect(screen.getByText('Reserva liberada ao cliente')).toBeTruthy();
    expect(screen.queryByText('Em processamento')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Desvincular conta' })).toBeNull();
  });

  // The second address starts with the full gateway host but goes on with another domain, so a
  // check on the beginning of the host would let it through. The first has the right host and the
  // wrong scheme.
  it.each([
    ['plain http on a gateway host', 'http://auth.mercadopago.com.br/authorization'],
    ['another host', 'https://auth.mercadopago.com.example.net/authorization'],
    ['no address', undefined],
  ])('never opens an authorisation address with %s', async (_, address) => {
    http.on('POST /mercado-pago/connect', () => ok({ authorizationUrl: address }));
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Vincular Mercado Pago' }));
    expect(await screen.findByText('Endereço de autorização inválido.')).toBeTruthy();
    // Checked after the error text has appeared, when the attempt is already over; an earlier
    // check could pass before the answer had been handled.
    expect(opened).not.toHaveBeenCalled();
  });

  // The `connected` flag picks the starting state, and with it the button, the call that fails and
  // the label expected below the message.
  it.each([
    ['a refused connection', false, 'Vincular Mercado Pago', 'POST /mercado-pago/connect'],
    ['a refused disconnection', true, 'Desvincular conta', 'DELETE /mercado-pago/connection'],
  ])('tells %s in the connection card, above its buttons, with no load retry', async (_, connected, label, call) => {
    const refusal = 'O Mercado Pago não respondeu. Tente de novo em instantes.';
    connection = { connected, enabled: true, environment: 'test' };
    http.on(call, () => fail(502, refusal));
    await open();
    fireEvent.press(await screen.findByRole('button', { name: label }));
    // Disconnecting asks for confirmation first, so the DELETE needs a second press; connecting
    // goes straight to its POST.
    if (connected) pressInDialog('Desvincular');
    expect(await screen.findByText(refusal)).toBeTruthy();
    // Position is compared through the list of texts on screen: the refusal has to come after the
    // authorisation paragraph and before the first button label of the card.
    const texts = readingOrder();
    const at = texts.indexOf(refusal);
    expect(at).toBeGreaterThan(texts.findIndex((line) => line.startsWith('Você autoriza a vinculação no Mercado Pago.')));
    expect(at).toBeLessThan(texts.indexOf(connected ? 'Vincular outra conta' : 'Vincular Mercado Pago'));
    // A refused action is not a failed load, so the retry button that belongs to loading must stay
    // away.
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
  });

  it('opens the gateway page once, and reloads when the gateway link comes back', async () => {
    http.on('POST /mercado-pago/connect', () => ok({ authorizationUrl: 'https://auth.mercadopago.com.br/authorization?state=s1' }));
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Vincular Mercado Pago' }));
    // This second press comes before the first POST has been answered. It must be ignored while
    // the first is under way, which the count of one call below proves.
    press('Vincular Mercado Pago');
    await waitFor(() => expect(opened).toHaveBeenCalledWith('https://auth.mercadopago.com.br/authorization?state=s1'));
    expect(http.callsTo('POST /mercado-pago/connect')).toHaveLength(1);

    // A function rather than a value, so that each use counts the calls made so far.
    const loads = () => http.callsTo('GET /mercado-pago/connection').length;
    const before = loads();
    // Same scheme, different host: a link meant for something else must not trigger a reload.
    await act(async () => linkListeners.forEach((listener) => listener({ url: 'quorvia://outra-coisa/return' })));
    expect(loads()).toBe(before);
    // Changed before the link is delivered, because the reload it starts reads this object for its
    // answer.
    connection = { connected: true, enabled: true, environment: 'test' };
    await act(async () => linkListeners.forEach((listener) => listener({ url: 'quorvia://mercado-pago/return?code=x' })));
    expect(await screen.findByText('Vinculada')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Vincular outra conta' })).toBeTruthy();
  });

  it('says when the user cancelled on the gateway page, from its link or through the return route', async () => {
    const cancelled = 'Vinculação cancelada no Mercado Pago: sua conta não foi vinculada. Toque em "Vincular Mercado Pago" para tentar de novo.';
    http.on('POST /mercado-pago/connect', () => ok({ authorizationUrl: 'https://auth.mercadopago.com.br/authorization?state=s1' }));
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Vincular Mercado Pago' }));
    await waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    await act(async () => linkListeners.forEach((listener) => listener({ url: 'quorvia://mercado-pago/return?status=cancelled' })));
    expect(await screen.findByText(cancelled)).toBeTruthy();
    // A new attempt takes the sentence away.
    press('Vincular Mercado Pago');
    await waitFor(() => expect(screen.queryByText(cancelled)).toBeNull());

    // The second way in: the app is opened directly on the return route, with no link event. It
    // has to hand the cancelled status over to the payments screen.
    const view = await renderSignedIn(http, carlos, '/mercado-pago/return?status=cancelled');
    expect(await screen.findByText(cancelled)).toBeTruthy();
    // The route group in parentheses is not part of the pathname, hence the shorter path than
    // `URL_PATH`.
    expect(view.getPathname()).toBe('/pagamentos');
  });

  it('reloads on the return to the foreground, keeping the screen when that reload fails', async () => {
    await open();
    await screen.findByText('Não vinculada');
    const before = http.callsTo('GET /mercado-pago/connection').length;
    // Replaced after the first load has succeeded, so that only the reload meets the 500.
    http.on('GET /mercado-pago/connection', () => fail(500));
    await act(async () => appStateListeners.forEach((listener) => listener('active')));
    await settle();
    // Exactly one more load: the failed reload is neither repeated nor skipped, and the earlier
    // content stays without an error message.
    expect(http.callsTo('GET /mercado-pago/connection').length).toBe(before + 1);
    expect(screen.getByText('Não vinculada')).toBeTruthy();
    expect(screen.queryByText('Algo não saiu como esperado')).toBeNull();
  });

  it('disconnects after the confirmation', async () => {
    connection = { connected: true, enabled: true, environment: 'production' };
    // The handler also flips `connection`, as a server would, so a load after the deletion answers
    // with the unlinked account.
    http.on('DELETE /mercado-pago/connection', () => {
      connection = { connected: false, enabled: true, environment: 'production' };
      return { status: 204 };
    });
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Desvincular conta' }));
    expect(screen.getByText('Os novos pagamentos ficam indisponíveis até você vincular sua conta novamente.')).toBeTruthy();
    pressInDialog('Desvincular');
    expect(await screen.findByText('Não vinculada')).toBeTruthy();
    expect(http.callsTo('DELETE /mercado-pago/connection')).toHaveLength(1);
    // The environment is 'production' here, so the test badge has to be absent.
    expect(screen.queryByText('Ambiente de teste')).toBeNull();
  });

  it('without the connection record shows the failure and keeps connecting unavailable', async () => {
    http.on('GET /mercado-pago/connection', () => fail(503, 'Serviço de pagamentos indisponível no momento.'));
    await open();
    expect(await screen.findByText('Serviço de pagamentos indisponível no momento.')).toBeTruthy();
    expect(screen.getByText('Vinculação temporariamente indisponível nesta prévia.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Vincular Mercado Pago' }).props.accessibilityState).toMatchObject({ disabled: true });
    // The first test had two dashes. Here the confirmed and pending figures become unknown as
    // well, although the receipts handler still answers 0 and '170.00'.
    expect(screen.getAllByText('—')).toHaveLength(4);
  });
});
