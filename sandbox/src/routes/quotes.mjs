// Negotiation on service requests: quotes, price offers, hiring, declining, the conversation
// between the client and each professional, dismissing an opportunity, the legacy start, the
// client's review and the professional's own quotes.
import { randomUUID } from 'node:crypto';
import { requireAuth } from '../auth-tokens.mjs';
import { isBlockedBetween } from '../blocks.mjs';
import { restrictionUntil } from './financial.mjs';
import { transaction } from '../db.mjs';
import { ApiError, conflict, forbidden, notFound, validationFailed } from '../errors.mjs';
import { isOfferedTo, professionalProfileOf } from '../matching.mjs';
import { amountToCents } from '../money.mjs';
import { serializeQuote } from '../serialize.mjs';
import { checkedBefore, objectBody, optionalText, text } from '../schemas.mjs';
import { createNotification } from './notifications.mjs';
import { hasAcceptedRules } from './safety.mjs';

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

const CONTRACT_FLOW = 'service-payments-v2';
/** Quotes are answered with the summary of their request (category, status, agreed price, appointment). */
const WITH_REQUEST = { withRequest: true };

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

function professionalUserId(db, professionalId) {
  return db.prepare('SELECT user_id FROM professional_profiles WHERE id = ?').pluck().get(professionalId);
}

function requestRow(db, id) {
  return db.prepare('SELECT * FROM service_requests WHERE id = ?').get(id);
}

function categoryName(db, request) {
  return db.prepare('SELECT name FROM categories WHERE id = ?').pluck().get(request.category_id) ?? 'serviço';
}

function nameOf(db, userId) {
  const client = db.prepare('SELECT full_name FROM client_profiles WHERE user_id = ?').pluck().get(userId);
  if (client) return client;
  return db.prepare('SELECT display_name FROM professional_profiles WHERE user_id = ?').pluck().get(userId) ?? 'Alguém';
}

function ownQuoteRow(db, requestId, professionalId) {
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

function quoteOf(db, request, quoteId) {
  const quote = db.prepare('SELECT * FROM quotes WHERE id = ? AND service_request_id = ?').get(quoteId, request.id);
  if (!quote) throw notFound();
  return quote;
}

/** The quote a caller may negotiate on: any quote of the client's request, or the professional's own. */
function negotiableQuote(db, access, quoteId) {
  const quote = quoteOf(db, access.request, quoteId);
  if (access.role === 'PROFESSIONAL' && quote.professional_id !== access.professional.id) throw forbidden();
  return quote;
}

function requireRules(db, user) {
  if (!hasAcceptedRules(db, user.id)) throw forbidden(TEXTS.rules);
}

function requireNoBlock(db, userA, userB) {
  if (userA && userB && isBlockedBetween(db, userA, userB)) throw forbidden(TEXTS.blocked);
}

function requirePrice(body) {
  const value = body.price;
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) throw validationFailed(TEXTS.invalidPrice);
  const cents = amountToCents(value);
  if (cents === null || cents <= 0 || cents > MAX_PRICE_CENTS) throw validationFailed(TEXTS.invalidPrice);
  return cents;
}

/** A text field (a string or null in the route's schema) of at most `max` characters; null when absent or empty. */
function shortText(body, key, max) {
  const value = body[key];
  if (value === undefined || value === null || value === '') return null;
  if (value.length > max) throw validationFailed(TEXTS.longText);
  return value;
}

/** Route options of a body that may be left out (or sent empty); when sent it is an object. */
const optionalBody = (check) => checkedBefore(check, { schema: { body: { anyOf: [{ type: ['object', 'null'] }, { const: '' }] } } });

function lastOffer(db, quoteId) {
  return db.prepare('SELECT * FROM offers WHERE quote_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1').get(quoteId);
}

