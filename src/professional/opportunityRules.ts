import { formatCurrency, toAmount } from '@/core/format';
import { parseMoneyInput } from '@/core/money';
import type { ReceiptPayment } from '@/records/payments';
import { currentPrice, usesContractFlow, type Quote, type ServiceRequest } from '@/records/requests';

export const QUOTE_PRICE_ERROR = 'Informe um valor válido para a proposta.';

/** The price a quote would be sent with: finite and above zero, or nothing. */
export function validQuotePrice(value: number | null): number | null {
  return value !== null && Number.isFinite(value) && value > 0 ? value : null;
}

/** "Enviar minha proposta": the typed price. */
export function typedQuotePrice(text: string): number | null {
  const price = parseMoneyInput(text);
  return price.kind === 'amount' ? validQuotePrice(price.value) : null;
}

/** "Aceitar valor oferecido": the client's offered price read as a number. */
export function offeredQuotePrice(offeredPrice: unknown): number | null {
  return validQuotePrice(toAmount(offeredPrice));
}

export type QuoteDetails = { message: string; estimatedAvailability: string; includedServices: string };

/** Body of a new quote: the price as a number, each text only when it is not empty, sent as typed. */
export function quoteBody(price: number, details: QuoteDetails): Record<string, string | number> {
  const body: Record<string, string | number> = { price };
  if (details.message !== '') body.message = details.message;
  if (details.estimatedAvailability !== '') body.estimatedAvailability = details.estimatedAvailability;
  if (details.includedServices !== '') body.includedServices = details.includedServices;
  return body;
}

const hasValue = (value: unknown) => value !== null && value !== undefined && value !== '';

/**
 * The summary's price line seen by the professional. Once a price was agreed it stands in for the
 * client's offer, as everywhere else a request shows its price. A request without an offered price asks
 * for quotes only while it is open; past that (cancelled, for one) the line says what the client had asked.
 */
export function opportunityPriceLine(request: Pick<ServiceRequest, 'offeredPrice' | 'contractedPrice'> & { status?: string }): string {
  if (hasValue(request.contractedPrice)) return `Valor acordado: ${formatCurrency(request.contractedPrice)}`;
  if (!hasValue(request.offeredPrice)) {
    return request.status === undefined || request.status === 'OPEN'
      ? 'O cliente está pedindo seu orçamento.'
      : 'O cliente pediu orçamento, sem oferecer um valor.';
  }
  return `Cliente ofereceu: ${formatCurrency(request.offeredPrice)}`;
}

/** The professional's own quote: as the request comes to a professional, the first of its quotes. */
export function ownQuote(request: Pick<ServiceRequest, 'quotes'>): Quote | null {
  return request.quotes?.[0] ?? null;
}

/** Whether the request's hired quote is the professional's own. */
export function isHiredProfessional(request: Pick<ServiceRequest, 'quotes' | 'hiredQuote'>): boolean {
  const own = ownQuote(request);
  const hired = request.hiredQuote;
  if (!own || !hired) return false;
  if (hired.professionalId && own.professionalId) return hired.professionalId === own.professionalId;
  return hired.id === own.id;
}

export type HiredControls = {
  finish: boolean;
  start: boolean;
  /** The waiting or approved text of the legacy flow, if any. */
  note: string | null;
  dispute: boolean;
};

export type OpportunityBlocks = {
  quoteForm: boolean;
  candidacy: boolean;
  clientCard: boolean;
  /** The hired card's controls; nothing when the professional was not hired. */
  hired: HiredControls | null;
  contractPanel: boolean;
  appointment: { editable: boolean } | null;
  /** "Denunciar avaliação" next to "Denunciar pedido ou fotos". */
  reviewReport: boolean;
};

const PAYMENT_UNDER_WAY = new Set(['CREATING', 'PENDING', 'AUTHORIZED', 'CAPTURE_PENDING']);

/**
 * The note of an approved job of the older flow, from the professional's receipts of this request
 * (newest first): confirmed once one is paid, in processing while the client's payment is under way,
 * otherwise still to be authorised by the client.
 */
export function approvedJobNote(payments: readonly ReceiptPayment[] | null | undefined): string {
  const list = payments ?? [];
  if (list.some((payment) => payment.status === 'PAID')) return 'Serviço aprovado. Pagamento confirmado.';
  if (list.some((payment) => PAYMENT_UNDER_WAY.has(String(payment.status)))) {
    return 'Serviço aprovado. O pagamento do cliente está em processamento.';
  }
  return 'Serviço aprovado. O pagamento depende de autorização separada.';
}

