import { formatCount, formatCurrency, toAmount } from '@/core/format';
import { currentOffer, usesContractFlow, type Amount, type Quote, type ServiceRequest } from '@/records/requests';

/** Statuses in which a hired request shows who was hired. */
const HIRED_STATUSES = new Set(['AWAITING_SERVICE', 'IN_PROGRESS', 'AWAITING_CONFIRMATION', 'COMPLETED']);
/** Statuses in which the appointment may still be set or changed. */
const SCHEDULING_STATUSES = new Set(['AWAITING_SERVICE', 'IN_PROGRESS']);

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** The summary's price line. */
export function requestPriceLine(request: Pick<ServiceRequest, 'contractedPrice' | 'offeredPrice'>): string {
  if (present(request.contractedPrice)) return `Valor acordado: ${formatCurrency(request.contractedPrice)}`;
  if (!present(request.offeredPrice)) return 'Aguardando o orçamento do profissional';
  return `Você ofereceu: ${formatCurrency(request.offeredPrice)}`;
}

/**
 * The pending quotes of a request, lowest opening price first (the quote's own `price`, not the current
 * offer). Quotes whose price does not read as a number go last; ties keep the server's order.
 */
export function pendingQuotesByOpeningPrice(request: Pick<ServiceRequest, 'quotes'>): Quote[] {
  const pending = (request.quotes ?? []).filter((quote) => quote.status === 'PENDING');
  const key = (quote: Quote) => toAmount(quote.price) ?? Number.POSITIVE_INFINITY;
  return pending
    .map((quote, index) => ({ quote, index }))
    .sort((a, b) => key(a.quote) - key(b.quote) || a.index - b.index)
    .map(({ quote }) => quote);
}

/** A quote card offers hiring only while the professional made the last offer. */
export function canHireFromCard(quote: Pick<Quote, 'offers'>): boolean {
  return currentOffer(quote)?.byRole === 'PROFESSIONAL';
}

/** The amount of the hired card: the agreed price, or the hired quote's price without one. */
export function hiredAmount(request: Pick<ServiceRequest, 'contractedPrice' | 'hiredQuote'>): Amount | null {
  if (present(request.contractedPrice)) return request.contractedPrice ?? null;
  return request.hiredQuote?.price ?? null;
}

export type ExecutionCard = { title: string; button: string };

export type RequestDetailSections = {
  /** "Cancelar publicação" and the quotes received. */
  open: boolean;
  /** "Profissional contratado". */
  hiredCard: boolean;
  /** "Ver opções de pagamento" inside the hired card. */
  paymentOptions: boolean;
  contractPanel: boolean;
  /** The appointment panel, and whether it may be edited; nothing when it is not shown. */
  appointment: { editable: boolean } | null;
  executionCard: ExecutionCard | null;
  reviewForm: boolean;
  review: boolean;
};

/** Which parts of the client's request detail show, as a function of the loaded request alone. */
export function requestDetailSections(request: ServiceRequest): RequestDetailSections {
  const status = request.status;
  const contract = usesContractFlow(request);
  const hiredCard = HIRED_STATUSES.has(status) && !!request.hiredQuote;
  const scheduled = !contract && request.mode === 'SCHEDULED' && HIRED_STATUSES.has(status);
  let executionCard: ExecutionCard | null = null;
  if (!contract && present(request.executionSubmittedAt)) {
    executionCard =
      status === 'AWAITING_CONFIRMATION'
        ? { title: 'O profissional enviou o serviço para sua conferência', button: 'Ver fotos e conferir' }
        : { title: 'Fotos do serviço realizado', button: 'Ver fotos do serviço' };
  }
  return {
    open: status === 'OPEN',
    hiredCard,
    paymentOptions: hiredCard && !contract,
    // The contract exists only between the client and the professional it hired.
    contractPanel: contract && !!request.hiredQuote,
    appointment: scheduled ? { editable: SCHEDULING_STATUSES.has(status) } : null,
    executionCard,
    reviewForm: reviewPending(request),
    review: !!request.review,
  };
}

/** A completed request the client has not reviewed yet: its review is the next step. */
export function reviewPending(request: Pick<ServiceRequest, 'status' | 'review'>): boolean {
  return request.status === 'COMPLETED' && !request.review;
}

/** "1 proposta", "2 propostas"; `suffix` follows the noun ("em análise"). */
export function quoteCountText(count: number, suffix = ''): string {
  return [formatCount(count, 'proposta', 'propostas'), suffix].filter(Boolean).join(' ');
}

/**
 * The line a request card shows under its description: the quotes in review while the request is open,
 * the pending review once it is completed, nothing in between (the status badge says where it stands).
 */
export function requestProgressLine(request: Pick<ServiceRequest, 'status' | 'review'>, quoteCount: number): string | null {
  if (reviewPending(request)) return 'Avalie o profissional';
  if (request.status !== 'OPEN') return null;
  return quoteCount === 0 ? 'Aguardando propostas' : quoteCountText(quoteCount, 'em análise');
}

/** What the quotes-empty state says: one chosen professional, or everyone eligible. */
export function awaitingQuotesText(request: Pick<ServiceRequest, 'targetProfessionalId' | 'targetProfessional'>): string {
  if (!request.targetProfessionalId) return 'Profissionais elegíveis foram notificados.';
  const name = request.targetProfessional?.displayName?.trim();
  return name ? `${name} recebeu o aviso do seu pedido.` : 'O profissional escolhido recebeu o aviso do seu pedido.';
}

/** Accessible name of the star for `rating`. */
export function starLabel(rating: number): string {
  return rating === 1 ? '1 estrela' : `${rating} estrelas`;
}

/** The hire confirmation on a quote card. */
export function hireConfirmationMessage(quote: Quote): string | null {
  const offer = currentOffer(quote);
  if (!offer) return null;
  const name = quote.professional?.displayName || 'este profissional';
  return `Contratar ${name} por ${formatCurrency(offer.price)}? Confira e aceite as condições de atendimento e pagamento antes de iniciar.`;
}
