/*
 * Drives the stage section through the real routes, signed in as either party, and checks both
 * what is on screen and what is sent to the API. A test puts a contract in the shared `view`, adds
 * handlers for the actions it triggers, opens the page, then presses buttons and reads the result.
 * The contract handler reads `view` at request time, so reassigning it plays the part of the
 * server moving on, and the page shows the change after its next fetch. Hence `view` has to be set
 * before the page opens.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { useDialogQueue } from '@/core/dialogStore';
import type { ContractView, Milestone } from '@/payments/contractRecords';
import { renderSignedIn, resetSession } from '@/test-utils/appRouter';
import { deferred, fail, installFakeHttp, ok, type FakeHttp, type FakeReply } from '@/test-utils/fakeHttp';
import { readingOrder } from '@/test-utils/readingOrder';

// With the web dialog in place, questions are rendered as elements, so the tests can find their
// titles by text and press their buttons like those of the page.
jest.mock('@/core/dialog', () => jest.requireActual('@/core/dialog.web'));
// Kept as a `jest.fn` so that the Pix test can fetch it with `requireMock` and check which code
// was copied.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// Grants the permission and hands back one picked photo at once, so pressing the gallery button
// goes straight on to the evidence upload with no native picker.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: false, assets: [{ uri: 'file:///etapa.jpg', width: 1, height: 1 }] })),
}));

const ana = { id: 'u-ana', role: 'CLIENT', email: 'ana@x.com', clientProfile: { fullName: 'Ana' } };
const carlos = { id: 'u-carlos', role: 'PROFESSIONAL', email: 'carlos@x.com', professionalProfile: { id: 'p1', displayName: 'Carlos' } };
/**
 * Used both in the routes opened and in the concrete paths given to `callsTo`; the handlers are
 * registered with the `:id` pattern instead.
 */
const ID = '11111111-1111-4111-8111-111111111111';

/**
 * The defaults describe a card stage already executed and waiting for the client's review, with a
 * reservation valid until 2099 so that it is live under the clocks used here. `over` is merged one
 * level deep: passing `payments` replaces the whole list. A stage from before the execution also
 * has to null `executionSubmittedAt` and `executionNotes`, or it keeps the submitted work of the
 * default.
 */
const stage = (over: Partial<Milestone> = {}): Milestone => ({
  id: 'm1',
  sequence: 1,
  title: 'Quadro novo',
  amount: '450.00',
  deposit: '90.00',
  balance: '360.00',
  durationHours: 6,
  state: 'AWAITING_CONFIRMATION',
  payments: [{ id: 'p1', purpose: 'RESERVATION', status: 'AUTHORIZED', amount: '450.00', authorizedUntil: '2099-03-15T12:00:00Z' }],
  executionSubmittedAt: '2026-03-10T12:00:00Z',
  executionNotes: 'Quadro trocado.',
  ...over,
});
/**
 * Without `stages` the contract holds just the current one, or none when `current` is null. A null
 * `current` leaves no active stage, which is how the closing cards are reached; the finished
 * stages then go in the third argument. The total stays at 450.00 however many stages are passed.
 */
const contractView = (method: string, current: Milestone | null, stages: Milestone[] = current ? [current] : []): ContractView => ({
  scope: 'Reforma elétrica',
  total: '450.00',
  activeMilestoneId: current?.id ?? null,
  contract: { method, contentHash: 'h1', clientAcceptedAt: '2026-03-01T00:00:00Z', professionalAcceptedAt: '2026-03-01T00:00:00Z', milestones: stages },
});

let http: FakeHttp;
/**
 * Not reset between tests, so a test that left it unset would be served the contract of the one
 * before.
 */
let view: ContractView;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The page button that opened a question may carry the same name as one in the dialog, so this
 * takes the last match, relying on the dialog coming after the page in the tree. It does not wait:
 * the dialog must already be rendered.
 */
const pressInDialog = (name: string) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);

