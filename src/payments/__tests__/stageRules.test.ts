/*
 * Checks the rules that turn a stage's state, its payments, the viewer's role and the payment
 * method into offers, status lines, notices and questions. They are called directly, with no
 * rendering or HTTP: `stage` and `payment` build the records, and each table row overrides just
 * the fields its case needs. Rules that depend on time receive the fixed `NOW`, so deadlines can
 * be tested to the minute. The last groups cover the closing of a contract, receipts, and what the
 * current stage says when a payment is lost or a step is awaited.
 */
import type { ContractView, Milestone, MilestonePayment } from '@/payments/contractRecords';
import {
  UNANSWERED_MS,
  approvalQuestion,
  closingPendingPayments,
  closingTitle,
  lostPaymentNotice,
  nextStepText,
  stageExecutionCount,
  stageOffers,
  stagePaymentLine,
  stageReceipts,
  type StageOffers,
} from '@/payments/stageRules';

/**
 * The default stage is waiting with no payments, and its amounts add up: a deposit of 90.00 and a
 * balance of 360.00 make 450.00. Overrides replace whole fields, so a given `payments` array is
 * the full list.
 */
const stage = (over: Partial<Milestone> = {}): Milestone => ({
  id: 'm1',
  sequence: 1,
  title: 'Quadro novo',
  amount: '450.00',
  deposit: '90.00',
  balance: '360.00',
  state: 'WAITING',
  payments: [],
  ...over,
});
/**
 * The id is made from purpose and status, so two payments with the same pair share an id. The
 * default amount equals the default deposit; reservation cases that show an amount set 450.00
 * themselves.
 */
const payment = (purpose: string, status: string, over: Partial<MilestonePayment> = {}): MilestonePayment => ({
  id: `${purpose}-${status}`,
  purpose,
  status,
  amount: '90.00',
  ...over,
});

/** The names of the offers that are on. */
function offered(offers: StageOffers): string[] {
  // Null and false mean off; any other value counts as on, so an offer that carries data is listed
  // like a plain true. Sorting makes the comparison independent of the order of the fields.
  return Object.entries(offers)
    .filter(([, value]) => (value === null ? false : value !== false))
    .map(([name]) => name)
    .sort();
}

const NOW = Date.parse('2026-03-10T12:00:00Z');
/**
 * Gives the time that many milliseconds before `NOW`. A negative number lies in the future:
 * `submitted(-60_000)` is 12:01 when `NOW` is 12:00.
 */
const submitted = (msBefore: number) => new Date(NOW - msBefore).toISOString();

