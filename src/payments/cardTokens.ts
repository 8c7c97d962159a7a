// Card tokens from the payment gateway. The card number and the CVV go only to the gateway, which
// answers a single-use token; the Quorvia API only ever receives that token.
import { UserFacingError } from '@/core/userFacingError';
import { gatewayHttp } from './gatewayClient';
import type { PaymentMethodType } from './paymentRecords';

export const TOKEN_TEXTS = {
  brand: 'Não encontramos a bandeira deste cartão. Confira o número.',
  debitCard: 'Este é um cartão de débito. Escolha "Débito" ou use um cartão de crédito.',
  creditCard: 'Este é um cartão de crédito. Escolha "Crédito" ou use um cartão de débito.',
  creditOnly: 'Este é um cartão de débito, e aqui só é aceito cartão de crédito. Use um cartão de crédito.',
  card: 'Não foi possível confirmar o cartão. Confira os dados informados.',
  savedCard: 'Não foi possível confirmar o cartão salvo. Confira o CVV.',
  unreachable: 'Não foi possível falar com o Mercado Pago. Confira sua internet e tente novamente.',
} as const;

export type NewCard = {
  number: string;
  name: string;
  identification: { type: 'CPF' | 'CNPJ'; number: string };
  month: number;
  year: number;
  cvv: string;
  type?: PaymentMethodType;
  /** The form offers the requested type only (a reservation takes credit cards alone). */
  onlyType?: boolean;
};

export type CardToken = { token: string; paymentMethodId: string; paymentMethodType: PaymentMethodType };

type Answer = { status: number; data: unknown };

/** A body that is not a JSON object counts as an empty one. */
function body(answer: Answer): Record<string, unknown> {
  let data = answer.data;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      data = null;
    }
  }
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

const succeeded = (answer: Answer) => answer.status >= 200 && answer.status < 300;

async function send(request: () => Promise<Answer>): Promise<Answer> {
  try {
    return await request();
  } catch {
    // No answer at all (offline, refused, timed out).
    throw new UserFacingError(TOKEN_TEXTS.unreachable);
  }
}

function tokenId(answer: Answer): string | null {
  const id = body(answer).id;
  return succeeded(answer) && typeof id === 'string' && id !== '' ? id : null;
}

type MethodEntry = { id?: unknown; payment_type_id?: unknown };

function pickMethod(results: unknown, type: PaymentMethodType | undefined): { id: string; paymentTypeId: string } | null {
  if (!Array.isArray(results)) return null;
  for (const entry of results as MethodEntry[]) {
    if (!entry || typeof entry.id !== 'string' || entry.id === '') continue;
    const kind = entry.payment_type_id;
    const fits = type
      ? kind === type || (type === 'debit_card' && kind === 'prepaid_card')
      : kind === 'credit_card' || kind === 'debit_card';
    if (fits) return { id: entry.id, paymentTypeId: String(kind) };
  }
  return null;
}

/**
 * Why no entry fits: a card the gateway knows, but of the other type (a debit card where credit was
 * asked for, or the reverse), is said as such; otherwise the brand is unknown.
 */
function mismatch(results: unknown, card: NewCard): string {
  const known = pickMethod(results, undefined) ?? pickMethod(results, 'debit_card');
  if (!known || !card.type) return TOKEN_TEXTS.brand;
  const debit = known.paymentTypeId !== 'credit_card';
  if (card.type === 'credit_card' && debit) return card.onlyType ? TOKEN_TEXTS.creditOnly : TOKEN_TEXTS.debitCard;
  if (card.type === 'debit_card' && !debit) return TOKEN_TEXTS.creditCard;
  return TOKEN_TEXTS.brand;
}

/** Looks the card's payment method up by its first six digits and exchanges the card for a token. */
export async function tokenizeCard(publicKey: string, card: NewCard): Promise<CardToken> {
  const digits = card.number.replace(/\D/g, '');
  const search = await send(() =>
    gatewayHttp.get('/v1/payment_methods/search', { params: { public_key: publicKey, bins: digits.slice(0, 6) } }),
  );
  const results = succeeded(search) ? body(search).results : null;
  const method = pickMethod(results, card.type);
  if (!method) throw new UserFacingError(mismatch(results, card));

  const created = await send(() =>
    gatewayHttp.post(
      '/v1/card_tokens',
      {
        card_number: digits,
        security_code: card.cvv,
        expiration_month: card.month,
        expiration_year: card.year,
        cardholder: { name: card.name, identification: { type: card.identification.type, number: card.identification.number } },
      },
      { params: { public_key: publicKey } },
    ),
  );
  const token = tokenId(created);
  if (!token) throw new UserFacingError(TOKEN_TEXTS.card);
  const paymentMethodType = (card.type ?? method.paymentTypeId) as PaymentMethodType;
  return {
    token,
    paymentMethodId: card.type === 'debit_card' && method.id === 'elo' ? 'debelo' : method.id,
    paymentMethodType,
  };
}

/** A token for a card the gateway keeps, with its CVV. */
export async function tokenizeSavedCard(publicKey: string, savedCardId: string, cvv: string): Promise<string> {
  const created = await send(() =>
    gatewayHttp.post('/v1/card_tokens', { card_id: savedCardId, security_code: cvv }, { params: { public_key: publicKey } }),
  );
  const token = tokenId(created);
  if (!token) throw new UserFacingError(TOKEN_TEXTS.savedCard);
  return token;
}