beforeEach(() => {
  resetSession();
  // The queue lives outside the rendered tree, so a question left open by one test would otherwise
  // still be queued in the next.
  useDialogQueue.setState({ dialogs: [] });
  // Answers for the requests that are the same across the tests; each test adds its own actions
  // with `http.on`.
  http = installFakeHttp({
    'GET /notifications': () => ok({ notifications: [] }),
    'GET /safety/rules': () => ok({ version: 'v1', accepted: true, rules: [] }),
    'GET /service-requests/:id': () => ok({ request: { id: ID, status: 'IN_PROGRESS', paymentFlowVersion: 'service-payments-v2' } }),
    'GET /service-requests/:id/contract': () => ok(view),
    'GET /service-requests/:id/completion': () => ok({ completion: { evidence: [] } }),
    'GET /service-requests/:id/payment/config': () => ok({ cardEnabled: true, publicKey: 'TEST-key', environment: 'test' }),
    'GET /payment-cards': () => ok({ cards: [] }),
  });
});
afterEach(() => {
  http.restore();
  // Done here rather than inside the tests that fake the clock, so that real timers come back even
  // when one of them fails halfway.
  jest.useRealTimers();
});

const openAsClient = () => renderSignedIn(http, ana, `/pedidos/${ID}/conferir`);
const openAsProfessional = () => renderSignedIn(http, carlos, `/oportunidades/${ID}/finalizar`);

