import { toAmount } from '@/core/format';
import { maybe, v } from '@/core/schema';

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
  /** Absent on the hired quote of a request as another professional sees it (its price is not theirs to see). */
  price?: Amount | null;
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

// Schemas of the records above. Each one reads what its type declares and keeps the fields it does not name;
// optional fields may be absent or null. The types stay written out (they are recursive: a quote carries part
// of its request and a request its quotes), and each schema is checked against its type.

export const AmountSchema = v.union([v.number(), v.string()]) satisfies v.GenericSchema<unknown, Amount>;

export const CategoryRefSchema = v.looseObject({ id: v.optional(v.string()), name: maybe(v.string()) }) satisfies v.GenericSchema<
  unknown,
  CategoryRef
>;

export const ProfessionalSummarySchema = v.looseObject({
  id: v.string(),
  displayName: maybe(v.string()),
  avatarUrl: maybe(v.string()),
  ratingAverage: maybe(AmountSchema),
  ratingCount: maybe(v.number()),
  distanceKm: maybe(v.number()),
  verificationStatus: maybe(v.string()),
  isSponsored: maybe(v.boolean()),
}) satisfies v.GenericSchema<unknown, ProfessionalSummary>;

export const ClientSummarySchema = v.looseObject({
  fullName: maybe(v.string()),
  avatarUrl: maybe(v.string()),
}) satisfies v.GenericSchema<unknown, ClientSummary>;

export const OfferSchema = v.looseObject({
  id: v.string(),
  price: AmountSchema,
  message: maybe(v.string()),
  byRole: v.string(),
  // An offer whose time did not come is still shown, without its time line.
  createdAt: v.fallback(v.string(), ''),
}) satisfies v.GenericSchema<unknown, Offer>;

export const ReviewSchema = v.looseObject({
  id: v.string(),
  rating: v.number(),
  comment: maybe(v.string()),
  categoryName: maybe(v.string()),
  createdAt: maybe(v.string()),
}) satisfies v.GenericSchema<unknown, Review>;

export const QuoteSchema: v.GenericSchema<unknown, Quote> = v.looseObject({
  id: v.string(),
  serviceRequestId: v.optional(v.string()),
  status: v.string(),
  price: maybe(AmountSchema),
  estimatedAvailability: maybe(v.string()),
  professionalId: v.optional(v.string()),
  professional: maybe(ProfessionalSummarySchema),
  offers: maybe(v.array(OfferSchema)),
  serviceRequest: maybe(v.lazy(() => v.partial(ServiceRequestFields))),
});

const ServiceRequestFields = v.looseObject({
  id: v.string(),
  status: v.string(),
  mode: maybe(v.string()),
  description: maybe(v.string()),
  categoryId: maybe(v.string()),
  category: maybe(CategoryRefSchema),
  createdAt: maybe(v.string()),
  offeredPrice: maybe(AmountSchema),
  contractedPrice: maybe(AmountSchema),
  targetProfessionalId: maybe(v.string()),
  targetProfessional: maybe(ProfessionalSummarySchema),
  photos: maybe(v.array(v.string())),
  quotes: maybe(v.array(v.lazy(() => QuoteSchema))),
  hiredQuote: maybe(v.lazy(() => QuoteSchema)),
  hiredQuoteId: maybe(v.string()),
  appointment: maybe(v.looseObject({ scheduledAt: v.string() })),
  executionSubmittedAt: maybe(v.string()),
  review: maybe(ReviewSchema),
  paymentFlowVersion: maybe(v.string()),
  client: maybe(ClientSummarySchema),
  distanceKm: maybe(v.number()),
  alreadyApplied: maybe(v.boolean()),
  _count: maybe(v.looseObject({ quotes: v.optional(v.number()) })),
});

export const ServiceRequestSchema: v.GenericSchema<unknown, ServiceRequest> = ServiceRequestFields;

export const ChatMessageSchema = v.looseObject({
  id: v.string(),
  content: v.string(),
  senderId: v.string(),
  sentAt: v.string(),
}) satisfies v.GenericSchema<unknown, ChatMessage>;

export const PriceEstimateSchema = v.looseObject({
  available: v.boolean(),
  minPrice: maybe(AmountSchema),
  maxPrice: maybe(AmountSchema),
  source: maybe(v.string()),
  updatedAt: maybe(v.string()),
}) satisfies v.GenericSchema<unknown, PriceEstimate>;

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