// Both time limits include their exact moment. A planned time equal to `NOW` already offers
// `noShow`, while one a minute ahead does not. The professional's dispute form is absent 23 h 59
// min after the submission and present at exactly 24 h.
describe('what each role is offered in each stage state', () => {
  // An AUTHORIZED reservation takes the `reservation` offer away; FAILED and EXPIRED ones leave
  // it, since the client has to try again. A pending Pix with its code turns `deposit` or
  // `balance` into `openPix`, so no second charge is offered while one is open. The professional
  // gets `start` once the arrival is confirmed, even with no payment on the stage; what is still
  // owed is told by the next-step text.
  it.each<[string, 'CLIENT' | 'PROFESSIONAL', string, Partial<Milestone>, string[]]>([
    ['card, waiting, nothing yet, no planned time', 'CLIENT', 'CARD', {}, ['cancel', 'reservation']],
    ['card, waiting, nothing yet, planned time passed', 'CLIENT', 'CARD', { plannedAt: submitted(1) }, ['cancel', 'noShow', 'reservation']],
    ['card, waiting, planned time a minute away', 'CLIENT', 'CARD', { plannedAt: submitted(-60_000) }, ['cancel', 'reservation']],
    ['card, waiting', 'PROFESSIONAL', 'CARD', {}, ['arrival', 'cancel']],
    ['card, waiting, arrived, reserved', 'CLIENT', 'CARD', { professionalArrivedAt: 'x', plannedAt: submitted(0), payments: [payment('RESERVATION', 'AUTHORIZED')] }, ['cancel', 'confirmArrival', 'noShow']],
    ['card, waiting, arrived (once)', 'PROFESSIONAL', 'CARD', { professionalArrivedAt: 'x' }, ['cancel']],
    ['card, a failed and a lapsed reservation do not count', 'CLIENT', 'CARD', { payments: [payment('RESERVATION', 'FAILED'), payment('RESERVATION', 'EXPIRED')] }, ['cancel', 'reservation']],
    ['card, arrival confirmed', 'CLIENT', 'CARD', { state: 'ARRIVAL_CONFIRMED', clientArrivedAt: 'x' }, ['cancel', 'reservation']],
    ['card, arrival confirmed', 'PROFESSIONAL', 'CARD', { state: 'ARRIVAL_CONFIRMED' }, ['cancel', 'start']],
    ['pix, arrival confirmed', 'CLIENT', 'PIX', { state: 'ARRIVAL_CONFIRMED', clientArrivedAt: 'x' }, ['cancel', 'deposit']],
    ['pix, deposit waiting', 'CLIENT', 'PIX', { state: 'ARRIVAL_CONFIRMED', clientArrivedAt: 'x', payments: [payment('DEPOSIT', 'PENDING', { pix: { qrCode: '000201' } })] }, ['cancel', 'openPix']],
    ['pix, deposit waiting', 'PROFESSIONAL', 'PIX', { state: 'ARRIVAL_CONFIRMED', payments: [payment('DEPOSIT', 'PENDING', { pix: { qrCode: '000201' } })] }, ['cancel', 'start']],
    ['in progress', 'CLIENT', 'CARD', { state: 'IN_PROGRESS', startedAt: 'x' }, ['disputeForm']],
    ['in progress', 'PROFESSIONAL', 'CARD', { state: 'IN_PROGRESS', startedAt: 'x' }, ['executionRecord']],
    ['awaiting confirmation', 'CLIENT', 'CARD', { state: 'AWAITING_CONFIRMATION', executionSubmittedAt: submitted(1000) }, ['approval', 'disputeForm']],
    ['awaiting, 23 h 59 min after the submission', 'PROFESSIONAL', 'CARD', { state: 'AWAITING_CONFIRMATION', executionSubmittedAt: submitted(UNANSWERED_MS - 60_000) }, []],
    ['awaiting, 24 h after the submission', 'PROFESSIONAL', 'CARD', { state: 'AWAITING_CONFIRMATION', executionSubmittedAt: submitted(UNANSWERED_MS) }, ['disputeForm']],
    ['pix, approved, no balance', 'CLIENT', 'PIX', { state: 'APPROVED' }, ['balance']],
    ['pix, approved, balance waiting', 'CLIENT', 'PIX', { state: 'APPROVED', payments: [payment('BALANCE', 'PENDING', { pix: { qrCode: '000201' } })] }, ['openPix']],
    ['approved', 'PROFESSIONAL', 'PIX', { state: 'APPROVED' }, []],
    ['disputed', 'CLIENT', 'CARD', { state: 'DISPUTED' }, ['disputeNotice']],
    ['disputed', 'PROFESSIONAL', 'CARD', { state: 'DISPUTED' }, ['disputeNotice']],
  ])('%s: %s', (_, role, method, over, expected) => {
    // The expected list is copied before sorting because `sort` works in place and would reorder
    // the table's own array.
    expect(offered(stageOffers(role, method, stage(over), NOW))).toEqual([...expected].sort());
  });
});

