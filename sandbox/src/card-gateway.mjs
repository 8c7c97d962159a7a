// The card side of the gateway stand-in, as its test environment behaves: card brands by BIN,
// check digits, expiry and security-code length, single-use tokens that expire, customer cards
// kept by the gateway, and the outcome of a card payment chosen by the cardholder name.
// Nothing here keeps a card number or a security code: a card is remembered by its first six and
// last four digits only.
import { randomBytes, randomUUID } from 'node:crypto';
import { isoFromNow } from './clock.mjs';

export const TOKEN_LIFETIME_SECONDS = 10 * 60;

/** The gateway's published test cards (CVV 123, Amex 1234, expiry 11/30). */
export const TEST_CARDS = {
  master: '5031433215406351',
  visa: '4235647728025682',
  amex: '375365153556885',
  eloDebit: '5067766783888311',
};

const BRANDS = {
  visa: { id: 'visa', name: 'Visa', cvvLength: 3, lengths: [13, 16, 19] },
  master: { id: 'master', name: 'Mastercard', cvvLength: 3, lengths: [16] },
  amex: { id: 'amex', name: 'American Express', cvvLength: 4, lengths: [15] },
  elo: { id: 'elo', name: 'Elo', cvvLength: 3, lengths: [16] },
};

/** BINs of the test cards, answered as the test environment does. */
const KNOWN_BINS = {
  503143: [{ brand: 'master', type: 'credit_card' }],
  423564: [{ brand: 'visa', type: 'credit_card' }],
  375365: [{ brand: 'amex', type: 'credit_card' }],
  506776: [{ brand: 'elo', type: 'debit_card' }],
};

const ELO_RANGES = [
  [401178, 401179], [431274, 431274], [438935, 438935], [451416, 451416], [457393, 457393], [457631, 457632],
  [504175, 504175], [506699, 506778], [509000, 509999], [627780, 627780], [636297, 636297], [636368, 636368],
  [650031, 650033], [650035, 650051], [650405, 650439], [650485, 650538], [650541, 650598], [650700, 650718],
  [650720, 650727], [650901, 650920], [651652, 651679], [655000, 655019], [655021, 655058],
];

/**
 * The payment methods of a BIN (the first six digits), as [{ brand, type }]; empty when unknown.
 * @param {string} bin
 */
export function methodsForBin(bin) {
  if (!/^\d{6}$/.test(bin)) return [];
  if (KNOWN_BINS[bin]) return KNOWN_BINS[bin];
  const value = Number(bin);
  if (ELO_RANGES.some(([low, high]) => value >= low && value <= high)) return [{ brand: 'elo', type: 'credit_card' }];
  if (bin.startsWith('34') || bin.startsWith('37')) return [{ brand: 'amex', type: 'credit_card' }];
  const two = Number(bin.slice(0, 2));
  const four = Number(bin.slice(0, 4));
  if ((two >= 51 && two <= 55) || (four >= 2221 && four <= 2720)) return [{ brand: 'master', type: 'credit_card' }];
  if (bin.startsWith('4')) return [{ brand: 'visa', type: 'credit_card' }];
  return [];
}

export const brandOf = (id) => BRANDS[id] ?? null;

