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
