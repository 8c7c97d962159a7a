import { toAmount } from '@/core/format';

/** Amounts arrive as numbers or numeric texts with a decimal point. */
export type Amount = number | string;

export type ServiceRequestStatus =
  | 'OPEN'
  | 'HIRED'
  | 'AWAITING_SERVICE'
  | 'IN_PROGRESS'
  | 'AWAITING_CONFIRMATION'
  | 'COMPLETED'
  | 'CANCELED'
  | 'EXPIRED'
  | 'DISPUTED';

export type QuoteStatus = 'PENDING' | 'HIRED' | 'NOT_SELECTED' | 'DECLINED_BY_PROFESSIONAL' | 'WITHDRAWN' | 'EXPIRED';

export type RequestMode = 'IMMEDIATE' | 'SCHEDULED';

export type OfferAuthor = 'CLIENT' | 'PROFESSIONAL';

/** The flow value that hands a hired request to the service contract. */
export const CONTRACT_FLOW = 'service-payments-v2';

export type CategoryRef = { id?: string; name?: string | null };

export type ProfessionalSummary = {
  id: string;
  displayName?: string | null;
  avatarUrl?: string | null;
  ratingAverage?: Amount | null;
  ratingCount?: number | null;
  distanceKm?: number | null;
  verificationStatus?: string | null;
  isSponsored?: boolean | null;
};

export type ClientSummary = { fullName?: string | null; avatarUrl?: string | null };

export type Offer = {
  id: string;
  price: Amount;
  message?: string | null;
  byRole: OfferAuthor | string;
  createdAt: string;
};

export type Appointment = { scheduledAt: string };

export type Review = {
  id: string;
  rating: number;
  comment?: string | null;
  categoryName?: string | null;
  createdAt?: string | null;
};

export type Quote = {
  id: string;
  serviceRequestId?: string;
  status: QuoteStatus | string;
  price: Amount;
  estimatedAvailability?: string | null;
  professionalId?: string;
  professional?: ProfessionalSummary | null;
  offers?: Offer[] | null;
  serviceRequest?: Partial<ServiceRequest> | null;
};

export type ServiceRequest = {
  id: string;
  status: ServiceRequestStatus | string;
  mode?: RequestMode | string | null;
  description?: string | null;
  categoryId?: string | null;
  category?: CategoryRef | null;
  createdAt?: string | null;
  offeredPrice?: Amount | null;
  contractedPrice?: Amount | null;
  targetProfessionalId?: string | null;
  targetProfessional?: ProfessionalSummary | null;
  photos?: string[] | null;
  quotes?: Quote[] | null;
  hiredQuote?: Quote | null;
  hiredQuoteId?: string | null;
  appointment?: Appointment | null;
  executionSubmittedAt?: string | null;
  review?: Review | null;
  paymentFlowVersion?: string | null;
  client?: ClientSummary | null;
  distanceKm?: number | null;
  alreadyApplied?: boolean | null;
  _count?: { quotes?: number } | null;
};

export type ChatMessage = { id: string; content: string; senderId: string; sentAt: string };

export type PriceEstimate = {
  available: boolean;
  minPrice?: Amount | null;
  maxPrice?: Amount | null;
  source?: string | null;
  updatedAt?: string | null;
};

/** The offer a quote stands at now: the last one, or nothing when the list is empty. */
export function currentOffer(quote: Pick<Quote, 'offers'>): Offer | null {
  const offers = quote.offers ?? [];
  return offers.length > 0 ? offers[offers.length - 1] : null;
}

/** A quote's current price: the last offer's price, or its own `price` without offers. */
export function currentPrice(quote: Pick<Quote, 'offers' | 'price'>): Amount | null {
  return currentOffer(quote)?.price ?? quote.price ?? null;
}

/** How many times the price was adjusted after the opening offer. */
export function adjustmentCount(quote: Pick<Quote, 'offers'>): number {
  return Math.max(0, (quote.offers ?? []).length - 1);
}

export function usesContractFlow(request: Pick<ServiceRequest, 'paymentFlowVersion'> | null | undefined): boolean {
  return request?.paymentFlowVersion === CONTRACT_FLOW;
}

/** A reference price range is shown only when available and not a demonstration sample. */
export function showsPriceEstimate(estimate: PriceEstimate | null | undefined): boolean {
  if (!estimate?.available) return false;
  return !(estimate.source ?? '').toLowerCase().includes('exemplo de demonstração');
}

/** Compares two amounts numerically (a number and a numeric text may be the same amount). */
export function sameAmount(a: unknown, b: unknown): boolean {
  const left = toAmount(a);
  const right = toAmount(b);
  return left !== null && right !== null && left === right;
}
