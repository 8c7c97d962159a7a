/*
 * Checks the rules behind the opportunity screens as plain functions, without rendering anything.
 * Typed or offered amounts become a quote body; a request, with its own quotes and the hired
 * quote, decides which blocks and which subtitle the detail shows; a list of quotes becomes the
 * hired jobs in order. The fixtures vary three things that the rules combine: the request's
 * status, who was hired, and whether the payment flow is the contract one.
 */
import type { Quote, ServiceRequest } from '@/records/requests';
import {
  candidacyValue,
  hiredJobsInOrder,
  offeredQuotePrice,
  opportunityBlocks,
  opportunityPriceLine,
  opportunitySubtitle,
  quoteBody,
  typedQuotePrice,
} from '../opportunityRules';

const own: Quote = {
  id: 'q1',
  status: 'PENDING',
  price: 200,
  professionalId: 'p1',
  offers: [{ id: 'o1', price: 200, byRole: 'PROFESSIONAL', createdAt: '2026-03-01T12:00:00Z' }],
};
/**
 * Same quote and same professional as `own`, with only the status changed, so it can stand both
 * among the request's quotes and as the hired one.
 */
const hiredOwn = { ...own, status: 'HIRED' };
/**
 * Differs from `own` in both id and professional, so it represents somebody else's hire.
 */
const other = { ...own, id: 'q9', professionalId: 'p9' };
/**
 * By default a request is open, has no quotes and names no payment flow, which the rules treat as
 * the legacy flow. A case then states only what it changes.
 */
const request = (over: Partial<ServiceRequest> = {}): ServiceRequest => ({ id: 'r1', status: 'OPEN', quotes: [], ...over });
const CONTRACT = 'service-payments-v2';

describe('quote prices', () => {
  // A comma is the decimal mark and at most two digits may follow it, so "80,5" gives 80.5 while
  // "1,000" and "99,999" are refused instead of being read as thousands. A point as thousands
  // separator is refused too. Null also covers empty text, zero, negative amounts and words.
  it.each([
    ['80,5', 80.5],
    ['120', 120],
    ['1.000,00', null],
    ['1,000', null],
    ['99,999', null],
    ['', null],
    ['0', null],
    ['-3', null],
    ['abc', null],
  ])('typed %j → %p', (text, price) => {
    expect(typedQuotePrice(text)).toBe(price);
  });

  // The client's offer may arrive as a number or as decimal text with a point. Zero gives null,
  // like no offer, because it can't be sent as a quote price.
  it.each([
    [150, 150],
    ['150.50', 150.5],
    [0, null],
    [null, null],
  ])('offered %p → %p', (offered, price) => {
    expect(offeredQuotePrice(offered)).toBe(price);
  });

  it('sends each optional text only when typed, as typed', () => {
    // An empty text leaves its key out of the body. A typed one goes unchanged, so " Oi " keeps
    // its spaces.
    expect(quoteBody(90, { message: '', estimatedAvailability: '', includedServices: '' })).toEqual({ price: 90 });
    expect(quoteBody(90, { message: ' Oi ', estimatedAvailability: 'amanhã', includedServices: '' })).toEqual({
      price: 90,
      message: ' Oi ',
      estimatedAvailability: 'amanhã',
    });
  });

  it('reads the offered price line and the candidacy value', () => {
    // A missing status reads like an open request; the wording changes to the past once the
    // request is cancelled.
    expect(opportunityPriceLine({ offeredPrice: null })).toBe('O cliente está pedindo seu orçamento.');
    expect(opportunityPriceLine({ offeredPrice: null, status: 'OPEN' })).toBe('O cliente está pedindo seu orçamento.');
    expect(opportunityPriceLine({ offeredPrice: null, status: 'CANCELLED' })).toBe('O cliente pediu orçamento, sem oferecer um valor.');
    // Zero counts as an offer in this line and is shown as such, although `offeredQuotePrice`
    // doesn't accept it as a price to quote.
    expect(opportunityPriceLine({ offeredPrice: 0 })).toBe('Cliente ofereceu: R$\u00a00,00');
    // The agreed price takes precedence: with 150 offered and 170 contracted, 170 is shown.
    expect(opportunityPriceLine({ offeredPrice: 150, contractedPrice: '170.00' })).toBe('Valor acordado: R$\u00a0170,00');
    expect(opportunityPriceLine({ offeredPrice: null, contractedPrice: 90 })).toBe('Valor acordado: R$\u00a090,00');
    // The last offer is the current value, here 170 after an earlier 200. With no offers at all,
    // the quote's own price of 200 is used.
    expect(candidacyValue({ ...own, offers: [...own.offers!, { ...own.offers![0], id: 'o2', price: 170 }] })).toBe(
      'Valor atual: R$\u00a0170,00',
    );
    expect(candidacyValue({ ...own, offers: [] })).toBe('Valor atual: R$\u00a0200,00');
  });
});

