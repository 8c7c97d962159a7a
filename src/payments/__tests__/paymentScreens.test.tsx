/*
 * Renders the card and payment routes inside a signed-in app and checks what a client sees and
 * which requests go out. Two fakes stand underneath: the app's own API, answered by handlers that
 * a test registers on the shared http object, and the card gateway, whose stub adapter records
 * each body it is sent. Handlers have to be registered before the render, because the screens load
 * data on entry. Where a request changes server state, its handler replaces a local variable that
 * the read handlers return, so the next reload shows the change. Both fakes, the session and the
 * dialog queue are set up again for each test.
 */
import type { HttpAdapter } from '@/core/httpClient';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { useDialogQueue } from '@/core/dialogStore';
import { renderSignedIn, resetSession } from '@/test-utils/appRouter';
import { fail, installFakeHttp, ok, type FakeHttp } from '@/test-utils/fakeHttp';
import { readingOrder } from '@/test-utils/readingOrder';
import { setGatewayAdapter } from '../gatewayClient';
import type { Completion, ServicePayment } from '../paymentRecords';

// Jest hoists these mocks above the imports, so the screens already get the web dialog when they
// load. That version draws its text and buttons into the rendered tree, where the removal test
// finds and presses them.
jest.mock('@/core/dialog', () => jest.requireActual('@/core/dialog.web'));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const ana = { id: 'u-ana', role: 'CLIENT', email: 'ana@x.com', clientProfile: { fullName: 'Ana' } };
/**
 * Typed as bare digits; the field is expected to give it back in groups of four, 5031 4332 1540
 * 6351. Its last four digits are the same as savedCard.lastFour.
 */
const NUMBER = '5031433215406351';

let http: FakeHttp;
/**
 * Filled by the adapter in fakeGateway and emptied in place before each test, which is why it can
 * be a const.
 */
const gatewayBodies: unknown[] = [];

/**
 * getByRole throws unless exactly one button has the name, so each press also asserts that the
 * button is there and is unique.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Takes the last match in tree order, which is the dialog's button as long as the dialog is drawn
 * after the page. getAllByRole throws when it finds nothing, so the non-null assertion holds.
 */
const pressInDialog = (name: string) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
/**
 * Replaces the whole field value in one change event, not key by key, so any formatting has to
 * cope with the full text arriving at once.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Several expectations are built from these values: brand and lastFour give the titles, month,
 * year and merchant give "11/2030 · Limpa Bem", sellerId and id give the DELETE path, and
 * cvvLength 3 is why a four-digit CVV is refused.
 */
const savedCard = { id: 'gc-1', sellerId: 'seller-1', brand: 'Mastercard', lastFour: '6351', paymentMethodId: 'master', paymentMethodType: 'credit_card', expirationMonth: 11, expirationYear: 2030, merchant: 'Limpa Bem', cvvLength: 3 };

/**
 * A hired, completed request by default. Overrides replace whole top-level keys and are not merged
 * into nested objects, so passing hiredQuote means passing all of it.
 */
const request = (over: Record<string, unknown> = {}) => ({
  id: 'r1',
  status: 'COMPLETED',
  description: 'Faxina pós-obra.',
  category: { name: 'Faxina' },
  contractedPrice: 200,
  hiredQuoteId: 'q1',
  hiredQuote: { id: 'q1', status: 'HIRED', price: 200, professional: { id: 'p1', displayName: 'Limpa Bem' } },
  paymentFlowVersion: null,
  ...over,
});
/**
 * A pending Pix charge of 200 unless overridden. The id stays p1, so a later status such as
 * EXPIRED or PAID reads as the same payment having moved on.
 */
const payment = (over: Partial<ServicePayment>): ServicePayment => ({ id: 'p1', method: 'PIX', status: 'PENDING', amount: 200, ...over });
/**
 * The starting point is approved work with no authorisation, no chosen method and no payment.
 * Tests that begin later in the flow set paymentAuthorizedAt, paymentPreference or payments
 * themselves.
 */
const completion = (over: Partial<Completion> = {}): Completion => ({
  contractedPrice: 200,
  approvedAt: '2026-12-20T10:00:00Z',
  paymentAuthorizedAt: null,
  paymentPreference: null,
  payments: [],
  ...over,
});

/**
 * One adapter answers both kinds of gateway call: a URL containing payment_methods gets the method
 * lookup, and any other URL gets the token tok-123, which the tests then look for in the bodies
 * sent to the API.
 */
