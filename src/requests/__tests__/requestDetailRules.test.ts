/*
 * Checks the rules that turn a request and its quotes into what the detail screen and the request
 * card show: price and progress lines, quote order, whether and at what value a quote can be
 * hired, and which sections each status opens. The rules are called directly with small records
 * from the `offer`, `quote` and `request` builders, without rendering anything.
 */
import type { Offer, Quote, ServiceRequest } from '@/records/requests';
import {
  awaitingQuotesText,
  canHireFromCard,
  hireConfirmationMessage,
  hiredAmount,
  pendingQuotesByOpeningPrice,
  requestDetailSections,
  requestPriceLine,
  requestProgressLine,
  starLabel,
} from '../requestDetailRules';

/**
 * Offers built here share one `createdAt`, so their place in the list is what makes one the
 * latest. The default id comes from price and role: 200 by the client gives `o-200-CLIENT`.
 */
const offer = (price: number, byRole: string, id = `o-${price}-${byRole}`): Offer => ({
  id,
  price,
  byRole,
  createdAt: '2026-03-01T12:00:00Z',
});
/**
 * A pending quote with a single opening offer from the professional at the same price. `over`
 * replaces whole fields, so passing `offers` discards that opening offer.
 */
const quote = (id: string, price: number | string, over: Partial<Quote> = {}): Quote => ({
  id,
  status: 'PENDING',
  price,
  offers: [offer(Number(price), 'PROFESSIONAL')],
  ...over,
});
const hiredQuote = quote('qh', 300, { status: 'HIRED', professional: { id: 'p1', displayName: 'Carlos' } });
const request = (over: Partial<ServiceRequest> = {}): ServiceRequest => ({ id: 'r1', status: 'OPEN', ...over });

describe('price line', () => {
  // The agreed value wins over the offered one. Zero is a real offer and prints as money; a null
  // or missing one means the professional has yet to quote.
  it.each([
    [{ contractedPrice: '180.00', offeredPrice: 150 }, 'Valor acordado: R$\u00a0180,00'],
    [{ offeredPrice: null }, 'Aguardando o orçamento do profissional'],
    [{}, 'Aguardando o orçamento do profissional'],
    [{ offeredPrice: '150' }, 'Você ofereceu: R$\u00a0150,00'],
    [{ offeredPrice: 0 }, 'Você ofereceu: R$\u00a00,00'],
  ])('%j → %s', (fields, line) => {
    expect(requestPriceLine(fields)).toBe(line);
  });
});

describe('quotes received', () => {
  it('lists the pending quotes by opening price, whatever their current offer', () => {
    // Quote `a` opened at 200 and was countered at 100, yet it sorts by 200, after 150 and 180.
    // The withdrawn `d` is left out despite being the cheapest, and `e`, whose price is not a
    // number, goes last.
    const quotes = [
      quote('a', 200, { offers: [offer(200, 'PROFESSIONAL'), offer(100, 'CLIENT')] }),
      quote('b', '150'),
      quote('c', 180),
      quote('d', 90, { status: 'WITHDRAWN' }),
      quote('e', 'x'),
    ];
    expect(pendingQuotesByOpeningPrice({ quotes }).map((q) => q.id)).toEqual(['b', 'c', 'a', 'e']);
  });

  it('counts nothing when every quote left pending', () => {
    expect(pendingQuotesByOpeningPrice({ quotes: [quote('a', 1, { status: 'NOT_SELECTED' })] })).toEqual([]);
    expect(pendingQuotesByOpeningPrice({})).toEqual([]);
  });

  // The client can accept what the professional proposed last, not their own counter-offer, so the
  // author of the final offer decides.
  it.each([
    ['the professional made the last offer', [offer(200, 'PROFESSIONAL')], true],
    ['the client countered last', [offer(200, 'PROFESSIONAL'), offer(150, 'CLIENT')], false],
    ['no offers at all', [], false],
  ])('hiring from the card when %s: %p', (_name, offers, expected) => {
    expect(canHireFromCard({ offers })).toBe(expected);
  });

  // The value is the last offer, 170, rather than the opening 200. Without a professional the
  // sentence uses a generic name, and without offers there is no value to confirm, so no message
  // is given.
  it('asks to confirm the hire at the last offer, naming the professional', () => {
    const countered = quote('a', 200, {
      professional: { id: 'p', displayName: 'Carlos' },
      offers: [offer(200, 'PROFESSIONAL'), offer(150, 'CLIENT'), offer(170, 'PROFESSIONAL')],
    });
    expect(hireConfirmationMessage(countered)).toBe(
      'Contratar Carlos por R$\u00a0170,00? Confira e aceite as condições de atendimento e pagamento antes de iniciar.',
    );
    expect(hireConfirmationMessage({ ...countered, professional: null })).toMatch(/^Contratar este profissional por/);
    expect(hireConfirmationMessage({ ...countered, offers: [] })).toBeNull();
  });
});

