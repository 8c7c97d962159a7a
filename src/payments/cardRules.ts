// Pure rules of the card form: what each field keeps of what is typed, and the checks of a submit.
import type { PayerIdentification, SavedCard } from './paymentRecords';
import { digitsOf } from '@/core/format';

/** The payer document used in the gateway's test environment. */
export const TEST_DOCUMENT = '12345678909';

export const CARD_TEXTS = {
  document: 'Informe o CPF ou CNPJ do titular.',
  cvv: 'Confira o CVV do cartão.',
  newCard: 'Preencha número, nome e validade do cartão.',
} as const;


/** Card number as shown: at most 19 digits, a space after every group of four. */
export function formatCardNumber(text: string): string {
  return digitsOf(text)
    .slice(0, 19)
    .replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** Expiry as shown: at most four digits, "MM/AA" once there are more than two. */
export function formatExpiry(text: string): string {
  const digits = digitsOf(text).slice(0, 4);
  return digits.length > 2 ? `${digits.slice(0, 2)}/${digits.slice(2)}` : digits;
}

export const formatDocument = (text: string) => digitsOf(text).slice(0, 14);
export const formatCvv = (text: string) => digitsOf(text).slice(0, 4);

/** "Débito" for debit cards, "Crédito" for anything else. */
export const cardKindLabel = (type: string | null | undefined) => (type === 'debit_card' ? 'Débito' : 'Crédito');

/** "{Crédito or Débito} · {MM}/{year}". */
export function savedCardLine(card: Pick<SavedCard, 'paymentMethodType' | 'expirationMonth' | 'expirationYear'>): string {
  return `${cardKindLabel(card.paymentMethodType)} · ${String(card.expirationMonth ?? '').padStart(2, '0')}/${card.expirationYear ?? ''}`;
}

export type CardFormInput = {
  environment: string;
  document: string;
  cvv: string;
  selected: Pick<SavedCard, 'cvvLength'> | null;
  number: string;
  name: string;
  expiry: string;
};

export type CardFormCheck =
  | { ok: false; message: string }
  | {
      ok: true;
      payerIdentification: PayerIdentification;
      /** New card only. */
      card?: { number: string; name: string; month: number; year: number };
    };

/** The checks of a submit, in the order the form makes them. */
export function checkCardForm(input: CardFormInput): CardFormCheck {
  const production = input.environment === 'production';
  const document = production ? digitsOf(input.document) : TEST_DOCUMENT;
  if ((document.length !== 11 && document.length !== 14) || (production && document === TEST_DOCUMENT)) {
    return { ok: false, message: CARD_TEXTS.document };
  }
  const payerIdentification: PayerIdentification = { type: document.length === 14 ? 'CNPJ' : 'CPF', number: document };

  const cvvLength = input.selected?.cvvLength;
  const cvvOk =
    /^\d+$/.test(input.cvv) &&
    (typeof cvvLength === 'number' && cvvLength > 0 ? input.cvv.length === cvvLength : input.cvv.length >= 3 && input.cvv.length <= 4);
  if (!cvvOk) return { ok: false, message: CARD_TEXTS.cvv };

  if (input.selected) return { ok: true, payerIdentification };

  const number = digitsOf(input.number);
  const expiry = /^(\d{2})\/(\d{2})$/.exec(input.expiry);
  const month = expiry ? Number(expiry[1]) : 0;
  const name = input.name.trim();
  if (number.length < 13 || !expiry || month < 1 || month > 12 || name.length < 3) {
    return { ok: false, message: CARD_TEXTS.newCard };
  }
  return { ok: true, payerIdentification, card: { number, name: input.name, month, year: 2000 + Number(expiry![2]) } };
}

export const CARD_REFUSED = 'Cartão recusado. Verifique os dados ou tente outro cartão.';

/** What a payer whose card was refused can do, by the gateway's `status_detail` of the refusal. */
const CARD_REFUSALS: Record<string, string> = {
  cc_rejected_other_reason: 'O emissor do cartão recusou o pagamento sem informar o motivo. Use outro cartão.',
  cc_rejected_call_for_authorize: 'O emissor do cartão pede a sua autorização. Ligue para o emissor, autorize o pagamento e tente de novo.',
  cc_rejected_insufficient_amount: 'Saldo ou limite insuficiente no cartão. Use outro cartão.',
  cc_rejected_bad_filled_security_code: 'Código de segurança incorreto. Confira o CVV impresso no cartão e tente de novo.',
  cc_rejected_bad_filled_date: 'Validade incorreta. Confira a validade impressa no cartão e tente de novo.',
  cc_rejected_bad_filled_other: 'Algum dado do cartão não confere. Confira nome, número e validade e tente de novo.',
  cc_rejected_bad_filled_card_number: 'Número do cartão incorreto. Confira o número impresso no cartão e tente de novo.',
  cc_rejected_invalid_installments: 'O cartão não aceita este pagamento à vista. Use outro cartão.',
  cc_rejected_duplicated_payment:
    'Um pagamento igual foi feito há pouco com este cartão. Confira se ele já foi registrado antes de tentar de novo.',
  cc_rejected_card_disabled: 'O cartão está bloqueado ou ainda não foi ativado. Ligue para o emissor para ativá-lo ou use outro cartão.',
  cc_rejected_card_type_not_allowed: 'A função crédito não está habilitada neste cartão. Peça ao emissor para habilitá-la ou use outro cartão.',
  cc_rejected_max_attempts: 'Você atingiu o limite de tentativas com este cartão. Use outro cartão.',
  cc_rejected_blacklist: 'Este cartão não pode ser usado para pagamentos. Use outro cartão.',
  cc_unsupported_unsupported: 'Este cartão não aceita este tipo de pagamento. Use outro cartão.',
};

/** The sentence for a refused card payment; a refusal of unknown kind reads the general one. */
export function cardRefusalMessage(statusDetail: unknown): string {
  return typeof statusDetail === 'string' && Object.hasOwn(CARD_REFUSALS, statusDetail) ? CARD_REFUSALS[statusDetail] : CARD_REFUSED;
}