/** Luhn check digit. */
export function luhnValid(digits) {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let index = 0; index < digits.length; index += 1) {
    let digit = Number(digits[digits.length - 1 - index]);
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** The search answer of one BIN. */
export function searchResults(bin) {
  return methodsForBin(bin).map(({ brand, type }) => {
    const info = BRANDS[brand];
    return {
      id: info.id,
      name: info.name,
      payment_type_id: type,
      status: 'active',
      thumbnail: null,
      secure_thumbnail: null,
      deferred_capture: 'supported',
      settings: [
        {
          bin: { pattern: `^${bin}`, installments_pattern: `^${bin}`, exclusion_pattern: null },
          card_number: { length: info.lengths.at(-1), validation: 'standard' },
          security_code: { length: info.cvvLength, card_location: brand === 'amex' ? 'front' : 'back', mode: 'mandatory' },
        },
      ],
      additional_info_needed: ['cardholder_name', 'cardholder_identification_type', 'cardholder_identification_number'],
      min_allowed_amount: 0.5,
      max_allowed_amount: 60000,
      accreditation_time: 2880,
      financial_institutions: [],
      processing_modes: ['aggregator'],
    };
  });
}

/** Public keys the stand-in knows: the platform's and those of the connected seller accounts. */
export function isKnownPublicKey(db, settings, key) {
  if (typeof key !== 'string' || key === '') return false;
  if (key === settings.platformPublicKey) return true;
  return Boolean(db.prepare('SELECT 1 FROM mp_connections WHERE public_key = ? AND connected = 1').get(key));
}

/** A refusal in the gateway's own shape. */
export class GatewayError extends Error {
  constructor(status, message, error, cause = []) {
    super(message);
    this.status = status;
    this.body = { message, error, status, cause };
  }
}

const badRequest = (code, description) => new GatewayError(400, 'invalid parameters', 'bad_request', [{ code, description }]);

const isDigits = (value) => typeof value === 'string' && /^\d+$/.test(value);

function asInteger(value) {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,4}$/.test(value)) return Number(value);
  return null;
}