function insertOffer(db, quoteId, cents, message, role, userId, now) {
  db.prepare(
    'INSERT INTO offers (id, quote_id, price_cents, message, by_role, author_user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(randomUUID(), quoteId, cents, message, role, userId, now);
}

function notifyAbout(db, userId, requestId, type, title, body) {
  createNotification(db, userId, { type, title, body, data: { serviceRequestId: requestId } });
}

/** @param {import('fastify').FastifyInstance} app */
export default async function quoteRoutes(app) {
  const { db, clock } = app.sandbox;
  app.addHook('onRequest', requireAuth);

  const userOf = (request) => request.user;

  app.get('/service-requests/my-quotes', async (request) => {
    const user = userOf(request);
    const professional = professionalOf(db, user);
    if (!professional) throw forbidden();
    const rows = db
      .prepare('SELECT * FROM quotes WHERE professional_id = ? ORDER BY created_at DESC, rowid DESC')
      .all(professional.id);
    // The professional's own list leaves its own summary out, so each card is titled by its category.
    return {
      quotes: rows.map((row) => ({ ...serializeQuote(db, row, user, WITH_REQUEST), professional: null })),
    };
  });

  app.get('/service-requests/:id/quotes', async (/** @type {RouteRequest<'id'>} */ request) => {
    const user = userOf(request);
    const access = accessTo(db, user, request.params.id);
    const rows =
      access.role === 'CLIENT'
        ? db.prepare('SELECT * FROM quotes WHERE service_request_id = ? ORDER BY created_at, rowid').all(access.request.id)
        : access.quote
          ? [access.quote]
          : [];
    return { quotes: rows.map((row) => serializeQuote(db, row, user, WITH_REQUEST)) };
  });

  // Each route's refusals of the caller (role, access, restriction) come before those of its body: the route runs
  // its gate before the body's schema, then again for what the gate found.
  /** @param {RouteRequest<'id'>} request */
  const quoteGate = (request) => {
    const user = userOf(request);
    if (user.role !== 'PROFESSIONAL') throw forbidden();
    const access = accessTo(db, user, request.params.id);
    // A professional under a restriction takes no new jobs, so it sends no new quotes either.
    if (restrictionUntil(db, user.id, clock.nowIso())) throw forbidden(TEXTS.restricted);
    return access;
  };
  const quoteBody = objectBody({ message: optionalText, estimatedAvailability: optionalText, includedServices: optionalText });
  app.post('/service-requests/:id/quotes', checkedBefore(quoteGate, quoteBody), async (/** @type {RouteRequest<'id'>} */ request, reply) => {
    const user = userOf(request);
    const access = quoteGate(request);
    const body = /** @type {Record<string, any>} */ (request.body);
    const cents = requirePrice(body);
    const fields = {
      message: shortText(body, 'message', 2000),
      estimatedAvailability: shortText(body, 'estimatedAvailability', 200),
      includedServices: shortText(body, 'includedServices', 2000),
    };
    requireRules(db, user);
    const quote = transaction(db, () => {
      const current = requestRow(db, access.request.id);
      if (current.status !== 'OPEN') throw conflict(TEXTS.notOpen);
      if (ownQuoteRow(db, current.id, access.professional.id)) throw conflict(TEXTS.alreadyQuoted);
      requireNoBlock(db, current.client_user_id, user.id);
      const now = clock.nowIso();
      const id = randomUUID();
      db.prepare(
        `INSERT INTO quotes (id, service_request_id, professional_id, status, price_cents, estimated_availability, message,
           included_services, created_at, updated_at)
         VALUES (?, ?, ?, 'PENDING', ?, ?, ?, ?, ?, ?)`,
      ).run(id, current.id, access.professional.id, cents, fields.estimatedAvailability, fields.message, fields.includedServices, now, now);
      insertOffer(db, id, cents, null, 'PROFESSIONAL', user.id, now);
      notifyAbout(
        db,
        current.client_user_id,
        current.id,
        'QUOTE_RECEIVED',
        'Nova proposta recebida',
        `${access.professional.display_name} enviou uma proposta de ${brl(cents)} para ${categoryName(db, current)}.`,
      );
      return db.prepare('SELECT * FROM quotes WHERE id = ?').get(id);
    });
    return reply.code(201).send({ quote: serializeQuote(db, quote, user, WITH_REQUEST) });
  });

  /** @param {RouteRequest<'id' | 'quoteId'>} request */
  const negotiationGate = (request) => {
    const access = accessTo(db, userOf(request), request.params.id);
    negotiableQuote(db, access, request.params.quoteId);
    return access;
  };
  const offerBody = checkedBefore(negotiationGate, objectBody({ message: optionalText }));
  app.post('/service-requests/:id/quotes/:quoteId/offers', offerBody, async (/** @type {RouteRequest<'id' | 'quoteId'>} */ request, reply) => {
    const user = userOf(request);
    const { id, quoteId } = request.params;
    const access = negotiationGate(request);
    const body = /** @type {Record<string, any>} */ (request.body);
    const cents = requirePrice(body);
    const message = shortText(body, 'message', 2000);
    requireRules(db, user);
    const quote = transaction(db, () => {
      const current = requestRow(db, id);
      const row = quoteOf(db, current, quoteId);
      if (row.status !== 'PENDING') throw conflict(TEXTS.quoteClosed);
      if (current.status !== 'OPEN') throw conflict(TEXTS.notOpen);
      const professionalUser = professionalUserId(db, row.professional_id);
      requireNoBlock(db, current.client_user_id, professionalUser);
      const now = clock.nowIso();
      // The professional answering the client's current offer with the same value accepts it.
      const previous = lastOffer(db, row.id);
      const accepts = access.role === 'PROFESSIONAL' && previous?.by_role === 'CLIENT' && previous.price_cents === cents;
      insertOffer(db, row.id, cents, message, access.role, user.id, now);
      db.prepare('UPDATE quotes SET updated_at = ? WHERE id = ?').run(now, row.id);
      const other = access.role === 'CLIENT' ? professionalUser : current.client_user_id;
      if (accepts) {
        notifyAbout(
          db,
          other,
          current.id,
          'COUNTER_OFFER',
          'Contraproposta aceita',
          `${nameOf(db, user.id)} aceitou sua contraproposta de ${brl(cents)} no pedido de ${categoryName(db, current)}. Contrate para confirmar.`,
        );
      } else {
        notifyAbout(
          db,
          other,
          current.id,
          'COUNTER_OFFER',
          'Nova contraproposta',
          `${nameOf(db, user.id)} propôs ${brl(cents)} no pedido de ${categoryName(db, current)}.`,
        );
      }
      return db.prepare('SELECT * FROM quotes WHERE id = ?').get(row.id);
    });
    return reply.code(201).send({ quote: serializeQuote(db, quote, user, WITH_REQUEST) });
  });

  /** @param {RouteRequest<'id' | 'quoteId'>} request */
  const acceptGate = (request) => {
    const user = userOf(request);
    const access = accessTo(db, user, request.params.id);
    if (access.role !== 'CLIENT') throw forbidden();
    quoteOf(db, access.request, request.params.quoteId);
    if (restrictionUntil(db, user.id, clock.nowIso())) throw forbidden(TEXTS.restricted);
    return access;
  };
  const acceptBody = checkedBefore(acceptGate, objectBody({ offerId: { type: 'string', minLength: 1 } }, ['offerId']));
  app.post('/service-requests/:id/quotes/:quoteId/accept', acceptBody, async (/** @type {RouteRequest<'id' | 'quoteId'>} */ request) => {
    const user = userOf(request);
    const { id, quoteId } = request.params;
    const { offerId } = /** @type {{ offerId: string }} */ (request.body);
    const hired = transaction(db, () => {
      const current = requestRow(db, id);
      const row = quoteOf(db, current, quoteId);
      if (current.status !== 'OPEN') throw conflict(TEXTS.notOpen);
      if (row.status !== 'PENDING') throw conflict(TEXTS.quoteClosed);
      const professionalUser = professionalUserId(db, row.professional_id);
      requireNoBlock(db, user.id, professionalUser);
      const offer = lastOffer(db, row.id);
      // Hiring binds the price on the client's screen: only the offer the quote stands at now.
      // A request hired now is carried out under a service contract (the older requests keep their flow).
      if (!offer || offer.id !== offerId) throw conflict(TEXTS.offerChanged);
      const now = clock.nowIso();
      db.prepare("UPDATE quotes SET status = 'HIRED', updated_at = ? WHERE id = ?").run(now, row.id);
      db.prepare(
        "UPDATE quotes SET status = 'NOT_SELECTED', updated_at = ? WHERE service_request_id = ? AND id <> ? AND status = 'PENDING'",
      ).run(now, current.id, row.id);
      db.prepare(
        `UPDATE service_requests SET status = 'AWAITING_SERVICE', contracted_price_cents = ?, hired_quote_id = ?, hired_at = ?,
           payment_flow_version = ?, updated_at = ? WHERE id = ?`,
      ).run(offer.price_cents, row.id, now, CONTRACT_FLOW, now, current.id);
      notifyAbout(
        db,
        professionalUser,
        current.id,
        'QUOTE_HIRED',
        'Você foi contratado',
        `${nameOf(db, user.id)} aceitou sua proposta de ${brl(offer.price_cents)} para ${categoryName(db, current)}.`,
      );
      return db.prepare('SELECT * FROM quotes WHERE id = ?').get(row.id);
    });
    return { quote: serializeQuote(db, hired, user, WITH_REQUEST) };
  });

  app.post('/service-requests/:id/quotes/:quoteId/decline', optionalBody(negotiationGate), async (/** @type {RouteRequest<'id' | 'quoteId', 'professionalId'>} */ request) => {
    const user = userOf(request);
    const { id, quoteId } = request.params;
    const access = negotiationGate(request);
    const declined = transaction(db, () => {
      const row = quoteOf(db, requestRow(db, id), quoteId);
      if (row.status !== 'PENDING') throw conflict(TEXTS.quoteClosed);
      const status = access.role === 'CLIENT' ? 'NOT_SELECTED' : 'WITHDRAWN';
      db.prepare('UPDATE quotes SET status = ?, updated_at = ? WHERE id = ?').run(status, clock.nowIso(), row.id);
      return db.prepare('SELECT * FROM quotes WHERE id = ?').get(row.id);
    });
    return { quote: serializeQuote(db, declined, user, WITH_REQUEST) };
  });

  /** The conversation the caller takes part in: the client names the professional, a professional talks for itself. */
  function conversationOf(request) {
    const user = userOf(request);
    const access = accessTo(db, user, request.params.id);
    if (access.role === 'PROFESSIONAL') {
      const professional = access.professional;
      if (!access.quote && access.request.target_professional_id !== professional.id) throw forbidden();
      return { access, professionalId: professional.id, professionalUser: user.id };
    }
    const professionalId = request.query?.professionalId;
    if (typeof professionalId !== 'string' || professionalId === '') throw validationFailed();
    const takesPart =
      access.request.target_professional_id === professionalId || ownQuoteRow(db, access.request.id, professionalId);
    if (!takesPart) throw notFound();
    return { access, professionalId, professionalUser: professionalUserId(db, professionalId) };
  }

  const messageRecord = (row) => ({ id: row.id, content: row.content, senderId: row.sender_user_id, sentAt: row.sent_at });

  app.get('/service-requests/:id/messages', async (request) => {
    const { access, professionalId } = conversationOf(request);
    const rows = db
      .prepare('SELECT * FROM messages WHERE service_request_id = ? AND professional_id = ? ORDER BY sent_at, rowid')
      .all(access.request.id, professionalId);
    return { messages: rows.map(messageRecord) };
  });

  app.post('/service-requests/:id/messages', checkedBefore(conversationOf, objectBody({ content: text }, ['content'])), async (request, reply) => {
    const user = userOf(request);
    const { access, professionalId, professionalUser } = conversationOf(request);
    const { content } = /** @type {{ content: string }} */ (request.body);
    if (content.trim() === '') throw validationFailed(TEXTS.emptyMessage);
    if (content.length > 2000) throw validationFailed(TEXTS.longMessage);
    requireRules(db, user);
    const message = transaction(db, () => {
      requireNoBlock(db, access.request.client_user_id, professionalUser);
      const row = {
        id: randomUUID(),
        service_request_id: access.request.id,
        professional_id: professionalId,
        sender_user_id: user.id,
        content,
        sent_at: clock.nowIso(),
      };
      db.prepare(
        `INSERT INTO messages (id, service_request_id, professional_id, sender_user_id, content, sent_at)
         VALUES (@id, @service_request_id, @professional_id, @sender_user_id, @content, @sent_at)`,
      ).run(row);
      const other = access.role === 'CLIENT' ? professionalUser : access.request.client_user_id;
      notifyAbout(
        db,
        other,
        access.request.id,
        'NEW_MESSAGE',
        'Nova mensagem',
        `${nameOf(db, user.id)} enviou uma mensagem no pedido de ${categoryName(db, access.request)}.`,
      );
      return row;
    });
    return reply.code(201).send({ message: messageRecord(message) });
  });

  /** @param {RouteRequest<'id'>} request */
  const professionalGate = (request) => {
    const user = userOf(request);
    if (user.role !== 'PROFESSIONAL') throw forbidden();
    return accessTo(db, user, request.params.id);
  };
  app.post('/service-requests/:id/dismiss', optionalBody(professionalGate), async (/** @type {RouteRequest<'id'>} */ request, reply) => {
    const access = professionalGate(request);
    transaction(db, () => {
      const current = requestRow(db, access.request.id);
      if (ownQuoteRow(db, current.id, access.professional.id)) throw conflict(TEXTS.alreadyQuoted);
      if (current.status !== 'OPEN') throw conflict(TEXTS.notOpen);
      db.prepare(
        'INSERT OR IGNORE INTO request_dismissals (service_request_id, professional_id, created_at) VALUES (?, ?, ?)',
      ).run(current.id, access.professional.id, clock.nowIso());
    });
    return reply.code(204).send();
  });

  const statusBody = checkedBefore(professionalGate, objectBody({ status: { const: 'IN_PROGRESS' } }, ['status']));
  app.patch('/service-requests/:id/status', statusBody, async (/** @type {RouteRequest<'id'>} */ request, reply) => {
    const access = professionalGate(request);
    transaction(db, () => {
      const current = requestRow(db, access.request.id);
      if (!access.quote || current.hired_quote_id !== access.quote.id) throw forbidden();
      if (current.payment_flow_version === CONTRACT_FLOW) throw conflict(TEXTS.contractFlow);
      if (current.status !== 'AWAITING_SERVICE') throw conflict(TEXTS.notStartable);
      const now = clock.nowIso();
      db.prepare("UPDATE service_requests SET status = 'IN_PROGRESS', updated_at = ? WHERE id = ?").run(now, current.id);
    });
    return reply.code(204).send();
  });

  /** @param {RouteRequest<'id'>} request */
  const reviewGate = (request) => {
    const access = accessTo(db, userOf(request), request.params.id);
    if (access.role !== 'CLIENT') throw forbidden();
    return access;
  };
  app.post('/service-requests/:id/review', checkedBefore(reviewGate, objectBody({ comment: optionalText })), async (/** @type {RouteRequest<'id'>} */ request, reply) => {
    const user = userOf(request);
    const access = reviewGate(request);
    const body = /** @type {Record<string, any>} */ (request.body);
    const rating = body.rating;
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
      throw validationFailed(TEXTS.invalidRating);
    }
    const comment = body.comment ?? '';
    if (comment.length > 2000) throw validationFailed(TEXTS.longText);
    requireRules(db, user);
    const review = transaction(db, () => {
      const current = requestRow(db, access.request.id);
      if (current.status !== 'COMPLETED') throw conflict(TEXTS.notCompleted);
      if (db.prepare('SELECT 1 FROM reviews WHERE service_request_id = ?').get(current.id)) throw conflict(TEXTS.alreadyReviewed);
      const hired = current.hired_quote_id
        ? db.prepare('SELECT professional_id FROM quotes WHERE id = ?').get(current.hired_quote_id)
        : null;
      if (!hired) throw new ApiError(409, TEXTS.notCompleted);
      const row = {
        id: randomUUID(),
        service_request_id: current.id,
        client_user_id: user.id,
        professional_id: hired.professional_id,
        rating,
        comment,
        created_at: clock.nowIso(),
      };
      db.prepare(
        `INSERT INTO reviews (id, service_request_id, client_user_id, professional_id, rating, comment, created_at)
         VALUES (@id, @service_request_id, @client_user_id, @professional_id, @rating, @comment, @created_at)`,
      ).run(row);
      // The average keeps the ratings given before this record was kept, so it is updated, not recounted.
      db.prepare(
        `UPDATE professional_profiles
            SET rating_average = (rating_average * rating_count + ?) / (rating_count + 1),
                rating_count = rating_count + 1, updated_at = ?
          WHERE id = ?`,
      ).run(rating, row.created_at, hired.professional_id);
      notifyAbout(
        db,
        professionalUserId(db, hired.professional_id),
        current.id,
        'REVIEW_RECEIVED',
        'Nova avaliação',
        `${nameOf(db, user.id)} avaliou seu serviço com ${rating} ${rating === 1 ? 'estrela' : 'estrelas'}.`,
      );
      return row;
    });
    return reply.code(201).send({ review: { id: review.id, rating: review.rating, comment: review.comment } });
  });
}