describe('closing card and execution photos', () => {
  // The payments go to the first stage alone; the others have none. The stages get the ids m0, m1
  // and so on, and no stage is active, as the contract is closing.
  const view = (states: string[], payments: MilestonePayment[] = []): ContractView => ({
    activeMilestoneId: null,
    contract: { method: 'CARD', contentHash: 'h', milestones: states.map((state, index) => stage({ id: `m${index}`, state, payments: index === 0 ? payments : [] })) },
  });

  // A failed reservation beside a paid one does not hold the confirmed title back, but a payment
  // in CAPTURE_PENDING or REVIEW does. With both stages cancelled, the cancellation title stands
  // even while a release is pending.
  it.each<[string[], MilestonePayment[], string]>([
    [['APPROVED', 'APPROVED'], [], 'Etapas concluídas e pagamentos confirmados'],
    [['APPROVED', 'APPROVED'], [payment('RESERVATION', 'FAILED'), payment('RESERVATION', 'PAID')], 'Etapas concluídas e pagamentos confirmados'],
    [['APPROVED', 'APPROVED'], [payment('RESERVATION', 'CAPTURE_PENDING')], 'Etapas concluídas, pagamentos em confirmação'],
    [['APPROVED', 'APPROVED'], [payment('RESERVATION', 'REVIEW')], 'Etapas concluídas, pagamentos em confirmação'],
    [['CANCELED', 'APPROVED'], [], 'Atendimento encerrado com cancelamento'],
    [['CANCELED', 'CANCELED'], [payment('RESERVATION', 'RELEASE_PENDING')], 'Atendimento encerrado com cancelamento'],
    [['CANCELED', 'WAITING'], [], 'Etapas concluídas e pagamentos confirmados'],
  ])('%j with %j is titled "%s"', (states, payments, title) => {
    expect(closingTitle(view(states, payments))).toBe(title);
  });

  it('lists the payments being charged, released or reviewed', () => {
    // Four payments go in and three come out: PAID is dropped, the purpose plays no part, and the
    // order of the stage's list is kept.
    const list = closingPendingPayments(
      view(['CANCELED'], [payment('RESERVATION', 'RELEASE_PENDING'), payment('DEPOSIT', 'REVIEW'), payment('BALANCE', 'PAID'), payment('RESERVATION', 'CAPTURE_PENDING')]),
    );
    expect(list.map((entry) => entry.status)).toEqual(['RELEASE_PENDING', 'REVIEW', 'CAPTURE_PENDING']);
  });

  it('counts the execution photos after the last submission of the stage, or all of them', () => {
    // All three belong to the default stage 'm1'. The third is dispute evidence and must not count
    // as an execution photo, even though it is the newest.
    const evidence = [
      { id: 'a', kind: 'EXECUTION', milestoneId: 'm1', url: '/x', createdAt: '2026-03-01T10:00:00Z' },
      { id: 'b', kind: 'EXECUTION', milestoneId: 'm1', url: '/x', createdAt: '2026-03-02T10:00:00Z' },
      { id: 'c', kind: 'DISPUTE', milestoneId: 'm1', url: '/x', createdAt: '2026-03-03T10:00:00Z' },
    ];
    // Without a submission, both execution photos count.
    expect(stageExecutionCount(evidence, stage())).toBe(2);
    // The submission at 12:00 on 1 March comes after photo a (10:00 that day) and before photo b,
    // so only b counts towards the next submission.
    expect(stageExecutionCount(evidence, stage({ executionSubmittedAt: '2026-03-01T12:00:00Z' }))).toBe(1);
  });
});