function fakeGateway() {
  const adapter: HttpAdapter = async (config) => {
    // Recorded before answering, with null for a call without a body, so the list has one entry
    // per gateway call.
    gatewayBodies.push(config.data ?? null);
    const data = config.url?.includes('payment_methods')
      ? { results: [{ id: 'master', payment_type_id: 'credit_card' }] }
      : { id: 'tok-123' };
    // Uses the same URL test as the data above, so a lookup is paired with 200 and a created token
    // with 201.
    return { data, status: config.url?.includes('payment_methods') ? 200 : 201, statusText: '', headers: {}, config };
  };
  setGatewayAdapter(adapter);
}

beforeEach(() => {
  resetSession();
  // The queue lives in a store outside the component tree, so a dialog left open by one test would
  // still be waiting in the next.
  useDialogQueue.setState({ dialogs: [] });
  // Emptied by length and not by a new array, because the adapter and the assertions share this
  // one reference.
  gatewayBodies.length = 0;
  http = installFakeHttp({
    'GET /notifications': () => ok({ notifications: [] }),
    'GET /safety/rules': () => ok({ version: 'v1', accepted: true, rules: [] }),
  });
  fakeGateway();
});
// Runs after failed tests too, so a test that stops halfway under fake timers does not hand its
// frozen clock or its fakes to the next one.
afterEach(() => {
  http.restore();
  setGatewayAdapter(undefined);
  jest.useRealTimers();
});

/** Every body and query the Quorvia API received, as one text. */
const apiTraffic = () => JSON.stringify(http.calls.map((call) => [call.path, call.params, call.body]));

describe('Meus cartões', () => {
  it('lists, removes after confirming, and saves a new card from its token only', async () => {
    // Read again by the GET handler on each request. Emptying it in the DELETE handler is what
    // makes the reloaded list show the no-cards sentence.
    let cards = [savedCard];
    http.on('GET /payment-cards', () => ok({ cards }));
    http.on('GET /payment-cards/config', () => ok({ publicKey: 'PK', merchant: 'Quorvia', environment: 'test' }));
    http.on('DELETE /payment-cards/:seller/:card', () => {
      cards = [];
      return { status: 204 };
    });
    http.on('POST /payment-cards', () => ok({ card: savedCard }));
    await renderSignedIn(http, ana, '/cartoes');

    expect(await screen.findByText('Mastercard •••• 6351')).toBeTruthy();
    expect(screen.getByText('Crédito · 11/2030 · Limpa Bem')).toBeTruthy();
    expect(screen.getByText('Ambiente de teste')).toBeTruthy();
    // The page button carries the full card name while the dialog's button is just "Remover", and
    // the DELETE is counted only after the dialog has been confirmed.
    press('Remover cartão Mastercard final 6351');
    expect(await screen.findByText('Remover Mastercard final 6351?')).toBeTruthy();
    pressInDialog('Remover');
    expect(await screen.findByText('Você ainda não cadastrou cartões.')).toBeTruthy();
    expect(http.callsTo('DELETE /payment-cards/seller-1/gc-1')).toHaveLength(1);

    press('Cadastrar cartão');
    expect(await screen.findByText('Pagamento para Quorvia')).toBeTruthy();
    expect(screen.queryByLabelText('CPF ou CNPJ do titular')).toBeNull();
    type('Número do cartão', NUMBER);
    type('Nome impresso no cartão', 'APRO');
    type('Validade (MM/AA)', '1130');
    type('CVV', '123');
    press('Salvar cartão');
    // Saving first fetches a token from the gateway and only then posts to the API, so the request
    // appears some time after the press.
    await waitFor(() => expect(http.callsTo('POST /payment-cards')).toHaveLength(1));
    // Compares the whole body, so an extra field such as the holder's name or the expiry date
    // would fail here.
    expect(http.callsTo('POST /payment-cards')[0].body).toEqual({ token: 'tok-123' });
    expect(apiTraffic()).not.toContain(NUMBER);
    // Gives the line above its meaning: the number did leave the form, but towards the gateway.
    // Without this, a form that sent the number nowhere would pass as well.
    expect(JSON.stringify(gatewayBodies)).toContain(NUMBER);
  });

  // Goes through two different refusals. Month 13 is stopped by the form's own check, and the
  // corrected card then reaches the server, which answers 409.
  it('keeps the typed card and clears the CVV when saving fails', async () => {
    http.on('GET /payment-cards', () => ok({ cards: [] }));
    http.on('GET /payment-cards/config', () => ok({ publicKey: 'PK', merchant: 'Quorvia', environment: 'test' }));
    http.on('POST /payment-cards', () => fail(409, 'Este cartão já está cadastrado.'));
    await renderSignedIn(http, ana, '/cartoes');
    await screen.findByText('Cadastrar cartão');
    press('Cadastrar cartão');
    type('Número do cartão', NUMBER);
    type('Nome impresso no cartão', 'APRO');
    type('Validade (MM/AA)', '13/30');
    type('CVV', '123');
    press('Salvar cartão');
    expect(await screen.findByText('Preencha número, nome e validade do cartão.')).toBeTruthy();
    type('Validade (MM/AA)', '1130');
    // The CVV is not typed again here, so the form's own refusal must have left it in place. Only
    // the failed save that follows clears it.
    press('Salvar cartão');
    expect(await screen.findByText('Este cartão já está cadastrado.')).toBeTruthy();
    expect(screen.getByLabelText('Número do cartão').props.value).toBe('5031 4332 1540 6351');
    expect(screen.getByLabelText('Validade (MM/AA)').props.value).toBe('11/30');
    expect(screen.getByLabelText('CVV').props.value).toBe('');
  });
});

