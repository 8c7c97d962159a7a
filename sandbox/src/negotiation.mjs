// What the negotiation routes share (quotes, offers, chat, dismissals, the legacy start, reviews): the caller's
// access to a request, its texts and the records they read and write.
import { randomUUID } from 'node:crypto';
import { isBlockedBetween } from './blocks.mjs';
import { forbidden, notFound, validationFailed } from './errors.mjs';
import { isOfferedTo, professionalProfileOf } from './matching.mjs';
import { amountToCents } from './money.mjs';
import { createNotification } from './routes/notifications.mjs';
import { hasAcceptedRules } from './routes/safety.mjs';
import { checkedBefore } from './schemas.mjs';

export const MAX_PRICE_CENTS = 100_000_000;

export const TEXTS = {
  notOpen: 'Esta solicitação não está mais recebendo propostas.',
  alreadyQuoted: 'Você já enviou uma proposta para esta solicitação.',
  quoteClosed: 'Esta proposta não está mais em negociação.',
  offerChanged: 'O valor desta proposta mudou desde que você a abriu. Confira o valor atual antes de contratar.',
  blocked: 'Há um bloqueio entre estas contas. Novas mensagens, propostas e contratações estão indisponíveis.',
  rules: 'Aceite as regras de conteúdo atuais para enviar propostas, mensagens e avaliações.',
  invalidPrice: 'Informe um valor válido, maior que zero e com até duas casas decimais.',
  emptyMessage: 'Escreva uma mensagem para enviar.',
  longMessage: 'A mensagem pode ter até 2000 caracteres.',
  longText: 'O texto informado é longo demais.',
  notStartable: 'O atendimento só pode ser marcado como iniciado enquanto aguarda o início.',
  contractFlow: 'Este atendimento segue o contrato de serviço; use as etapas do contrato.',
  notCompleted: 'Só é possível avaliar um serviço concluído.',
  alreadyReviewed: 'Você já avaliou este serviço.',
  invalidRating: 'Escolha uma nota de 1 a 5 para avaliar o serviço.',
  restricted: 'Novas contratações estão restritas após ocorrências confirmadas. Confira seu histórico financeiro.',
};

export const CONTRACT_FLOW = 'service-payments-v2';
/** Quotes are answered with the summary of their request (category, status, agreed price, appointment). */
export const WITH_REQUEST = { withRequest: true };