describe('stage block', () => {
  it('approves a card stage once, at the stage amount, after the question', async () => {
    view = contractView('CARD', stage());
    // Holds the approval open, so the test decides when the server answers and can change the
    // contract while the request is still in flight.
    const approval = deferred<FakeReply>();
    http.on('POST /service-requests/:id/milestones/:milestoneId/approve', () => approval.promise);
    await openAsClient();
    expect(await screen.findByText('Etapa atual: Quadro novo')).toBeTruthy();
    // In the contract summary and on the stage badge.
    expect(screen.getAllByText('Aguardando conferência')).toHaveLength(2);
    expect(screen.getByText(/^Reserva: R\$/)).toBeTruthy();
    expect(screen.getByText('Valor reservado')).toBeTruthy();
    expect(screen.getByText('Observações da execução')).toBeTruthy();

    press('Aprovar execução e cobrar R$\u00a0450,00');
    // A second press before the question is answered must not queue a second question, nor lead to
    // a second approval; the counts further down check both.
    press('Aprovar execução e cobrar R$\u00a0450,00');
    expect(await screen.findByText('Conferir execução')).toBeTruthy();
    expect(screen.getAllByText('Conferir execução')).toHaveLength(1);
    pressInDialog('Confirmar');
    // Set while the approval is pending, so the contract fetched after the 204 already has the
    // stage approved and no active one.
    view = contractView('CARD', null, [stage({ state: 'APPROVED', payments: [{ id: 'p1', purpose: 'RESERVATION', status: 'CAPTURE_PENDING', amount: '450.00' }] })]);
    approval.resolve({ status: 204 });
    // The capture is still being confirmed: the closing card does not call the payments confirmed yet.
    expect(await screen.findByText('Etapas concluídas, pagamentos em confirmação')).toBeTruthy();
    expect(screen.getByText('Confirmando cobrança · R$\u00a0450,00')).toBeTruthy();
    expect(screen.getByText('Pagamento: Cobrança em confirmação')).toBeTruthy();
    const calls = http.callsTo(`POST /service-requests/${ID}/milestones/m1/approve`);
    expect(calls).toHaveLength(1);
    // The confirmed amount is the stage's decimal string as the server gave it, not the formatted
    // text of the button.
    expect(calls[0].body).toEqual({ confirmed: true, confirmedAmount: '450.00' });
  });

  it('shows a refusal in the error line and the stage as the server has it now', async () => {
    view = contractView('CARD', stage({ state: 'ARRIVAL_CONFIRMED', payments: [] }));
    http.on('POST /service-requests/:id/milestones/:milestoneId/start', () => {
      // The contract changes in the same call that refuses the start, so the page can learn of the
      // expired reservation only by fetching the contract again.
      view = contractView('CARD', stage({ state: 'ARRIVAL_CONFIRMED', payments: [{ id: 'p1', purpose: 'RESERVATION', status: 'EXPIRED', amount: '450.00' }] }));
      return fail(409, 'A reserva do cartão não está válida. O cliente precisa fazer uma nova reserva antes do início.');
    });
    await openAsProfessional();
    await screen.findByText('Iniciar serviço desta etapa');
    press('Iniciar serviço desta etapa');
    pressInDialog('Confirmar');
    expect(await screen.findByText('A reserva do cartão não está válida. O cliente precisa fazer uma nova reserva antes do início.')).toBeTruthy();
    // Reloaded: the lapsed reservation is no longer live, and the stage stays where the server has it.
    await waitFor(() => expect(http.callsTo(`GET /service-requests/${ID}/contract`).length).toBeGreaterThan(1));
    // The first load had no payments, so this absence tells something only once the reload awaited
    // above has brought in the expired reservation.
    expect(screen.queryByText(/^Reserva: /)).toBeNull();
    expect(screen.getAllByText('Chegada confirmada')).toHaveLength(2);
  });

  it('shows the open Pix deposit with its code and no deposit button, and verifies on request', async () => {
    view = contractView('PIX', stage({
      state: 'ARRIVAL_CONFIRMED',
      clientArrivedAt: '2026-03-10T10:00:00Z',
      payments: [{ id: 'd1', purpose: 'DEPOSIT', status: 'PENDING', amount: '90.00', pix: { qrCode: '00020126580014br.gov.bcb.pix' } }],
    }));
    // Succeeds without touching `view`, so the reload finds the same pending deposit and the page
    // has to say that the payment was not found.
    http.on('POST /service-requests/:id/contract/verify', () => ({ status: 204 }));
    await openAsClient();
    expect(await screen.findByText('Pix do sinal · R$\u00a090,00')).toBeTruthy();
    expect(screen.getByLabelText('QR Code Pix')).toBeTruthy();
    expect(screen.queryByText(/^Pagar sinal de/)).toBeNull();
    press('Copiar Pix');
    expect(jest.requireMock('expo-clipboard').setStringAsync).toHaveBeenCalledWith('00020126580014br.gov.bcb.pix');
    press('Verificar pagamento');
    await waitFor(() => expect(http.callsTo(`POST /service-requests/${ID}/contract/verify`)).toHaveLength(1));
    // Still unpaid after the verification: said next to the button.
    expect(await screen.findByText('O pagamento deste Pix ainda não foi encontrado. Se você já pagou, aguarde alguns instantes e verifique de novo.')).toBeTruthy();
  });

  it('tells both the approval and the stage card that a reservation lapsed during the work is not charged', async () => {
    // The work is still awaiting review, but its reservation is no longer live: approval must
    // remain possible while wording about a charge disappears from both the button and the
    // question.
    view = contractView('CARD', stage({ payments: [{ id: 'p1', purpose: 'RESERVATION', status: 'EXPIRED', amount: '450.00' }] }));
    http.on('POST /service-requests/:id/milestones/:milestoneId/approve', () => ({ status: 204 }));
    await openAsClient();
    expect(await screen.findByText(/^A reserva de R\$\s450,00 venceu durante a execução e não será cobrada\./)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Aprovar execução e cobrar/ })).toBeNull();
    press('Aprovar execução desta etapa');
    expect(await screen.findByText(/^Confirme que a etapa foi entregue conforme o acordo\. A reserva do cartão desta etapa venceu/)).toBeTruthy();
    expect(screen.queryByText(/autoriza a cobrança/)).toBeNull();
    pressInDialog('Confirmar');
    await waitFor(() => expect(http.callsTo(`POST /service-requests/${ID}/milestones/m1/approve`)).toHaveLength(1));
  });

  it('asks before recording a no-show, and offers it only once the planned time has passed', async () => {
    const start = Date.parse('2026-03-11T11:59:00Z');
    // The three functions left real let queued promise and callback work run without moving the
    // clock, so the page can load while the time stands at 11:59:00.
    jest.useFakeTimers({ now: start, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    view = contractView('CARD', stage({ state: 'WAITING', plannedAt: '2026-03-11T12:00:00Z', executionSubmittedAt: null, executionNotes: null }));
    http.on('POST /service-requests/:id/milestones/:milestoneId/no-show', () => ({ status: 204 }));
    await openAsClient();
    await screen.findByText('Solicitar cancelamento');
    expect(screen.queryByText('Registrar que o profissional não compareceu')).toBeNull();
    // 60,000 ms take the clock from 11:59:00 to the planned 12:00:00. `act` applies the state
    // updates set off by the timers before the next query.
    act(() => {
      jest.advanceTimersByTime(60_000);
    });
    await screen.findByText('Registrar que o profissional não compareceu');
    // The no-show has no field of its own: the text typed as the cancellation reason is what its
    // request body carries.
    fireEvent.changeText(screen.getByLabelText('Motivo do cancelamento (mínimo dez caracteres)'), 'Não apareceu no horário.');
    press('Registrar que o profissional não compareceu');
    expect(await screen.findByText('Registrar ausência')).toBeTruthy();
    // The first round declines, to show that the question alone sends nothing; the second confirms
    // and sends the reason typed before the first.
    pressInDialog('Voltar');
    // Waits for the first dialog to go, so that the second round answers a new question and not
    // the one being closed.
    await waitFor(() => expect(screen.queryByText('Registrar ausência')).toBeNull());
    expect(http.callsTo(`POST /service-requests/${ID}/milestones/m1/no-show`)).toHaveLength(0);
    press('Registrar que o profissional não compareceu');
    pressInDialog('Confirmar');
    await waitFor(() => expect(http.callsTo(`POST /service-requests/${ID}/milestones/m1/no-show`)).toHaveLength(1));
    expect(http.callsTo(`POST /service-requests/${ID}/milestones/m1/no-show`)[0].body).toEqual({ reason: 'Não apareceu no horário.' });
  });

  it.each([
    ['client', openAsClient],
    ['professional', openAsProfessional],
  ])('keeps each stage\'s payment state and receipt on the contract card after the flow moved on (%s)', async (_, open) => {
    // Built from local parts (month 2 is March) and then turned into UTC, so that formatting it in
    // the machine's own time zone gives 12/03/2026 14:05 wherever the test runs.
    const paidAt = new Date(2026, 2, 12, 14, 5).toISOString();
    const paid = stage({
      id: 'm1', state: 'APPROVED',
      payments: [{ id: 'p1', purpose: 'RESERVATION', status: 'PAID', amount: '450.00', method: 'CARD', cardBrand: 'Mastercard', cardLastFour: '6351', paidAt }],
    });
    const reviewed = stage({ id: 'm2', sequence: 2, title: 'Tomadas', state: 'APPROVED', payments: [{ id: 'p2', purpose: 'RESERVATION', status: 'REVIEW', amount: '450.00' }] });
    const current = stage({ id: 'm3', sequence: 3, title: 'Iluminação', state: 'WAITING', payments: [], executionSubmittedAt: null, executionNotes: null });
    // Two approved stages precede the active one, so their payment lines can come only from the
    // list of stages, not from the current stage's block.
    view = contractView('CARD', current, [paid, reviewed, current]);
    await open();
    expect(await screen.findByText('Etapa atual: Iluminação')).toBeTruthy();
    expect(screen.getByText('Pagamento: Pago')).toBeTruthy();
    expect(screen.getByText('Cobrança de R$\u00a0450,00 · Mastercard final 6351 · confirmado em 12/03/2026 às 14:05')).toBeTruthy();
    expect(screen.getByText('Pagamento: Reserva expirada — em análise')).toBeTruthy();
    expect(screen.getByText('Pagamento de etapa em análise')).toBeTruthy();
    // The stage under review is named in a notice as well as on its own line, so its sequence and
    // title identify which payment is meant.
    expect(screen.getByText('2. Tomadas: Reserva expirada — em análise')).toBeTruthy();
  });

  it('clears the error of a refused submission once a photo is then sent', async () => {
    view = contractView('CARD', stage({ state: 'IN_PROGRESS', startedAt: '2026-03-10T10:00:00Z', executionSubmittedAt: null, executionNotes: null }));
    http.on('POST /service-requests/:id/milestones/:milestoneId/finish', () => fail(409, 'Envie ao menos uma foto desta etapa antes de pedir a conferência.'));
    http.on('POST /service-requests/:id/evidence', () => ok({}));
    await openAsProfessional();
    await screen.findByText('Registrar execução');
    press('Enviar conclusão para conferência');
    expect(await screen.findByText('Envie ao menos uma foto desta etapa antes de pedir a conferência.')).toBeTruthy();
    // The refusal came from another action, the conclusion; a successful upload has to clear it
    // too, since the missing photo was its reason.
    press('Escolher da galeria');
    await waitFor(() => expect(http.callsTo(`POST /service-requests/${ID}/evidence`)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('Envie ao menos uma foto desta etapa antes de pedir a conferência.')).toBeNull());
  });

  // A function, so that each case gets its own object. The table below calls it while the tests
  // are being declared, before `beforeEach` has run.
  const inProgress = () => stage({ state: 'IN_PROGRESS', startedAt: '2026-03-10T10:00:00Z', executionSubmittedAt: null, executionNotes: null });

  it.each([
    {
      name: 'a refused conclusion, beside its button',
      current: inProgress(),
      action: 'finish',
      // Wrapped in a function because no page is rendered yet when the table is built; the test
      // calls it once the stage is on screen.
      press: () => press('Enviar conclusão para conferência'),
      after: null,
      between: ['Enviar conclusão para conferência', 'Relatar problema financeiro ou de comparecimento'],
    },
    {
      name: 'a refused start, beside its button',
      current: stage({ state: 'ARRIVAL_CONFIRMED', executionSubmittedAt: null, executionNotes: null }),
      action: 'start',
      press: () => {
        press('Iniciar serviço desta etapa');
        pressInDialog('Confirmar');
      },
      after: null,
      between: ['Iniciar serviço desta etapa', 'Relatar problema financeiro ou de comparecimento'],
    },
    {
      name: 'a conclusion refused because the client contested first, at the top of the stage as it now is',
      current: inProgress(),
      action: 'finish',
      press: () => press('Enviar conclusão para conferência'),
      after: stage({ state: 'DISPUTED', startedAt: '2026-03-10T10:00:00Z', executionSubmittedAt: null, executionNotes: null, disputeReason: 'O quadro ficou sem tampa.' }),
      between: ['Atualizar atendimento e pagamentos', 'Etapa em análise'],
    },
  ])('shows $name', async ({ current, action, press: pressIt, after, between }) => {
    const refusal = 'Esta etapa não aceita esta ação agora.';
    view = contractView('CARD', current);
    http.on(`POST /service-requests/:id/milestones/:milestoneId/${action}`, () => {
      // Only the contested case sets `after`: the stage turns disputed in the same call that
      // refuses the conclusion, and the button that was pressed no longer marks where the error
      // belongs.
      if (after) view = contractView('CARD', after);
      return fail(409, refusal);
    });
    await openAsProfessional();
    await screen.findByText('Etapa atual: Quadro novo');
    pressIt();
    expect(await screen.findByText(refusal)).toBeTruthy();
    // The reading order must be taken from the reloaded stage, so wait for its heading first.
    if (after) await screen.findByText('Etapa em análise');
    const order = readingOrder();
    const at = order.indexOf(refusal);
    expect(order.filter((line) => line === refusal)).toHaveLength(1);
    // `indexOf` gives -1 for a missing line, and -1 would pass the "less than" check below. The
    // second neighbour needs no such guard: the refusal is known to be present, so its index is at
    // least 0 and -1 cannot exceed it.
    expect(order.indexOf(between[0])).toBeGreaterThan(-1);
    expect(order.indexOf(between[0])).toBeLessThan(at);
    expect(order.indexOf(between[1])).toBeGreaterThan(at);
  });

  it('offers the professional the dispute at the first clock tick after 24 hours, without leaving the screen', async () => {
    // The work was submitted on 10 March at 12:00:00, so the page opens 23 h 59 min 50 s later,
    // ten seconds short of the limit. Advancing 30 seconds reaches 12:00:20, which leaves room for
    // a periodic tick to notice that the 24 hours are over.
    jest.useFakeTimers({ now: Date.parse('2026-03-11T11:59:50Z'), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    view = contractView('CARD', stage());
    await openAsProfessional();
    expect(await screen.findByText('Etapa atual: Quadro novo')).toBeTruthy();
    expect(screen.queryByText('Solicitar análise por falta de resposta')).toBeNull();
    act(() => {
      jest.advanceTimersByTime(30_000);
    });
    expect(await screen.findByText('Solicitar análise por falta de resposta')).toBeTruthy();
  });
});

describe('shared reason, report and history link', () => {
  it('keeps one reason for the cancellation and the report; nine characters keep both disabled', async () => {
    view = contractView('CARD', stage({ state: 'WAITING', payments: [], executionSubmittedAt: null, executionNotes: null }));
    http.on('POST /service-requests/:id/financial-incidents', () => ({ status: 201 }));
    await openAsProfessional();
    await screen.findByText('Relatar problema financeiro ou de comparecimento');
    press('Relatar problema financeiro ou de comparecimento');
    // Thirteen characters as typed but nine without the outer spaces, so the buttons stay disabled
    // only if the minimum of ten is counted on the trimmed text.
    fireEvent.changeText(screen.getByLabelText('Motivo do cancelamento (mínimo dez caracteres)'), ' 123456789   ');
    // The report field mirrors the cancellation field with its spaces intact: trimming serves the
    // length check and does not rewrite what the user typed.
    expect(screen.getByLabelText('Descreva os fatos para análise').props.value).toBe(' 123456789   ');
    expect(screen.getByRole('button', { name: 'Solicitar cancelamento' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Enviar relato para análise' })).toBeDisabled();

    fireEvent.changeText(screen.getByLabelText('Descreva os fatos para análise'), 'Cliente não abriu a porta.');
    // This choice sets the `kind` of the report, sent as `NON_PAYMENT`.
    press('Pagamento não realizado');
    press('Enviar relato para análise');
    expect(await screen.findByText('Registro enviado')).toBeTruthy();
    expect(http.callsTo(`POST /service-requests/${ID}/financial-incidents`)[0].body).toEqual({ kind: 'NON_PAYMENT', reason: 'Cliente não abriu a porta.' });
    expect(screen.getByRole('button', { name: 'Relatar problema financeiro ou de comparecimento' })).toBeTruthy();
  });

  it('shows the closing card after a cancellation, with the payments still being released', async () => {
    // No active stage and a canceled one whose reservation is still being released: the service
    // counts as closed although its money is not settled.
    view = contractView('CARD', null, [stage({ state: 'CANCELED', payments: [{ id: 'p1', purpose: 'RESERVATION', status: 'RELEASE_PENDING', amount: '450.00' }] })]);
    const page = await openAsClient();
    expect(await screen.findByText('Atendimento encerrado com cancelamento')).toBeTruthy();
    expect(screen.getByText('Cancelamento ou devolução em processamento · R$\u00a0450,00')).toBeTruthy();
    press('Meu histórico financeiro');
    // Navigation finishes after the press returns, so the path is polled rather than read once.
    await waitFor(() => expect(page.getPathname()).toBe('/historico-financeiro'));
  });
});
