// Cards, the Completion record of a request and its single payment, as the API answers them.
import { maybe, v } from '@/core/schema';
import { AmountSchema } from '@/records/requests';
import { EvidenceSchema, type Evidence } from './evidence';

export type PaymentMethodType = 'credit_card' | 'debit_card';

export type SavedCard = {
  id: string;
  sellerId: string;
  brand: string;
  lastFour: string;
  paymentMethodId: string;
  /**
   * The schema takes any text here, so the value must be narrowed to PaymentMethodType before it
   * can go into CardPaymentData.
   */
  paymentMethodType: PaymentMethodType | string;
  expirationMonth: number;
  expirationYear: number;
  merchant?: string | null;
  cvvLength?: number | null;
};

export type PayerIdentification = { type: 'CPF' | 'CNPJ'; number: string };

/** What the card form hands to its owner. */
export type CardPaymentData = {
  /**
   * Required even when savedCardId is set: a stored card does not replace the token.
   */
  token: string;
  paymentMethodId: string;
  paymentMethodType: PaymentMethodType;
  savedCardId?: string;
  payerIdentification: PayerIdentification;
};

export type ServicePayment = {
  id: string;
  method: 'PIX' | 'CARD' | string;
  /**
   * openPayment takes PENDING and CREATING as open, finalPayment takes PAID, REFUNDED,
   * PARTIALLY_REFUNDED and CHARGED_BACK as final; a payment with another status is found by
   * neither.
   */
  status: string;
  /**
   * Can be a number or text, so convert before adding: "10" + "5" would give "105".
   */
  amount?: number | string | null;
  /**
   * Read through expiryOf, where a missing or unparseable time gives null, meaning no countdown
   * limit is known.
   */
  expiresAt?: string | null;
  paidAt?: string | null;
  refundedAmount?: number | string | null;
};

/**
 * Either half can be absent. When this payment carries expiresAt, expiryOf prefers it to the open
 * payment's own.
 */
export type PixCharge = { payment?: ServicePayment | null; pix?: { qrCode?: string | null } | null };

export type Dispute = { id?: string; reason?: string | null; status?: string | null; resolvedAt?: string | null };

export type Completion = {
  contractedPrice?: number | string | null;
  /**
   * Not enough alone: isApproved also wants the request's status to be COMPLETED.
   */
  approvedAt?: string | null;
  paymentAuthorizedAt?: string | null;
  /**
   * Only 'CARD' selects the card in choiceFromPreference; null or other text selects Pix.
   */
  paymentPreference?: 'PIX' | 'CARD' | string | null;
  /**
   * Order matters: openPayment and finalPayment each return the first match in the list.
   */
  payments?: ServicePayment[] | null;
  evidence?: Evidence[] | null;
  executionSubmittedAt?: string | null;
  executionNotes?: string | null;
  disputes?: Dispute[] | null;
};

export const SavedCardSchema = v.looseObject({
  id: v.string(),
  sellerId: v.string(),
  brand: v.string(),
  lastFour: v.string(),
  paymentMethodId: v.string(),
  paymentMethodType: v.string(),
  expirationMonth: v.number(),
  expirationYear: v.number(),
  merchant: maybe(v.string()),
  cvvLength: maybe(v.number()),
}) satisfies v.GenericSchema<unknown, SavedCard>;

/**
 * Loose, so unlisted keys pass. Status and method are plain strings, which lets a new code through
 * validation to be handled by the rules.
 */
export const ServicePaymentSchema = v.looseObject({
  id: v.string(),
  method: v.string(),
  status: v.string(),
  amount: maybe(AmountSchema),
  expiresAt: maybe(v.string()),
  paidAt: maybe(v.string()),
  refundedAmount: maybe(AmountSchema),
}) satisfies v.GenericSchema<unknown, ServicePayment>;

export const PixChargeSchema = v.looseObject({
  payment: maybe(ServicePaymentSchema),
  pix: maybe(v.looseObject({ qrCode: maybe(v.string()) })),
}) satisfies v.GenericSchema<unknown, PixCharge>;

/**
 * A missing id passes but a null one fails, unlike the other fields, which take both.
 */
export const DisputeSchema = v.looseObject({
  id: v.optional(v.string()),
  reason: maybe(v.string()),
  status: maybe(v.string()),
  resolvedAt: maybe(v.string()),
}) satisfies v.GenericSchema<unknown, Dispute>;

/** The `completion` of GET /service-requests/{id}/completion: both the execution's and the payment's reading of it. */
export const CompletionSchema = v.looseObject({
  contractedPrice: maybe(AmountSchema),
  approvedAt: maybe(v.string()),
  paymentAuthorizedAt: maybe(v.string()),
  paymentPreference: maybe(v.string()),
  payments: maybe(v.array(ServicePaymentSchema)),
  evidence: maybe(v.array(EvidenceSchema)),
  executionSubmittedAt: maybe(v.string()),
  executionNotes: maybe(v.string()),
  disputes: maybe(v.array(DisputeSchema)),
}) satisfies v.GenericSchema<unknown, Completion>;

/** A completion as read: what both the payment screens and the execution screens read of it. */
export type CompletionRecord = v.InferOutput<typeof CompletionSchema>;

/** What a check of the open payment with the gateway found ("paid", "pending", "cancelled", "refunded"...). */
export const PaymentOutcomeSchema = v.looseObject({ outcome: v.optional(v.unknown()), statusDetail: v.optional(v.unknown()) });
/**
 * The outcome stays unknown, so verifyResult compares it with fixed texts and treats a missing or
 * unlisted one as still pending, keeping the charge.
 */
export type PaymentOutcome = v.InferOutput<typeof PaymentOutcomeSchema>;