function insertToken(db, clock, publicKey, card) {
  const id = randomBytes(16).toString('hex');
  const now = clock.nowIso();
  db.prepare(
    `INSERT INTO gateway_card_tokens (id, public_key, gateway_card_id, first_six, last_four, payment_method_id, payment_type_id,
       expiration_month, expiration_year, cardholder_name, cvv_length, expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id, publicKey, card.gatewayCardId ?? null, card.firstSix, card.lastFour, card.paymentMethodId, card.paymentTypeId,
    card.expirationMonth, card.expirationYear, card.cardholderName, card.cvvLength, isoFromNow(clock, TOKEN_LIFETIME_SECONDS), now,
  );
  return db.prepare('SELECT * FROM gateway_card_tokens WHERE id = ?').get(id);
}

/** The answer of POST /v1/card_tokens. */
function tokenAnswer(row) {
  return {
    id: row.id,
    public_key: row.public_key,
    card_id: row.gateway_card_id,
    first_six_digits: row.first_six,
    last_four_digits: row.last_four,
    expiration_month: row.expiration_month,
    expiration_year: row.expiration_year,
    cardholder: { name: row.cardholder_name },
    status: 'active',
    live_mode: false,
    luhn_validation: true,
    require_esc: false,
    security_code_length: row.cvv_length,
    date_created: row.created_at,
    date_due: row.expires_at,
  };
}

/**
 * Creates a card token from a new card or from a card the gateway keeps (`card_id`).
 * @param {import('better-sqlite3').Database} db
 * @param {import('./clock.mjs').SandboxClock} clock
 * @param {string} publicKey already checked
 * @param {Record<string, any>} body
 */
export function createCardToken(db, clock, publicKey, body) {
  if (body.card_id !== undefined && body.card_id !== null) {
    const card = typeof body.card_id === 'string' ? db.prepare('SELECT * FROM gateway_cards WHERE id = ?').get(body.card_id) : undefined;
    if (!card) throw new GatewayError(404, 'card not found', 'not_found');
    if (!isDigits(body.security_code) || body.security_code.length !== card.cvv_length) {
      throw badRequest('E302', 'invalid parameter securityCode');
    }
    return tokenAnswer(
      insertToken(db, clock, publicKey, {
        gatewayCardId: card.id,
        firstSix: card.first_six,
        lastFour: card.last_four,
        paymentMethodId: card.payment_method_id,
        paymentTypeId: card.payment_type_id,
        expirationMonth: card.expiration_month,
        expirationYear: card.expiration_year,
        cardholderName: card.cardholder_name,
        cvvLength: card.cvv_length,
      }),
    );
  }

  const number = body.card_number;
  if (number === undefined || number === null || number === '') throw badRequest('205', 'parameter cardNumber can not be null/empty');
  const methods = isDigits(number) ? methodsForBin(number.slice(0, 6)) : [];
  const brand = methods.length > 0 ? BRANDS[methods[0].brand] : null;
  if (!brand || !brand.lengths.includes(number.length) || !luhnValid(number)) throw badRequest('E301', 'invalid parameter cardNumber');

  const month = asInteger(body.expiration_month);
  if (month === null || month < 1 || month > 12) throw badRequest('325', 'invalid parameter cardExpirationMonth');
  const year = asInteger(body.expiration_year);
  if (year === null || year < 1000) throw badRequest('326', 'invalid parameter cardExpirationYear');
  const today = clock.now();
  const currentMonth = today.getUTCFullYear() * 12 + today.getUTCMonth() + 1;
  if (year * 12 + month < currentMonth) throw badRequest('326', 'invalid parameter cardExpirationYear');

  if (!isDigits(body.security_code)) throw badRequest('224', 'parameter securityCode can not be null/empty');
  if (body.security_code.length !== brand.cvvLength) throw badRequest('E302', 'invalid parameter securityCode');

  const holder = body.cardholder && typeof body.cardholder === 'object' ? body.cardholder : {};
  const name = typeof holder.name === 'string' ? holder.name.trim() : '';
  if (name === '') throw badRequest('221', 'parameter cardholderName can not be null/empty');
  const identification = holder.identification && typeof holder.identification === 'object' ? holder.identification : null;
  if (identification) {
    if (identification.type !== 'CPF' && identification.type !== 'CNPJ') throw badRequest('212', 'parameter docType can not be null/empty');
    const digits = identification.type === 'CPF' ? 11 : 14;
    if (!isDigits(identification.number) || identification.number.length !== digits) throw badRequest('214', 'parameter docNumber can not be null/empty');
  }

  return tokenAnswer(
    insertToken(db, clock, publicKey, {
      firstSix: number.slice(0, 6),
      lastFour: number.slice(-4),
      paymentMethodId: brand.id,
      paymentTypeId: methods[0].type,
      expirationMonth: month,
      expirationYear: year,
      cardholderName: name,
      cvvLength: brand.cvvLength,
    }),
  );
}

export const TOKEN_REFUSED = 'Não foi possível confirmar o cartão. Informe os dados do cartão novamente.';

/**
 * Takes a card token for one use: it must have been issued by the gateway for one of the given
 * public keys, not used before and not expired. Answers the token row, or null when refused.
 * Call it inside the transaction of the action the token pays for.
 * @param {import('better-sqlite3').Database} db
 * @param {import('./clock.mjs').SandboxClock} clock
 * @param {unknown} tokenId
 * @param {string[]} publicKeys
 */
export function consumeCardToken(db, clock, tokenId, publicKeys) {
  if (typeof tokenId !== 'string' || !/^[0-9a-f]{32}$/.test(tokenId)) return null;
  const row = db.prepare('SELECT * FROM gateway_card_tokens WHERE id = ?').get(tokenId);
  if (!row || row.used_at !== null || !publicKeys.includes(row.public_key)) return null;
  const now = clock.nowIso();
  if (row.expires_at <= now) return null;
  const taken = db.prepare('UPDATE gateway_card_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, row.id);
  return taken.changes === 1 ? row : null;
}

/** Keeps the card of a token as a customer card of the gateway; answers its id. */
export function keepCard(db, clock, token) {
  if (token.gateway_card_id) return token.gateway_card_id;
  const id = randomUUID();
  db.prepare(
    `INSERT INTO gateway_cards (id, first_six, last_four, payment_method_id, payment_type_id, expiration_month, expiration_year,
       cardholder_name, cvv_length, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id, token.first_six, token.last_four, token.payment_method_id, token.payment_type_id, token.expiration_month,
    token.expiration_year, token.cardholder_name, token.cvv_length, clock.nowIso(),
  );
  return id;
}

/**
 * The outcomes of the gateway's test environment, chosen by the first word of the cardholder name,
 * with the `status` and `status_detail` the gateway answers for each. Any other name is approved.
 */
/** @type {Record<string, { status: 'approved' | 'in_process' | 'rejected', detail: string }>} */
export const TEST_OUTCOMES = {
  APRO: { status: 'approved', detail: 'accredited' },
  CONT: { status: 'in_process', detail: 'pending_contingency' },
  OTHE: { status: 'rejected', detail: 'cc_rejected_other_reason' },
  CALL: { status: 'rejected', detail: 'cc_rejected_call_for_authorize' },
  FUND: { status: 'rejected', detail: 'cc_rejected_insufficient_amount' },
  SECU: { status: 'rejected', detail: 'cc_rejected_bad_filled_security_code' },
  EXPI: { status: 'rejected', detail: 'cc_rejected_bad_filled_date' },
  FORM: { status: 'rejected', detail: 'cc_rejected_bad_filled_other' },
  CARD: { status: 'rejected', detail: 'cc_rejected_bad_filled_card_number' },
  INST: { status: 'rejected', detail: 'cc_rejected_invalid_installments' },
  DUPL: { status: 'rejected', detail: 'cc_rejected_duplicated_payment' },
  LOCK: { status: 'rejected', detail: 'cc_rejected_card_disabled' },
  CTNA: { status: 'rejected', detail: 'cc_rejected_card_type_not_allowed' },
  ATTE: { status: 'rejected', detail: 'cc_rejected_max_attempts' },
  BLAC: { status: 'rejected', detail: 'cc_rejected_blacklist' },
  UNSU: { status: 'rejected', detail: 'cc_unsupported_unsupported' },
};

/**
 * The outcome of a card payment in the test environment, chosen by the cardholder name.
 * @returns {{ status: 'approved' | 'in_process' | 'rejected', detail: string }}
 */
export function cardOutcome(cardholderName) {
  const word = String(cardholderName ?? '').trim().split(/\s+/)[0]?.toUpperCase() ?? '';
  return Object.hasOwn(TEST_OUTCOMES, word) ? TEST_OUTCOMES[word] : TEST_OUTCOMES.APRO;
}

/** What a payer whose card was refused can do, by the gateway's `status_detail`. */
export const CARD_REFUSALS = {
  cc_rejected_other_reason: 'O emissor do cartão recusou o pagamento sem informar o motivo. Use outro cartão.',
  cc_rejected_call_for_authorize: 'O emissor do cartão pede a sua autorização. Ligue para o emissor, autorize o pagamento e tente de novo.',
  cc_rejected_insufficient_amount: 'Saldo ou limite insuficiente no cartão. Use outro cartão.',
  cc_rejected_bad_filled_security_code: 'Código de segurança incorreto. Confira o CVV impresso no cartão e tente de novo.',
  cc_rejected_bad_filled_date: 'Validade incorreta. Confira a validade impressa no cartão e tente de novo.',
  cc_rejected_bad_filled_other: 'Algum dado do cartão não confere. Confira nome, número e validade e tente de novo.',
  cc_rejected_bad_filled_card_number: 'Número do cartão incorreto. Confira o número impresso no cartão e tente de novo.',
  cc_rejected_invalid_installments: 'O cartão não aceita este pagamento à vista. Use outro cartão.',
  cc_rejected_duplicated_payment: 'Um pagamento igual foi feito há pouco com este cartão. Confira se ele já foi registrado antes de tentar de novo.',
  cc_rejected_card_disabled: 'O cartão está bloqueado ou ainda não foi ativado. Ligue para o emissor para ativá-lo ou use outro cartão.',
  cc_rejected_card_type_not_allowed: 'A função crédito não está habilitada neste cartão. Peça ao emissor para habilitá-la ou use outro cartão.',
  cc_rejected_max_attempts: 'Você atingiu o limite de tentativas com este cartão. Use outro cartão.',
  cc_rejected_blacklist: 'Este cartão não pode ser usado para pagamentos. Use outro cartão.',
  cc_unsupported_unsupported: 'Este cartão não aceita este tipo de pagamento. Use outro cartão.',
};

export const CARD_REFUSED = 'Cartão recusado. Verifique os dados ou tente outro cartão.';

/** The payer's sentence for a refused card payment. */
export const cardRefusal = (detail) => (Object.hasOwn(CARD_REFUSALS, detail) ? CARD_REFUSALS[detail] : CARD_REFUSED);