export const IN_PROGRESS_NOTE = 'Atendimento em andamento. Ao terminar, toque em Finalizar atendimento e envie as fotos.';

/**
 * Which blocks of the opportunity detail show, from the request as it comes to the professional and,
 * for an approved job of the older flow, the professional's receipts of this request.
 */
export function opportunityBlocks(request: ServiceRequest, payments?: readonly ReceiptPayment[] | null): OpportunityBlocks {
  const status = request.status;
  const own = ownQuote(request);
  const legacy = !usesContractFlow(request);
  const hiredHere = isHiredProfessional(request);
  let hired: HiredControls | null = null;
  if (hiredHere) {
    let note: string | null = null;
    // Said beside the buttons, so the start's outcome shows where it was pressed.
    if (legacy && status === 'IN_PROGRESS') note = IN_PROGRESS_NOTE;
    if (legacy && status === 'AWAITING_CONFIRMATION') note = 'Aguardando confirmação do cliente.';
    if (legacy && status === 'COMPLETED') note = approvedJobNote(payments);
    hired = {
      finish: legacy && (status === 'AWAITING_SERVICE' || status === 'IN_PROGRESS'),
      start: legacy && status === 'AWAITING_SERVICE',
      note,
      dispute: legacy && status === 'DISPUTED',
    };
  }
  const scheduled = legacy && request.mode === 'SCHEDULED' && hiredHere;
  return {
    quoteForm: status === 'OPEN' && !own,
    candidacy: status === 'OPEN' && !!own,
    clientCard: !!request.client && hiredHere,
    hired,
    // Only the hired professional is a party to the contract.
    contractPanel: !legacy && hiredHere,
    appointment: scheduled ? { editable: status === 'AWAITING_SERVICE' || status === 'IN_PROGRESS' } : null,
    reviewReport: !!request.review?.id,
  };
}

/**
 * The header's subtitle: what is true of the request for this professional now. Only an open
 * request without an own quote still invites a proposal.
 */
export function opportunitySubtitle(request: ServiceRequest): string {
  const status = request.status;
  if (status === 'OPEN') {
    return ownQuote(request)
      ? 'Sua proposta foi enviada. Acompanhe a negociação com o cliente.'
      : 'Confira o pedido e apresente sua proposta.';
  }
  if (isHiredProfessional(request)) {
    const contract = usesContractFlow(request);
    switch (status) {
      case 'COMPLETED':
        return 'Atendimento concluído.';
      case 'CANCELED':
        return 'Este atendimento foi cancelado.';
      case 'DISPUTED':
        return contract
          ? 'O cliente contestou uma etapa. Acompanhe a análise abaixo.'
          : 'O cliente contestou o atendimento. Abra a contestação para responder.';
      case 'AWAITING_CONFIRMATION':
        return contract
          ? 'Etapa enviada. Aguardando a conferência do cliente.'
          : 'Atendimento finalizado. Aguardando a confirmação do cliente.';
      default:
        return contract
          ? 'Você foi contratado. Acompanhe o acordo e as etapas abaixo.'
          : 'Você foi contratado. Acompanhe o atendimento abaixo.';
    }
  }
  if (status === 'CANCELED') return 'Este pedido foi cancelado.';
  if (status === 'EXPIRED') return 'O prazo deste pedido terminou.';
  return request.hiredQuote ? 'O cliente contratou outro profissional para este pedido.' : 'Este pedido não recebe mais propostas.';
}

/** "Valor atual: {amount}" of the candidacy card. */
export function candidacyValue(quote: Quote): string {
  return `Valor atual: ${formatCurrency(currentPrice(quote))}`;
}

function appointmentTime(quote: Quote): number | null {
  const at = quote.serviceRequest?.appointment?.scheduledAt;
  if (!at) return null;
  const time = new Date(at).getTime();
  return Number.isNaN(time) ? null : time;
}

/** The hired quotes, those with an appointment first by time, the others in the order received. */
export function hiredJobsInOrder(quotes: Quote[] | null | undefined): Quote[] {
  return (quotes ?? [])
    .filter((quote) => quote.status === 'HIRED')
    .map((quote, index) => ({ quote, index, time: appointmentTime(quote) }))
    .sort((a, b) => {
      if (a.time !== null && b.time !== null) return a.time - b.time || a.index - b.index;
      if (a.time !== null) return -1;
      if (b.time !== null) return 1;
      return a.index - b.index;
    })
    .map(({ quote }) => quote);
}

/** The request behind a quote of the professional's lists. */
export function requestIdOf(quote: Pick<Quote, 'serviceRequestId' | 'serviceRequest'>): string | null {
  return quote.serviceRequestId || quote.serviceRequest?.id || null;
}