describe('sections by status', () => {
  // Carries no `paymentFlowVersion`, which is why the rows below expect `contractPanel` to be
  // false.
  const legacyScheduled = { mode: 'SCHEDULED', hiredQuote };
  // The hired card and the payment options need a hired quote, while the appointment needs the
  // scheduled mode; the rows with only one of the two show them separately. The appointment can be
  // moved until the service awaits confirmation. Disputed, canceled and unknown statuses open none
  // of these sections.
  it.each([
    // status, extra fields, open, hired card, payment options, appointment, review form
    ['OPEN', {}, true, false, false, null, false],
    ['AWAITING_SERVICE', legacyScheduled, false, true, true, { editable: true }, false],
    ['IN_PROGRESS', legacyScheduled, false, true, true, { editable: true }, false],
    ['AWAITING_CONFIRMATION', legacyScheduled, false, true, true, { editable: false }, false],
    ['COMPLETED', legacyScheduled, false, true, true, { editable: false }, true],
    ['DISPUTED', legacyScheduled, false, false, false, null, false],
    ['CANCELED', legacyScheduled, false, false, false, null, false],
    ['AWAITING_SERVICE', { mode: 'IMMEDIATE', hiredQuote }, false, true, true, null, false],
    ['AWAITING_SERVICE', { mode: 'SCHEDULED' }, false, false, false, { editable: true }, false],
    ['SOMETHING_NEW', legacyScheduled, false, false, false, null, false],
  ] as const)('%s %j', (status, fields, open, hiredCard, paymentOptions, appointment, reviewForm) => {
    const sections = requestDetailSections(request({ status, ...fields }));
    expect(sections).toMatchObject({ open, hiredCard, paymentOptions, appointment, reviewForm, contractPanel: false });
  });

  it('hands a contract-flow request to the contract panel, keeping the hired card and the review', () => {
    // The submitted execution is there on purpose: without the payment flow version, a completed
    // request with it gets an execution card, as the next test shows. Here the contract panel
    // takes over that card, the payment options and the appointment.
    const sections = requestDetailSections(
      request({
        status: 'COMPLETED',
        mode: 'SCHEDULED',
        hiredQuote,
        paymentFlowVersion: 'service-payments-v2',
        executionSubmittedAt: '2026-03-02T10:00:00Z',
      }),
    );
    expect(sections).toMatchObject({
      contractPanel: true,
      hiredCard: true,
      paymentOptions: false,
      appointment: null,
      executionCard: null,
      reviewForm: true,
    });
  });

  it.each([
    ['AWAITING_CONFIRMATION', 'O profissional enviou o serviço para sua conferência', 'Ver fotos e conferir'],
    ['DISPUTED', 'Fotos do serviço realizado', 'Ver fotos do serviço'],
    ['COMPLETED', 'Fotos do serviço realizado', 'Ver fotos do serviço'],
  ])('a submitted execution in %s shows "%s"', (status, title, button) => {
    const sections = requestDetailSections(request({ status, executionSubmittedAt: '2026-03-02T10:00:00Z' }));
    expect(sections.executionCard).toEqual({ title, button });
    // The status alone is not enough: without a submission time there is no card.
    expect(requestDetailSections(request({ status })).executionCard).toBeNull();
  });

  // The form and the given review exclude each other, so a completed request cannot be rated twice
  // from this screen.
  it('replaces the review form by the review once given', () => {
    const reviewed = requestDetailSections(request({ status: 'COMPLETED', review: { id: 'v', rating: 4 } }));
    expect(reviewed).toMatchObject({ reviewForm: false, review: true });
  });

  // The amount comes back as stored, the text `250.00` or the number 300, and null when nothing
  // was hired.
  it('shows the agreed price on the hired card, or the hired quote price without one', () => {
    expect(hiredAmount({ contractedPrice: '250.00', hiredQuote })).toBe('250.00');
    expect(hiredAmount({ contractedPrice: null, hiredQuote })).toBe(300);
    expect(hiredAmount({})).toBeNull();
  });
});

it('labels the stars in the singular only for one', () => {
  expect([1, 2, 5].map(starLabel)).toEqual(['1 estrela', '2 estrelas', '5 estrelas']);
});

describe('what a request card says about its progress', () => {
  // The quote count matters while the request is open. Once completed, the line asks for a review
  // until one exists, and then falls silent.
  it.each([
    ['OPEN', null, 0, 'Aguardando propostas'],
    ['OPEN', null, 1, '1 proposta em análise'],
    ['OPEN', null, 3, '3 propostas em análise'],
    // Past the quotes, their count is no longer news: the status badge says where the request stands.
    ['AWAITING_SERVICE', null, 1, null],
    ['COMPLETED', null, 1, 'Avalie o profissional'],
    ['COMPLETED', { id: 'v1', rating: 4 }, 1, null],
    ['CANCELED', null, 2, null],
  ] as const)('%s, review %j, %i quotes: %j', (status, review, count, line) => {
    expect(requestProgressLine(request({ status, review }), count)).toBe(line);
  });

  // A targeted request is recognised by its id even when the professional's record is absent; the
  // text then refers to the chosen professional without a name.
  it.each([
    [{}, 'Profissionais elegíveis foram notificados.'],
    [{ targetProfessionalId: 'p1', targetProfessional: { id: 'p1', displayName: 'Carlos' } }, 'Carlos recebeu o aviso do seu pedido.'],
    [{ targetProfessionalId: 'p1' }, 'O profissional escolhido recebeu o aviso do seu pedido.'],
  ])('awaiting quotes on %j', (fields, text) => {
    expect(awaitingQuotesText(request(fields))).toBe(text);
  });
});