describe('opportunity detail blocks', () => {
  it.each([
    ['open, no own quote', request(), { quoteForm: true, candidacy: false, hired: null }],
    ['open, own quote', request({ quotes: [own] }), { quoteForm: false, candidacy: true, hired: null }],
    ['canceled', request({ status: 'CANCELED', quotes: [own] }), { quoteForm: false, candidacy: false, hired: null }],
    [
      'another professional hired',
      request({ status: 'AWAITING_SERVICE', quotes: [own], hiredQuote: other, client: { fullName: 'Ana' } }),
      { quoteForm: false, candidacy: false, hired: null, clientCard: false },
    ],
  ])('%s', (_name, subject, expected) => {
    // `toMatchObject` compares only the keys a row names, so a row may leave out blocks that
    // aren't its subject.
    expect(opportunityBlocks(subject)).toMatchObject(expected);
  });

  // In the legacy flow the job can be finished straight from AWAITING_SERVICE, without being
  // marked as started first, while starting is offered in that status alone. DISPUTED replaces the
  // note with the dispute block.
  it.each([
    ['AWAITING_SERVICE', { finish: true, start: true, note: null, dispute: false }],
    [
      'IN_PROGRESS',
      { finish: true, start: false, note: 'Atendimento em andamento. Ao terminar, toque em Finalizar atendimento e envie as fotos.', dispute: false },
    ],
    ['AWAITING_CONFIRMATION', { finish: false, start: false, note: 'Aguardando confirmação do cliente.', dispute: false }],
    [
      'COMPLETED',
      { finish: false, start: false, note: 'Serviço aprovado. O pagamento depende de autorização separada.', dispute: false },
    ],
    ['DISPUTED', { finish: false, start: false, note: null, dispute: true }],
  ])('hired here, legacy %s', (status, hired) => {
    const blocks = opportunityBlocks(request({ status, quotes: [hiredOwn], hiredQuote: hiredOwn, client: { fullName: 'Ana' } }));
    // `toEqual` checks the complete set of controls, so one that appears in the wrong status fails
    // even if the others are right.
    expect(blocks.hired).toEqual(hired);
    expect(blocks).toMatchObject({ clientCard: true, contractPanel: false });
  });

  // Expired and failed charges count as no payment, so the note stays the same as with an empty
  // list. A pending charge says that the payment is being processed, and a paid one settles the
  // matter even beside a failed one.
  it.each([
    ['no payment yet', [], 'Serviço aprovado. O pagamento depende de autorização separada.'],
    ['only a lapsed Pix charge and a refused card', [{ status: 'EXPIRED' }, { status: 'FAILED' }], 'Serviço aprovado. O pagamento depende de autorização separada.'],
    ['a Pix charge waiting for the bank', [{ status: 'PENDING' }, { status: 'EXPIRED' }], 'Serviço aprovado. O pagamento do cliente está em processamento.'],
    ['a paid charge after a refusal', [{ status: 'PAID' }, { status: 'FAILED' }], 'Serviço aprovado. Pagamento confirmado.'],
  ])('an approved legacy job with %s says where its payment stands', (_case, payments, note) => {
    const approved = request({ status: 'COMPLETED', quotes: [hiredOwn], hiredQuote: hiredOwn, client: { fullName: 'Ana' } });
    // The payments get an id but name no request: the rule takes the list it is given as belonging
    // to this job, so the caller has to choose the right ones beforehand.
    const receipts = payments.map((payment, index) => ({ id: `p${index}`, ...payment }));
    expect(opportunityBlocks(approved, receipts).hired?.note).toBe(note);
  });

  it('never offers the legacy controls or the appointment in the contract flow', () => {
    for (const status of ['AWAITING_SERVICE', 'IN_PROGRESS', 'AWAITING_CONFIRMATION', 'COMPLETED', 'DISPUTED']) {
      const blocks = opportunityBlocks(
        request({ status, mode: 'SCHEDULED', paymentFlowVersion: CONTRACT, quotes: [hiredOwn], hiredQuote: hiredOwn }),
      );
      // `hired` is still an object here, with everything off, because the professional was hired;
      // null is kept for requests where he wasn't. The request is SCHEDULED, so the missing
      // appointment comes from the flow and not from the mode.
      expect(blocks.hired).toEqual({ finish: false, start: false, note: null, dispute: false });
      expect(blocks).toMatchObject({ contractPanel: true, appointment: null });
    }
  });

  it('shows the contract panel and the appointment only to the hired professional', () => {
    expect(opportunityBlocks(request({ status: 'IN_PROGRESS', paymentFlowVersion: CONTRACT, hiredQuote: other })).contractPanel).toBe(
      false,
    );
    const scheduled = { mode: 'SCHEDULED', quotes: [hiredOwn] };
    // The appointment can be edited while the job is in progress and only be read once it is
    // completed.
    expect(opportunityBlocks(request({ status: 'IN_PROGRESS', ...scheduled, hiredQuote: hiredOwn })).appointment).toEqual({
      editable: true,
    });
    expect(opportunityBlocks(request({ status: 'COMPLETED', ...scheduled, hiredQuote: hiredOwn })).appointment).toEqual({
      editable: false,
    });
    // The professional's own quote says HIRED here, but the request's hired quote belongs to
    // another, and the latter decides.
    expect(opportunityBlocks(request({ status: 'IN_PROGRESS', ...scheduled, hiredQuote: other })).appointment).toBeNull();
  });

  it('shows the client card only to the hired professional, and the review report only with a review', () => {
    // Knowing the client's name isn't enough: on an open request with no hire the card stays
    // hidden.
    expect(opportunityBlocks(request({ client: { fullName: 'Ana' } })).clientCard).toBe(false);
    expect(opportunityBlocks(request({ review: { id: 'v1', rating: 5 } })).reviewReport).toBe(true);
    expect(opportunityBlocks(request()).reviewReport).toBe(false);
  });
});