/** "R$ 1.234,50", as the notifications word amounts. */
export function brl(cents) {
  const whole = Math.floor(Math.abs(cents) / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const fraction = String(Math.abs(cents) % 100).padStart(2, '0');
  return `${cents < 0 ? '-' : ''}R$ ${whole},${fraction}`;
}

/** The professional profile of a signed-in professional (or null for a client). */
export function professionalOf(db, user) {
  if (user.role !== 'PROFESSIONAL') return null;
  return professionalProfileOf(db, user.id) ?? null;
}

export function professionalUserId(db, professionalId) {
  return db.prepare('SELECT user_id FROM professional_profiles WHERE id = ?').pluck().get(professionalId);
}

export function requestRow(db, id) {
  return db.prepare('SELECT * FROM service_requests WHERE id = ?').get(id);
}

export function categoryName(db, request) {
  return db.prepare('SELECT name FROM categories WHERE id = ?').pluck().get(request.category_id) ?? 'serviço';
}

export function nameOf(db, userId) {
  const client = db.prepare('SELECT full_name FROM client_profiles WHERE user_id = ?').pluck().get(userId);
  if (client) return client;
  return db.prepare('SELECT display_name FROM professional_profiles WHERE user_id = ?').pluck().get(userId) ?? 'Alguém';
}

export function ownQuoteRow(db, requestId, professionalId) {
  return db
    .prepare('SELECT * FROM quotes WHERE service_request_id = ? AND professional_id = ?')
    .get(requestId, professionalId);
}

/**
 * Who the caller is on a request: its client, a professional with a quote on it, a professional
 * it is offered to (matched or targeted), or nobody. Requests the caller may not see are 404.
 */
export function accessTo(db, user, requestId) {
  const request = requestRow(db, requestId);
  if (!request) throw notFound();
  if (user.role === 'CLIENT') {
    if (request.client_user_id !== user.id) throw notFound();
    return { request, role: 'CLIENT', professional: null, quote: null };
  }
  const professional = professionalOf(db, user);
  if (!professional) throw notFound();
  const quote = ownQuoteRow(db, request.id, professional.id) ?? null;
  const targeted = request.target_professional_id === professional.id;
  // A request that closed stays known to the professionals it was offered to, so their late
  // submissions are told why they are refused.
  const offered = isOfferedTo(db, { ...request, status: 'OPEN' }, professional);
  if (!quote && !targeted && !offered) throw notFound();
  return { request, role: 'PROFESSIONAL', professional, quote };
}

export function quoteOf(db, request, quoteId) {
  const quote = db.prepare('SELECT * FROM quotes WHERE id = ? AND service_request_id = ?').get(quoteId, request.id);
  if (!quote) throw notFound();
  return quote;
}

/** The quote a caller may negotiate on: any quote of the client's request, or the professional's own. */
export function negotiableQuote(db, access, quoteId) {
  const quote = quoteOf(db, access.request, quoteId);
  if (access.role === 'PROFESSIONAL' && quote.professional_id !== access.professional.id) throw forbidden();
  return quote;
}

export function requireRules(db, user) {
  if (!hasAcceptedRules(db, user.id)) throw forbidden(TEXTS.rules);
}

export function requireNoBlock(db, userA, userB) {
  if (userA && userB && isBlockedBetween(db, userA, userB)) throw forbidden(TEXTS.blocked);
}

export function requirePrice(body) {
  const value = body.price;
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) throw validationFailed(TEXTS.invalidPrice);
  const cents = amountToCents(value);
  if (cents === null || cents <= 0 || cents > MAX_PRICE_CENTS) throw validationFailed(TEXTS.invalidPrice);
  return cents;
}

/** A text field (a string or null in the route's schema) of at most `max` characters; null when absent or empty. */
export function shortText(body, key, max) {
  const value = body[key];
  if (value === undefined || value === null || value === '') return null;
  if (value.length > max) throw validationFailed(TEXTS.longText);
  return value;
}

/**
 * Route options of a body that may be left out (or sent empty); when sent it is an object. `check` refuses the
 * caller first.
 */
export const optionalBody = (check) => checkedBefore(check, { schema: { body: { anyOf: [{ type: ['object', 'null'] }, { const: '' }] } } });

export function lastOffer(db, quoteId) {
  return db.prepare('SELECT * FROM offers WHERE quote_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1').get(quoteId);
}

export function insertOffer(db, quoteId, cents, message, role, userId, now) {
  db.prepare(
    'INSERT INTO offers (id, quote_id, price_cents, message, by_role, author_user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(randomUUID(), quoteId, cents, message, role, userId, now);
}

export function notifyAbout(db, userId, requestId, type, title, body) {
  createNotification(db, userId, { type, title, body, data: { serviceRequestId: requestId } });
}

// The refusals of the caller on a route (role, access) come before those of its body: a route runs its gate before
// the body's schema (checkedBefore), then again in the handler for what the gate found.

/**
 * The caller's access to a quote it may negotiate on (:id and :quoteId).
 * @param {import('better-sqlite3').Database} db
 * @param {RouteRequest<'id' | 'quoteId'>} request
 */
export function negotiationAccess(db, request) {
  const access = accessTo(db, request.user, request.params.id);
  negotiableQuote(db, access, request.params.quoteId);
  return access;
}

/**
 * A professional's access to a request (:id); a client is refused.
 * @param {import('better-sqlite3').Database} db
 * @param {RouteRequest<'id'>} request
 */
export function professionalAccess(db, request) {
  if (request.user.role !== 'PROFESSIONAL') throw forbidden();
  return accessTo(db, request.user, request.params.id);
}
