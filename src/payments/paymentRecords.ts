// Cards, the Completion record of a request and its single payment, as the API answers them.
import type { Evidence } from './evidence';

export type PaymentMethodType = 'credit_card' | 'debit_card';

export type SavedCard = {
  id: string;
  sellerId: string;
  brand: string;
  lastFour: string;
  paymentMethodId: string;
  paymentMethodType: PaymentMethodType | string;
  expirationMonth: number;
  expirationYear: number;
  merchant?: string | null;
  cvvLength?: number | null;
};

export type PayerIdentification = { type: 'CPF' | 'CNPJ'; number: string };

/** What the card form hands to its owner. */
export type CardPaymentData = {
  token: string;
  paymentMethodId: string;
  paymentMethodType: PaymentMethodType;
  savedCardId?: string;
  payerIdentification: PayerIdentification;
};

export type ServicePayment = {
  id: string;
  method: 'PIX' | 'CARD' | string;
  status: string;
  amount?: number | string | null;
  expiresAt?: string | null;
  paidAt?: string | null;
  refundedAmount?: number | string | null;
};

export type PixCharge = { payment?: ServicePayment | null; pix?: { qrCode?: string | null } | null };

export type Dispute = { reason?: string | null; status?: string | null; resolvedAt?: string | null };

export type Completion = {
  contractedPrice?: number | string | null;
  approvedAt?: string | null;
  paymentAuthorizedAt?: string | null;
  paymentPreference?: 'PIX' | 'CARD' | string | null;
  payments?: ServicePayment[] | null;
  evidence?: Evidence[] | null;
  executionSubmittedAt?: string | null;
  executionNotes?: string | null;
  disputes?: Dispute[] | null;
};