describe('opportunity header subtitle', () => {
  const hired = { quotes: [hiredOwn], hiredQuote: hiredOwn };
  const contract = { ...hired, paymentFlowVersion: CONTRACT };
  // Who was hired is told before the status: a completed job done by another professional gets the
  // sentence about the other hire, not the one for a finished job. For the hired professional the
  // flow changes the wording while the work, its confirmation or a dispute is pending; completion
  // reads the same in both flows.
  it.each([
    ['open, no own quote', request(), 'Confira o pedido e apresente sua proposta.'],
    ['open, own quote', request({ quotes: [own] }), 'Sua proposta foi enviada. Acompanhe a negociação com o cliente.'],
    ['hired, legacy, waiting', request({ status: 'AWAITING_SERVICE', ...hired }), 'Você foi contratado. Acompanhe o atendimento abaixo.'],
    ['hired, contract, waiting', request({ status: 'AWAITING_SERVICE', ...contract }), 'Você foi contratado. Acompanhe o acordo e as etapas abaixo.'],
    ['hired, contract, in progress', request({ status: 'IN_PROGRESS', ...contract }), 'Você foi contratado. Acompanhe o acordo e as etapas abaixo.'],
    [
      'hired, legacy, finished',
      request({ status: 'AWAITING_CONFIRMATION', ...hired }),
      'Atendimento finalizado. Aguardando a confirmação do cliente.',
    ],
    ['hired, contract, stage sent', request({ status: 'AWAITING_CONFIRMATION', ...contract }), 'Etapa enviada. Aguardando a conferência do cliente.'],
    ['hired, legacy, disputed', request({ status: 'DISPUTED', ...hired }), 'O cliente contestou o atendimento. Abra a contestação para responder.'],
    ['hired, contract, disputed', request({ status: 'DISPUTED', ...contract }), 'O cliente contestou uma etapa. Acompanhe a análise abaixo.'],
    ['hired, legacy, completed', request({ status: 'COMPLETED', ...hired }), 'Atendimento concluído.'],
    ['hired, contract, completed', request({ status: 'COMPLETED', ...contract }), 'Atendimento concluído.'],
    ['hired, canceled', request({ status: 'CANCELED', ...contract }), 'Este atendimento foi cancelado.'],
    ['another professional hired', request({ status: 'COMPLETED', quotes: [own], hiredQuote: other }), 'O cliente contratou outro profissional para este pedido.'],
    ['canceled before any hire', request({ status: 'CANCELED', quotes: [own] }), 'Este pedido foi cancelado.'],
    ['expired', request({ status: 'EXPIRED' }), 'O prazo deste pedido terminou.'],
  ])('%s', (_name, subject, subtitle) => {
    expect(opportunitySubtitle(subject)).toBe(subtitle);
  });
});

describe('hired jobs', () => {
  // Without a time the quote still has a request, only an empty one, which is the case the
  // ordering must cope with.
  const at = (id: string, status: string, scheduledAt?: string): Quote => ({
    ...own,
    id,
    status,
    serviceRequest: scheduledAt ? { appointment: { scheduledAt } } : {},
  });

  it('keeps the hired quotes, appointments first by time, the others as received', () => {
    const quotes = [
      at('none-1', 'HIRED'),
      at('tenth', 'HIRED', '2026-04-10T13:00:00Z'),
      at('pending', 'PENDING', '2026-04-01T13:00:00Z'),
      at('fifth', 'HIRED', '2026-04-05T13:00:00Z'),
      at('none-2', 'HIRED'),
      at('withdrawn', 'WITHDRAWN'),
    ];
    // The pending quote has the earliest time of all, 1 April, and is still left out, so filtering
    // doesn't depend on the appointment. Of the hired ones, the 5th comes before the 10th, and the
    // two without a time follow in the order they were received.
    expect(hiredJobsInOrder(quotes).map((q) => q.id)).toEqual(['fifth', 'tenth', 'none-1', 'none-2']);
  });

  it('lists nothing when none was hired', () => {
    expect(hiredJobsInOrder([at('a', 'PENDING')])).toEqual([]);
    // An undefined list, such as one that hasn't been loaded, gives an empty result instead of an
    // error.
    expect(hiredJobsInOrder(undefined)).toEqual([]);
  });
});