describe('stage payment states and receipts', () => {
  // When a reservation was refused and tried again, the line speaks of the later attempt. The same
  // EXPIRED status is a warning on a waiting stage but neutral on a cancelled one, where the
  // release is the expected end. Pix has two parts: the tone is success when both are paid, and an
  // expired balance turns it into a warning although the deposit is paid.
  it.each<[string, string, Partial<Milestone>, string, string]>([
    ['card, nothing yet', 'CARD', {}, 'Pagamento: Reserva ainda não feita', 'neutral'],
    ['card, reserved', 'CARD', { payments: [payment('RESERVATION', 'AUTHORIZED')] }, 'Pagamento: Valor reservado', 'neutral'],
    ['card, refused then in analysis', 'CARD', { payments: [payment('RESERVATION', 'FAILED'), payment('RESERVATION', 'PENDING')] }, 'Pagamento: Reserva em análise pela operadora', 'neutral'],
    ['card, capture issued', 'CARD', { state: 'APPROVED', payments: [payment('RESERVATION', 'CAPTURE_PENDING')] }, 'Pagamento: Cobrança em confirmação', 'neutral'],
    ['card, paid', 'CARD', { state: 'APPROVED', payments: [payment('RESERVATION', 'PAID')] }, 'Pagamento: Pago', 'success'],
    ['card, lapsed while waiting', 'CARD', { payments: [payment('RESERVATION', 'EXPIRED')] }, 'Pagamento: Reserva expirada', 'warning'],
    ['card, lapsed and approved', 'CARD', { state: 'APPROVED', payments: [payment('RESERVATION', 'REVIEW')] }, 'Pagamento: Reserva expirada — em análise', 'warning'],
    ['card, released on cancellation', 'CARD', { state: 'CANCELED', payments: [payment('RESERVATION', 'EXPIRED')] }, 'Pagamento: Reserva liberada, sem cobrança', 'neutral'],
    ['card, cancelled without payment', 'CARD', { state: 'CANCELED' }, 'Pagamento: Sem cobrança', 'neutral'],
    ['pix, deposit paid, balance to pay', 'PIX', { state: 'IN_PROGRESS', payments: [payment('DEPOSIT', 'PAID')] }, 'Pagamento: sinal pago · saldo a pagar', 'neutral'],
    ['pix, both paid', 'PIX', { state: 'APPROVED', payments: [payment('DEPOSIT', 'PAID'), payment('BALANCE', 'PAID')] }, 'Pagamento: sinal pago · saldo pago', 'success'],
    ['pix, balance expired', 'PIX', { state: 'APPROVED', payments: [payment('DEPOSIT', 'PAID'), payment('BALANCE', 'EXPIRED')] }, 'Pagamento: sinal pago · saldo Pix expirado', 'warning'],
  ])('%s', (_, method, over, text, tone) => {
    expect(stagePaymentLine(method, stage(over))).toEqual({ text, tone });
  });

  it('gives each confirmed payment its amount, card or Pix, and confirmation date; nothing for one not confirmed', () => {
    // Built from local time, so the receipt reads 14:05 in whatever time zone the tests run.
    const paidAt = new Date(2026, 2, 12, 14, 5).toISOString();
    const card = stage({
      payments: [
        payment('RESERVATION', 'FAILED', { method: 'CARD', cardBrand: 'Visa', cardLastFour: '1111' }),
        payment('RESERVATION', 'PAID', { amount: '450.00', method: 'CARD', cardBrand: 'Mastercard', cardLastFour: '6351', paidAt }),
      ],
    });
    // The refused Visa attempt leaves no line: one receipt comes out of two payments.
    expect(stageReceipts(card)).toEqual(['Cobrança de R$\u00a0450,00 · Mastercard final 6351 · confirmado em 12/03/2026 às 14:05']);
    // The deposit is paid and the balance still pending, so just the deposit gets a receipt.
    const pix = stage({ payments: [payment('DEPOSIT', 'PAID', { method: 'PIX', paidAt }), payment('BALANCE', 'PENDING', { method: 'PIX' })] });
    expect(stageReceipts(pix)).toEqual(['Sinal de R$\u00a090,00 · Pix · confirmado em 12/03/2026 às 14:05']);
    // An older record without brand or date still reads as a receipt.
    expect(stageReceipts(stage({ payments: [payment('RESERVATION', 'PAID', { cardLastFour: '6351' })] }))).toEqual(['Cobrança de R$\u00a090,00 · Cartão final 6351']);
  });
});