describe('Pagamento do serviço', () => {
  // Takes a function and not a value, so each completion request reads the test's current state.
  // The second argument overrides fields of the service request and leaves the completion alone.
  const withCompletion = (read: () => Completion, over: Record<string, unknown> = {}) => {
    http.on('GET /service-requests/:id', () => ok({ request: request(over) }));
    http.on('GET /service-requests/:id/completion', () => ok({ completion: read() }));
  };

  it('shows an open Pix charge again on entry; once expired it says so and cannot be copied', async () => {
    // One second in the past, while the payment's status is still PENDING. The expiry time alone
    // has to make the screen say "expirado" and disable copying.
    const expiresAt = new Date(Date.now() - 1000).toISOString();
    withCompletion(() => completion({ paymentAuthorizedAt: '2026-12-20T10:01:00Z', paymentPreference: 'PIX', payments: [payment({ expiresAt })] }));
    // Nothing is pressed in this test, so the QR code on screen can only come from the screen
    // asking for the charge by itself on entry.
    http.on('POST /service-requests/:id/payment', () => ok({ payment: payment({ expiresAt }), pix: { qrCode: '00020126580014br.gov.bcb.pix0136abc' } }));
    await renderSignedIn(http, ana, '/pagamentos/r1');
    expect(await screen.findByText('Aguardando pagamento')).toBeTruthy();
    expect(screen.getByLabelText('QR Code Pix')).toBeTruthy();
    expect(screen.getByText('expirado')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Copiar código Pix' }).props.accessibilityState.disabled).toBe(true);
  });

  it('drops a cancelled charge and offers a new one once the server lists no open payment', async () => {
    let current = completion({ paymentAuthorizedAt: '2026-12-20T10:01:00Z', paymentPreference: 'PIX', payments: [payment({})] });
    withCompletion(() => current);
    http.on('POST /service-requests/:id/payment', () => ok({ payment: payment({}), pix: { qrCode: '000201abc' } }));
    http.on('POST /service-requests/:id/payment/verify', () => {
      // The stored payment changes before the answer goes out, so a reload prompted by "cancelled"
      // already finds it EXPIRED. With no open payment listed, the pay button can come back.
      current = { ...current, payments: [payment({ status: 'EXPIRED' })] };
      return ok({ outcome: 'cancelled' });
    });
    await renderSignedIn(http, ana, '/pagamentos/r1');
    await screen.findByText('Já paguei — verificar');
    press('Já paguei — verificar');
    expect(await screen.findByText('A cobrança anterior expirou ou foi cancelada. Gere um novo código Pix.')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Pagar R$\u00a0200,00 com Pix' })).toBeTruthy();
    expect(screen.queryByText('Aguardando pagamento')).toBeNull();
  });

  it('authorises once and creates one charge however often pay is pressed', async () => {
    let current = completion();
    withCompletion(() => current);
    http.on('PUT /service-requests/:id/payment-preference', () => ({ status: 204 }));
    http.on('POST /service-requests/:id/authorize-payment', () => {
      // Later reads now show the service as authorised, as they would after a real authorisation.
      current = { ...current, paymentAuthorizedAt: '2026-12-20T10:01:00Z' };
      return { status: 204 };
    });
    http.on('POST /service-requests/:id/payment', () => {
      current = { ...current, payments: [payment({})] };
      return ok({ payment: payment({}), pix: { qrCode: '000201abc' } });
    });
    await renderSignedIn(http, ana, '/pagamentos/r1');
    const pay = await screen.findByRole('button', { name: 'Pagar R$\u00a0200,00 com Pix' });
    fireEvent.press(pay);
    // Pressed again with no await in between, so the second press arrives before any request of
    // the first has been answered. The single payment call counted below shows that it was
    // ignored.
    fireEvent.press(pay);
    expect(await screen.findByText('Aguardando pagamento')).toBeTruthy();
    expect(http.callsTo('POST /service-requests/r1/payment')).toHaveLength(1);
    expect(http.callsTo('POST /service-requests/r1/authorize-payment')[0].body).toEqual({ confirmed: true });
    expect(http.callsTo('PUT /service-requests/r1/payment-preference')[0].body).toEqual({ method: 'PIX' });
  });

  it('changes nothing shown when a poll tick or a verification fails', async () => {
    // Switched on before the render so the screen's poll timer is created on the fake clock. With
    // advanceTimers the clock also follows real time, which keeps the asynchronous queries going
    // between the manual jumps.
    jest.useFakeTimers({ advanceTimers: true });
    withCompletion(() => completion({ paymentAuthorizedAt: '2026-12-20T10:01:00Z', paymentPreference: 'PIX', payments: [payment({})] }));
    http.on('POST /service-requests/:id/payment', () => ok({ payment: payment({}), pix: { qrCode: '000201abc' } }));
    http.on('POST /service-requests/:id/payment/verify', () => ({ networkError: true }));
    await renderSignedIn(http, ana, '/pagamentos/r1');
    expect(await screen.findByText('Aguardando pagamento')).toBeTruthy();
    // The async act lets the request started by the tick, and the state updates after it, settle
    // before the assertions run.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    await waitFor(() => expect(http.callsTo('POST /service-requests/r1/payment/verify')).toHaveLength(1));
    expect(screen.getByText('Aguardando pagamento')).toBeTruthy();
    // The same network failure is treated in two ways: a background poll stays silent, while the
    // check the user asked for just below shows the connection message. The QR code stays in both
    // cases.
    expect(screen.queryByText(/Não foi possível conectar/)).toBeNull();
    press('Já paguei — verificar');
    expect(await screen.findByText('Não foi possível conectar. Confira sua internet e tente novamente.')).toBeTruthy();
    expect(screen.getByLabelText('QR Code Pix')).toBeTruthy();
  });

  it('shows a paid payment without its time as "data indisponível"', async () => {
    // The status alone makes the payment confirmed. A null paidAt only swaps the date in the
    // sentence for fixed words.
    withCompletion(() => completion({ payments: [payment({ status: 'PAID', paidAt: null })] }));
    await renderSignedIn(http, ana, '/pagamentos/r1');
    expect(await screen.findByText('Pagamento confirmado')).toBeTruthy();
    expect(screen.getByText(/Recebido em data indisponível\. O profissional foi notificado\./)).toBeTruthy();
  });

  it('keeps the method cards inert while a card payment is in analysis and polls until it is final', async () => {
    jest.useFakeTimers({ advanceTimers: true });
    // A CARD payment that is still PENDING is what the screen shows as in analysis. No press is
    // needed, since the state is already there on entry.
    let current = completion({ paymentAuthorizedAt: '2026-12-20T10:01:00Z', paymentPreference: 'CARD', payments: [payment({ method: 'CARD' })] });
    withCompletion(() => current);
    http.on('POST /service-requests/:id/payment/verify', () => {
      current = { ...current, payments: [payment({ method: 'CARD', status: 'PAID', paidAt: '2026-12-20T10:05:00Z' })] };
      return ok({ outcome: 'paid' });
    });
    await renderSignedIn(http, ana, '/pagamentos/r1');
    expect(await screen.findByText('Pagamento em análise')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pix' }).props.accessibilityState.disabled).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(await screen.findByText('Pagamento confirmado')).toBeTruthy();
    // Another 15 seconds would cover three more 5-second ticks. The verify count staying at 1
    // shows that polling ended with the paid result.
    await act(async () => {
      jest.advanceTimersByTime(15000);
    });
    expect(http.callsTo('POST /service-requests/r1/payment/verify')).toHaveLength(1);
  });

  it('pays by card through the form, keeping the form for another try after a refusal', async () => {
    let current = completion({ paymentPreference: 'CARD' });
    withCompletion(() => current);
    http.on('GET /service-requests/:id/payment/config', () => ok({ cardEnabled: true, publicKey: 'PK', environment: 'test' }));
    http.on('GET /payment-cards', () => ok({ cards: [savedCard] }));
    http.on('PUT /service-requests/:id/payment-preference', () => ({ status: 204 }));
    http.on('POST /service-requests/:id/authorize-payment', () => {
      current = { ...current, paymentAuthorizedAt: '2026-12-20T10:01:00Z' };
      return { status: 204 };
    });
    http.on('POST /service-requests/:id/payment/card', () => ok({ outcome: 'rejected', statusDetail: 'cc_rejected_call_for_authorize' }));
    await renderSignedIn(http, ana, '/pagamentos/r1');
    fireEvent.press(await screen.findByRole('button', { name: 'Selecionar Mastercard final 6351' }));
    // Four digits against the saved card's cvvLength of 3, so the form refuses before posting. The
    // first card payment recorded is therefore the one from the second press.
    type('CVV', '1234');
    press('Pagar R$\u00a0200,00');
    expect(await screen.findByText('Confira o CVV do cartão.')).toBeTruthy();
    type('CVV', '123');
    press('Pagar R$\u00a0200,00');
    expect(
      await screen.findByText('O emissor do cartão pede a sua autorização. Ligue para o emissor, autorize o pagamento e tente de novo.'),
    ).toBeTruthy();
    // The checkout list is asked for with the request id, unlike the plain list on the cards page,
    // and the flag travels as the text "true".
    expect(http.callsTo('GET /payment-cards')[0].params).toEqual({ checkout: 'true', serviceRequestId: 'r1' });
    expect(http.callsTo('POST /service-requests/r1/payment/card')[0].body).toEqual({
      token: 'tok-123',
      savedCardId: 'gc-1',
      paymentMethodId: 'master',
      paymentMethodType: 'credit_card',
      payerIdentification: { type: 'CPF', number: '12345678909' },
      installments: 1,
    });
    expect(screen.getByRole('button', { name: 'Pagar R$\u00a0200,00' })).toBeTruthy();
    // The refusal leaves the authorisation in place, and the two presses together authorise only
    // once.
    expect(http.callsTo('POST /service-requests/r1/authorize-payment')).toHaveLength(1);
    // The quotes matter: this looks for the CVV as a whole JSON string. A bare 123 would also
    // match inside tok-123 and the payer's number, and the check would fail for the wrong reason.
    expect(apiTraffic()).not.toContain('"123"');
  });

  // Each row holds the case name, the handler for the card payment and the sentence expected on
  // screen. A server error and a refusal must leave the form in the same state.
  it.each([
    ['the server fails', () => fail(500), 'Algo deu errado. Tente novamente.'],
    ['the card is refused', () => ok({ outcome: 'rejected', statusDetail: 'cc_rejected_insufficient_amount' }), 'Saldo ou limite insuficiente no cartão. Use outro cartão.'],
  ])('keeps a new card as typed, all but the CVV, when %s', async (_case, answer, sentence) => {
    withCompletion(() => completion({ paymentPreference: 'CARD', paymentAuthorizedAt: '2026-12-20T10:01:00Z' }));
    http.on('GET /service-requests/:id/payment/config', () => ok({ cardEnabled: true, publicKey: 'PK', environment: 'test' }));
    http.on('GET /payment-cards', () => ok({ cards: [] }));
    http.on('POST /service-requests/:id/payment/card', answer);
    await renderSignedIn(http, ana, '/pagamentos/r1');
    await screen.findByLabelText('Número do cartão');
    type('Número do cartão', NUMBER);
    type('Nome impresso no cartão', 'APRO');
    type('Validade (MM/AA)', '1130');
    type('CVV', '123');
    press('Pagar R$\u00a0200,00');
    expect(await screen.findByText(sentence)).toBeTruthy();
    // One press gives one charge request, even after a 500: the screen does not retry by itself,
    // since a repeat could charge twice.
    expect(http.callsTo('POST /service-requests/r1/payment/card')).toHaveLength(1);
    expect(screen.getByLabelText('Número do cartão').props.value).toBe('5031 4332 1540 6351');
    expect(screen.getByLabelText('Nome impresso no cartão').props.value).toBe('APRO');
    expect(screen.getByLabelText('Validade (MM/AA)').props.value).toBe('11/30');
    expect(screen.getByLabelText('CVV').props.value).toBe('');
  });

  // Row order is case name, outcome sent by the server, status stored on the payment, notice shown
  // right after paying, and heading once a reload succeeds.
  it.each([
    ['approved', 'paid', 'PAID', 'Pagamento aprovado ✓ O profissional foi notificado.', 'Pagamento confirmado'],
    ['in analysis', 'in_process', 'PENDING', 'Pagamento em análise pela operadora. Ele é confirmado automaticamente após a aprovação.', 'Pagamento em análise'],
  ])('keeps a card payment %s when the reload after it fails, and reads it again on request', async (_case, outcome, status, notice, settled) => {
    let current = completion({ paymentPreference: 'CARD', paymentAuthorizedAt: '2026-12-20T10:01:00Z' });
    // Lets the entry load succeed and makes later completion reads fail from the moment the card
    // payment is accepted, until the test turns it off again.
    let completionDown = false;
    http.on('GET /service-requests/:id', () => ok({ request: request() }));
    http.on('GET /service-requests/:id/completion', () => (completionDown ? fail(500) : ok({ completion: current })));
    http.on('GET /service-requests/:id/payment/config', () => ok({ cardEnabled: true, publicKey: 'PK', environment: 'test' }));
    http.on('GET /payment-cards', () => ok({ cards: [savedCard] }));
    http.on('POST /service-requests/:id/payment/card', () => {
      current = { ...current, payments: [payment({ method: 'CARD', status: status as ServicePayment['status'], paidAt: '2026-12-20T10:05:00Z' })] };
      completionDown = true;
      return ok({ outcome });
    });
    await renderSignedIn(http, ana, '/pagamentos/r1');
    fireEvent.press(await screen.findByRole('button', { name: 'Selecionar Mastercard final 6351' }));
    type('CVV', '123');
    press('Pagar R$\u00a0200,00');
    const stale = 'Não foi possível atualizar esta tela. O pagamento enviado não é afetado.';
    expect(await screen.findByText(stale)).toBeTruthy();
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.queryByText('Algo deu errado. Tente novamente.')).toBeNull();
    // The stale screen does not offer to charge the card again.
    expect(screen.queryByRole('button', { name: 'Pagar R$\u00a0200,00' })).toBeNull();
    const order = readingOrder();
    // The warning has to be the very next entry after the payment notice, so that a screen reader
    // hears the result first and then that the screen is out of date.
    expect(order.indexOf(stale)).toBe(order.indexOf(notice) + 1);

    press('Atualizar tela');
    // Three reads are the least possible: the one on entry, the failed reload after paying and
    // this tap. Waiting for the third makes sure the warning below is checked after the retry was
    // sent.
    await waitFor(() => expect(http.callsTo('GET /service-requests/r1/completion').length).toBeGreaterThanOrEqual(3));
    expect(screen.getByText(stale)).toBeTruthy();
    completionDown = false;
    press('Atualizar tela');
    expect(await screen.findByText(settled)).toBeTruthy();
    expect(screen.queryByText(stale)).toBeNull();
    // Neither of the two refresh taps may send the charge again.
    expect(http.callsTo('POST /service-requests/r1/payment/card')).toHaveLength(1);
  });

  it('reads the card configuration again after a failure, and offers Pix when the professional takes no cards', async () => {
    withCompletion(() => completion({ paymentPreference: 'CARD' }));
    // Used up one per request: the entry gets the 500, the retry gets the answer that cards are
    // off, and anything after that fails again.
    const answers = [fail(500), ok({ cardEnabled: false, publicKey: null, environment: 'test' })];
    http.on('GET /service-requests/:id/payment/config', () => answers.shift() ?? fail(500));
    http.on('PUT /service-requests/:id/payment-preference', () => ({ status: 204 }));
    await renderSignedIn(http, ana, '/pagamentos/r1');
    expect(await screen.findByText('Não foi possível consultar o recebimento por cartão. Tente novamente.')).toBeTruthy();
    press('Verificar cartão novamente');
    expect(
      await screen.findByText('O profissional ainda não habilitou o recebimento por cartão nesta contratação. Use o Pix para concluir o pagamento.'),
    ).toBeTruthy();
    press('Usar Pix');
    expect(await screen.findByRole('button', { name: 'Pagar R$\u00a0200,00 com Pix' })).toBeTruthy();
    expect(http.callsTo('PUT /service-requests/r1/payment-preference').at(-1)?.body).toEqual({ method: 'PIX' });
  });

  it('takes a lapsed Pix charge off the screen as soon as it lapses, and says so without a tap', async () => {
    jest.useFakeTimers({ advanceTimers: true });
    // Taken after the fake timers are installed, so the expiry, the handler's Date.now() and the
    // jumps below all use the same clock.
    const expiresAt = new Date(Date.now() + 2000).toISOString();
    let current = completion({ paymentAuthorizedAt: '2026-12-20T10:01:00Z', paymentPreference: 'PIX', payments: [payment({ expiresAt })] });
    withCompletion(() => current);
    http.on('POST /service-requests/:id/payment', () => ok({ payment: payment({ expiresAt }), pix: { qrCode: '000201abc' } }));
    http.on('POST /service-requests/:id/payment/verify', () => {
      // Answers as the server would at that moment. A check sent too early gets "pending" and
      // leaves the charge open, which would fail the expectations below.
      if (Date.now() < Date.parse(expiresAt)) return ok({ outcome: 'pending' });
      current = { ...current, payments: [payment({ status: 'EXPIRED', expiresAt })] };
      return ok({ outcome: 'cancelled' });
    });
    await renderSignedIn(http, ana, '/pagamentos/r1');
    expect(await screen.findByText('Aguardando pagamento')).toBeTruthy();
    // 2.5 seconds passes the 2-second expiry by half a second.
    await act(async () => {
      jest.advanceTimersByTime(2500);
    });
    expect(await screen.findByText('A cobrança anterior expirou ou foi cancelada. Gere um novo código Pix.')).toBeTruthy();
    expect(screen.queryByLabelText('QR Code Pix')).toBeNull();
    expect(screen.queryByText('expirado')).toBeNull();
    expect(screen.getByRole('button', { name: 'Pagar R$\u00a0200,00 com Pix' })).toBeTruthy();
    // Found before the first 5 s poll tick.
    expect(http.callsTo('POST /service-requests/r1/payment/verify')).toHaveLength(1);
  });

  it('clears the in-analysis notice once the poll finds the card payment confirmed, and names the method used', async () => {
    jest.useFakeTimers({ advanceTimers: true });
    let current = completion({ paymentAuthorizedAt: '2026-12-20T10:01:00Z', paymentPreference: 'CARD' });
    withCompletion(() => current);
    http.on('GET /service-requests/:id/payment/config', () => ok({ cardEnabled: true, publicKey: 'PK', environment: 'test' }));
    http.on('GET /payment-cards', () => ok({ cards: [savedCard] }));
    http.on('POST /service-requests/:id/payment/card', () => {
      // The charge is accepted but stays PENDING, so the screen shows the analysis notice and
      // starts polling. The verify handler later turns the same payment to PAID.
      current = { ...current, payments: [payment({ method: 'CARD' })] };
      return ok({ outcome: 'in_process', statusDetail: 'pending_contingency' });
    });
    http.on('POST /service-requests/:id/payment/verify', () => {
      current = { ...current, payments: [payment({ method: 'CARD', status: 'PAID', paidAt: '2026-12-20T10:05:00Z' })] };
      return ok({ outcome: 'paid' });
    });
    await renderSignedIn(http, ana, '/pagamentos/r1');
    fireEvent.press(await screen.findByRole('button', { name: 'Selecionar Mastercard final 6351' }));
    type('CVV', '123');
    press('Pagar R$\u00a0200,00');
    const analysis = 'Pagamento em análise pela operadora. Ele é confirmado automaticamente após a aprovação.';
    expect(await screen.findByText(analysis)).toBeTruthy();
    // getAllByText throws when nothing matches, so each label appears at least once, and a total
    // of 2 means exactly once each: one method card in use, the other unavailable.
    expect(screen.getAllByText('Em uso').length + screen.getAllByText('Indisponível').length).toBe(2);
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(await screen.findByText('Pagamento confirmado')).toBeTruthy();
    expect(screen.queryByText(analysis)).toBeNull();
    expect(screen.queryByText('Em preparação')).toBeNull();
    expect(screen.getByText('Usado')).toBeTruthy();
    expect(screen.getByText('Não usado')).toBeTruthy();
  });

  it('offers nothing for a cancelled service and says why', async () => {
    // The cancellation comes from the request's status, while the completion only lacks its
    // approval. The screen has to give the cancellation as the reason and leave out the usual
    // payment explanations.
    withCompletion(() => completion({ approvedAt: null }), { status: 'CANCELED' });
    await renderSignedIn(http, ana, '/pagamentos/r1');
    expect(await screen.findByText('Este serviço foi cancelado. Nenhum pagamento será criado.')).toBeTruthy();
    expect(screen.getByText('Cancelado')).toBeTruthy();
    expect(screen.queryByText('Serviço contratado')).toBeNull();
    expect(screen.getByRole('button', { name: 'Pix' }).props.accessibilityState.disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Cartão de crédito ou débito' }).props.accessibilityState.disabled).toBe(true);
    expect(screen.queryByText('Como será o Pix')).toBeNull();
    expect(screen.queryByText('Nenhum pagamento foi criado. Conclusão e pagamento são etapas distintas.')).toBeNull();
  });

  it('says a request not hired yet has no hire, without asking for its completion', async () => {
    // Both hire fields are cleared, because the default request is a hired one.
    http.on('GET /service-requests/:id', () => ok({ request: request({ status: 'OPEN', hiredQuoteId: null, hiredQuote: null }) }));
    http.on('GET /service-requests/:id/completion', () => fail(409, 'Conflict'));
    await renderSignedIn(http, ana, '/pagamentos/r1');
    expect(await screen.findByText('Esta solicitação ainda não tem uma contratação confirmada.')).toBeTruthy();
    // The missing hire must be recognised from the request alone. The 409 handler stands ready,
    // but its answer must not be what leads to the message.
    expect(http.callsTo('GET /service-requests/r1/completion')).toHaveLength(0);
  });

  it('offers a retry when the single-payment screen fails to load', async () => {
    // The flow choice reads the request, then the screen's own load fails once.
    const answers = [ok({ request: request() }), fail(500)];
    // Once the two queued answers are used, further reads succeed, so the press on "Tentar
    // novamente" gets the request and the agreed price appears.
    http.on('GET /service-requests/:id', () => answers.shift() ?? ok({ request: request() }));
    http.on('GET /service-requests/:id/completion', () => ok({ completion: completion() }));
    await renderSignedIn(http, ana, '/pagamentos/r1');
    fireEvent.press(await screen.findByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('Valor acordado')).toBeTruthy();
  });

  it('shows the contract panel for a contract-flow request', async () => {
    // paymentFlowVersion is null in the default request, which leads to the single-payment screen.
    // Setting it here sends the same route to the contract panel.
    http.on('GET /service-requests/:id', () => ok({ request: request({ paymentFlowVersion: 'service-payments-v2', status: 'AWAITING_SERVICE' }) }));
    http.on('GET /service-requests/:id/contract', () => fail(500));
    await renderSignedIn(http, ana, '/pagamentos/r1');
    // The contract endpoint answers 500, so the panel has no data to show. The request for the
    // contract is itself the evidence that this flow was chosen.
    await waitFor(() => expect(http.callsTo('GET /service-requests/r1/contract').length).toBeGreaterThan(0));
    expect(screen.queryByText('Resumo da contratação')).toBeNull();
  });
});

describe('Pagamentos', () => {
  it('lists only hired services, titled by category or as "Serviço contratado"', async () => {
    // The second request has no hiredQuoteId but still carries the default hiredQuote and a
    // COMPLETED status, so neither of those is enough to be listed. The third has no category and
    // an unknown status, which exercises both fallbacks.
    http.on('GET /service-requests/me', () =>
      ok({
        requests: [
          request({ id: 'r1', status: 'COMPLETED', createdAt: '2026-12-01T12:00:00Z' }),
          request({ id: 'r2', hiredQuoteId: null, status: 'COMPLETED' }),
          request({ id: 'r3', category: null, status: 'SOMETHING_NEW', createdAt: '2026-12-02T12:00:00Z' }),
        ],
      }),
    );
    await renderSignedIn(http, ana, '/pagamentos');
    expect(await screen.findByRole('button', { name: 'Faxina' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Serviço contratado' })).toBeTruthy();
    // The anchors match whole names only. A count of 2 out of three requests shows the one without
    // a hire was left out, as it would also be titled "Faxina".
    expect(screen.getAllByRole('button', { name: /^(Faxina|Serviço contratado)$/ })).toHaveLength(2);
    expect(screen.getByText('Serviço contratado')).toBeTruthy();
    // An unknown status is shown as it came from the server, so the entry stays in the list.
    expect(screen.getByText('SOMETHING_NEW')).toBeTruthy();
  });
});
