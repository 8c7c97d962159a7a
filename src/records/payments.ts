import { maybe, v } from '@/core/schema';
import { AmountSchema } from './requests';

/** Payments of the professional's receipts (GET /mercado-pago/receipts), read by the earnings and the job screens. */
export type ReceiptPayment = {
  id: string;
  serviceRequest?: { id?: string; description?: string | null } | null;
  amount?: number | string | null;
  method?: 'PIX' | 'CARD' | string | null;
  /** "RESERVATION", "DEPOSIT" or "BALANCE" for a stage payment; absent for the older flow. */
  purpose?: string | null;
  createdAt?: string | null;
  status?: string | null;
};

/** GET /mercado-pago/receipts */
export type Receipts = {
  summary?: {
    confirmed?: number | string | null;
    pending?: number | string | null;
    fees?: number | string | null;
    net?: number | string | null;
  } | null;
  payments?: ReceiptPayment[] | null;
};

export const ReceiptPaymentSchema = v.looseObject({
  id: v.string(),
  serviceRequest: maybe(v.looseObject({ id: v.optional(v.string()), description: maybe(v.string()) })),
  amount: maybe(AmountSchema),
  method: maybe(v.string()),
  purpose: maybe(v.string()),
  createdAt: maybe(v.string()),
  status: maybe(v.string()),
}) satisfies v.GenericSchema<unknown, ReceiptPayment>;

export const ReceiptsSchema = v.looseObject({
  summary: maybe(
    v.looseObject({
      confirmed: maybe(AmountSchema),
      pending: maybe(AmountSchema),
      fees: maybe(AmountSchema),
      net: maybe(AmountSchema),
    }),
  ),
  payments: maybe(v.array(ReceiptPaymentSchema)),
}) satisfies v.GenericSchema<unknown, Receipts>;