describe('what the current stage says about its payment and the next step', () => {
  // Three reservations of the same amount: one good for another hour, one whose deadline passed a
  // second ago though its status is still AUTHORIZED, and one already EXPIRED. The middle one
  // shows that the status alone is not enough; the deadline has to be compared with `NOW`.
  const valid = payment('RESERVATION', 'AUTHORIZED', { amount: '450.00', authorizedUntil: new Date(NOW + 3600_000).toISOString() });
  const overdue = payment('RESERVATION', 'AUTHORIZED', { amount: '450.00', authorizedUntil: new Date(NOW - 1000).toISOString() });
  const lapsed = payment('RESERVATION', 'EXPIRED', { amount: '450.00' });

  // The label promises a charge just for the reservation that is still valid. The overdue one must
  // read like the lapsed one, or the client would approve a charge that cannot be expected to
  // happen.
  it.each<[string, Partial<Milestone>, string]>([
    ['a valid reservation', { payments: [valid] }, 'Aprovar execução e cobrar R$\u00a0450,00'],
    ['a lapsed reservation', { payments: [lapsed] }, 'Aprovar execução desta etapa'],
    ['a reservation past its deadline not yet lapsed by the server', { payments: [overdue] }, 'Aprovar execução desta etapa'],
  ])('approval of a card stage with %s', (_, over, label) => {
    const question = approvalQuestion('CARD', stage({ state: 'AWAITING_CONFIRMATION', ...over }), NOW);
    expect(question.label).toBe(label);
    // The expected label picks the checks. A valid reservation has its message compared in full;
    // the others must not speak of authorising a charge and must say that the amount is not
    // charged now.
    if (label.startsWith('Aprovar execução e cobrar')) {
      expect(question.message).toBe('Confirme que a etapa foi entregue conforme o acordo. Isso autoriza a cobrança de R$\u00a0450,00 do valor reservado.');
    } else {
      expect(question.message).not.toMatch(/autoriza a cobrança/);
      expect(question.message).toMatch(/venceu, por isso R\$\u00a0450,00 não será cobrado agora: após a aprovação, a equipe do Quorvia fará a conferência financeira/);
    }
  });

  // A notice is about a loss that nothing has replaced: a valid reservation or a pending Pix after
  // the expired one gives null. The stage state changes the advice. Before the start the client is
  // asked for a new reservation; once work is in progress the text points to the team's financial
  // check instead. The wording also follows the role, since the professional can only wait for the
  // client to pay again.
  it.each<[string, 'CLIENT' | 'PROFESSIONAL', string, Partial<Milestone>, string | null]>([
    ['nothing lost', 'CLIENT', 'CARD', { payments: [valid] }, null],
    ['refused card', 'CLIENT', 'CARD', { payments: [payment('RESERVATION', 'FAILED', { amount: '450.00' })] }, 'A operadora recusou a reserva de R$\u00a0450,00. Faça uma nova reserva, se preciso com outro cartão.'],
    ['refused card', 'PROFESSIONAL', 'CARD', { payments: [payment('RESERVATION', 'FAILED')] }, 'A operadora recusou a reserva do cliente. O cliente precisa fazer uma nova reserva antes do início.'],
    ['lapsed before the start', 'CLIENT', 'CARD', { state: 'ARRIVAL_CONFIRMED', payments: [lapsed] }, 'A reserva de R$\u00a0450,00 venceu sem cobrança. Faça uma nova reserva para o profissional poder iniciar a etapa.'],
    ['lapsed, then reserved again', 'CLIENT', 'CARD', { payments: [lapsed, valid] }, null],
    ['lapsed during the work', 'PROFESSIONAL', 'CARD', { state: 'IN_PROGRESS', payments: [lapsed] }, 'A reserva de R$\u00a0450,00 venceu durante a execução e não será cobrada. Após a aprovação, a equipe do Quorvia fará a conferência financeira desta etapa e avisará as duas partes.'],
    ['expired deposit', 'CLIENT', 'PIX', { state: 'ARRIVAL_CONFIRMED', payments: [payment('DEPOSIT', 'EXPIRED')] }, 'O Pix do sinal de R$\u00a090,00 expirou sem pagamento. Gere um novo Pix para continuar.'],
    ['expired balance', 'PROFESSIONAL', 'PIX', { state: 'APPROVED', payments: [payment('DEPOSIT', 'PAID'), payment('BALANCE', 'EXPIRED')] }, 'O Pix do saldo gerado pelo cliente expirou sem pagamento. Aguarde o cliente gerar um novo Pix.'],
    ['expired deposit, new one open', 'CLIENT', 'PIX', { state: 'ARRIVAL_CONFIRMED', payments: [payment('DEPOSIT', 'EXPIRED'), payment('DEPOSIT', 'PENDING')] }, null],
  ])('lost payment: %s (%s)', (_, role, method, over, notice) => {
    expect(lostPaymentNotice(role, method, stage(over), NOW)).toBe(notice);
  });

  // The text says whom the viewer is waiting for, or what to do next. It is null for the client
  // once the arrival has been told, the case where the offers table gives that client
  // `confirmArrival`. The professional's row with the overdue reservation reads as if there were
  // none, in line with the approval question. A pending deposit gives a text of its own, about the
  // payment's confirmation and not about the client having to pay.
  it.each<[string, 'CLIENT' | 'PROFESSIONAL', string, Partial<Milestone>, string | null]>([
    ['waiting for the arrival', 'CLIENT', 'CARD', {}, 'Aguardando o profissional informar a chegada ao local.'],
    ['arrival told', 'PROFESSIONAL', 'CARD', { professionalArrivedAt: 'x' }, 'Chegada informada. Aguardando o cliente confirmar sua chegada no app.'],
    ['arrival told', 'CLIENT', 'CARD', { professionalArrivedAt: 'x' }, null],
    ['confirmed on a valid reservation', 'CLIENT', 'CARD', { state: 'ARRIVAL_CONFIRMED', payments: [valid] }, 'Chegada confirmada. Aguardando o profissional iniciar a etapa.'],
    ['confirmed on a valid reservation', 'PROFESSIONAL', 'CARD', { state: 'ARRIVAL_CONFIRMED', payments: [valid] }, 'Chegada confirmada. Você já pode iniciar a etapa.'],
    ['confirmed, no reservation', 'CLIENT', 'CARD', { state: 'ARRIVAL_CONFIRMED' }, 'Chegada confirmada. Faça a reserva no cartão para o profissional poder iniciar a etapa.'],
    ['confirmed, no reservation', 'PROFESSIONAL', 'CARD', { state: 'ARRIVAL_CONFIRMED', payments: [overdue] }, 'Chegada confirmada. Aguardando o cliente fazer a reserva no cartão para você iniciar.'],
    ['confirmed, no deposit', 'PROFESSIONAL', 'PIX', { state: 'ARRIVAL_CONFIRMED' }, 'Chegada confirmada. Aguardando o cliente pagar o sinal Pix.'],
    ['deposit waiting for the bank', 'PROFESSIONAL', 'PIX', { state: 'ARRIVAL_CONFIRMED', payments: [payment('DEPOSIT', 'PENDING')] }, 'Aguardando a confirmação do sinal Pix pelo Mercado Pago.'],
    ['in progress', 'CLIENT', 'CARD', { state: 'IN_PROGRESS' }, 'Etapa em execução. Aguardando o profissional enviar a conclusão com fotos para sua conferência.'],
    ['submitted', 'PROFESSIONAL', 'CARD', { state: 'AWAITING_CONFIRMATION' }, 'Conclusão enviada. Aguardando a conferência do cliente.'],
    ['approved, balance to pay', 'PROFESSIONAL', 'PIX', { state: 'APPROVED' }, 'Etapa aprovada. Aguardando o cliente pagar o saldo Pix.'],
    ['disputed', 'PROFESSIONAL', 'CARD', { state: 'DISPUTED' }, 'Aguardando a análise da equipe do Quorvia.'],
  ])('next step: %s (%s)', (_, role, method, over, text) => {
    expect(nextStepText(role, method, stage(over), NOW)).toBe(text);
  });
});
