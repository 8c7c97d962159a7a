// Quotes on service requests: the professional's own quotes, a request's quotes, sending one, hiring by one
// (accepting its current offer) and declining or withdrawing one.
import { randomUUID } from 'node:crypto';
import { requireAuth } from '../auth-tokens.mjs';
import { transaction } from '../db.mjs';
import { conflict, forbidden } from '../errors.mjs';
import { serializeQuote } from '../serialize.mjs';
import { checkedBefore, objectBody, optionalText } from '../schemas.mjs';
import { restrictionUntil } from './financial.mjs';
import {
  CONTRACT_FLOW, TEXTS, WITH_REQUEST, accessTo, brl, categoryName, insertOffer, lastOffer, nameOf, negotiationAccess,
  optionalBody, ownQuoteRow, professionalOf, professionalUserId, quoteOf, requestRow, requireNoBlock, requirePrice,
  requireRules, shortText, notifyAbout,
} from '../negotiation.mjs';

/** @param {import('fastify').FastifyInstance} app */
export default async function quoteRoutes(app) {
  const { db, clock } = app.sandbox;
  // Runs before each route of this plugin, so the handlers and gates below read request.user
  // without checking that someone is signed in.
  app.addHook('onRequest', requireAuth);

  const userOf = (request) => request.user;

  // The fixed path wins over the parametric /service-requests/:id in Fastify's router, so
  // "my-quotes" is not taken for a request id, whatever the order of registration.
  app.get('/service-requests/my-quotes', async (request) => {
    const user = userOf(request);
    const professional = professionalOf(db, user);
    if (!professional) throw forbidden();
    // The rowid settles the order of quotes that share a created_at, so the newest insert still
    // comes first.
    const rows = db
      .prepare('SELECT * FROM quotes WHERE professional_id = ? ORDER BY created_at DESC, rowid DESC')
      .all(professional.id);
    // The professional's own list leaves its own summary out, so each card is titled by its category.
    return {
      quotes: rows.map((row) => ({ ...serializeQuote(db, row, user, WITH_REQUEST), professional: null })),
    };
  });

  // A client gets the request's quotes oldest first. A professional gets a list of its own quote
  // alone, or an empty list when it has none, so competing quotes and their prices stay out of its
  // answer.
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

  // The caller is refused (role, access, restriction) before its body.
  /** @param {RouteRequest<'id'>} request */
  const quoteGate = (request) => {
    // The steps go from cheapest to most specific: the role needs no query, then accessTo settles
    // whether this request concerns the caller, and the restriction is looked up last.
    const user = userOf(request);
    if (user.role !== 'PROFESSIONAL') throw forbidden();
    const access = accessTo(db, user, request.params.id);
    // A professional under a restriction takes no new jobs, so it sends no new quotes either.
    if (restrictionUntil(db, user.id, clock.nowIso())) throw forbidden(TEXTS.restricted);
    return access;
  };
  // No field is required here and the price is not among them: requirePrice reads it from the body
  // in the handler, and shortText applies the length limits.
  const quoteBody = objectBody({ message: optionalText, estimatedAvailability: optionalText, includedServices: optionalText });
  app.post('/service-requests/:id/quotes', checkedBefore(quoteGate, quoteBody), async (/** @type {RouteRequest<'id'>} */ request, reply) => {
    const user = userOf(request);
    // The gate runs a second time for its result, because the insert and the notification need
    // access.request and access.professional. It also repeats the checks after the body has
    // arrived.
    const access = quoteGate(request);
    const body = /** @type {Record<string, any>} */ (request.body);
    const cents = requirePrice(body);
    const fields = {
      message: shortText(body, 'message', 2000),
      estimatedAvailability: shortText(body, 'estimatedAvailability', 200),
      includedServices: shortText(body, 'includedServices', 2000),
    };
    // Comes after the field checks and before the transaction, so a refusal here leaves nothing
    // written.
    requireRules(db, user);
    // The request is read again by id inside the transaction, so the status, duplicate and block
    // checks and the inserts work on the same state, not on the row the gate saw.
    const quote = transaction(db, () => {
      const current = requestRow(db, access.request.id);
      if (current.status !== 'OPEN') throw conflict(TEXTS.notOpen);
      // One quote per professional and request: a second attempt ends in a conflict, and a changed
      // price goes through offers on the existing quote instead.
      if (ownQuoteRow(db, current.id, access.professional.id)) throw conflict(TEXTS.alreadyQuoted);
      requireNoBlock(db, current.client_user_id, user.id);
      // The same instant goes to created_at, updated_at and the first offer.
      const now = clock.nowIso();
      const id = randomUUID();
      db.prepare(
        `INSERT INTO quotes (id, service_request_id, professional_id, status, price_cents, estimated_availability, message,
           included_services, created_at, updated_at)
         VALUES (?, ?, ?, 'PENDING', ?, ?, ?, ?, ?, ?)`,
      ).run(id, current.id, access.professional.id, cents, fields.estimatedAvailability, fields.message, fields.includedServices, now, now);
      // The opening price is also stored as the quote's first offer. Without it lastOffer would
      // find nothing for a fresh quote and the accept route would refuse to hire by it. The quote
      // row goes in first because the offer refers to its id.
      insertOffer(db, id, cents, null, 'PROFESSIONAL', user.id, now);
      notifyAbout(
        db,
        current.client_user_id,
        current.id,
        'QUOTE_RECEIVED',
        'Nova proposta recebida',
        `${access.professional.display_name} enviou uma proposta de ${brl(cents)} para ${categoryName(db, current)}.`,
      );
      // Read back so that serializeQuote gets a full row with the column names and defaults of the
      // table.
      return db.prepare('SELECT * FROM quotes WHERE id = ?').get(id);
    });
    return reply.code(201).send({ quote: serializeQuote(db, quote, user, WITH_REQUEST) });
  });

  /** @param {RouteRequest<'id' | 'quoteId'>} request */
  const acceptGate = (request) => {
    const user = userOf(request);
    const access = accessTo(db, user, request.params.id);
    if (access.role !== 'CLIENT') throw forbidden();
    // The returned row is not used here; the accept handler loads the quote again inside its
    // transaction.
    quoteOf(db, access.request, request.params.quoteId);
    if (restrictionUntil(db, user.id, clock.nowIso())) throw forbidden(TEXTS.restricted);
    return access;
  };
  // offerId is mandatory and not empty: it tells which offer the client was looking at when
  // accepting.
  const acceptBody = checkedBefore(acceptGate, objectBody({ offerId: { type: 'string', minLength: 1 } }, ['offerId']));
  app.post('/service-requests/:id/quotes/:quoteId/accept', acceptBody, async (/** @type {RouteRequest<'id' | 'quoteId'>} */ request) => {
    const user = userOf(request);
    const { id, quoteId } = request.params;
    const { offerId } = /** @type {{ offerId: string }} */ (request.body);
    const hired = transaction(db, () => {
      // Request and quote are read afresh, since another hire, a cancellation or a withdrawal may
      // have come after the client loaded the page.
      const current = requestRow(db, id);
      const row = quoteOf(db, current, quoteId);
      // This check lets one hire through: the update below moves the request out of OPEN, so a
      // second accept, for this quote or another, stops here.
      if (current.status !== 'OPEN') throw conflict(TEXTS.notOpen);
      if (row.status !== 'PENDING') throw conflict(TEXTS.quoteClosed);
      const professionalUser = professionalUserId(db, row.professional_id);
      requireNoBlock(db, user.id, professionalUser);
      // If the client loaded offer A and offer B was added since, lastOffer gives B, the ids
      // differ and the hire ends in a conflict instead of binding a price the client has not seen.
      const offer = lastOffer(db, row.id);
      // Hiring binds the price on the client's screen: only the offer the quote stands at now.
      // A request hired now is carried out under a service contract (the older requests keep their flow).
      if (!offer || offer.id !== offerId) throw conflict(TEXTS.offerChanged);
      const now = clock.nowIso();
      db.prepare("UPDATE quotes SET status = 'HIRED', updated_at = ? WHERE id = ?").run(now, row.id);
      // The competing quotes still waiting are closed along with the hire. Quotes already
      // withdrawn or not selected keep their status, and the id test spares the one just hired.
      db.prepare(
        "UPDATE quotes SET status = 'NOT_SELECTED', updated_at = ? WHERE service_request_id = ? AND id <> ? AND status = 'PENDING'",
      ).run(now, current.id, row.id);
      // The agreed price comes from the accepted offer, not from the quote's price_cents. Leaving
      // OPEN also stops new quotes and the client's cancel route, and the flow version makes the
      // appointment route in requests.mjs refuse this request.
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

  app.post('/service-requests/:id/quotes/:quoteId/decline', optionalBody((request) => negotiationAccess(db, request)), async (/** @type {RouteRequest<'id' | 'quoteId', 'professionalId'>} */ request) => {
    const user = userOf(request);
    const { id, quoteId } = request.params;
    // Evaluated again in the handler for the caller's role, which decides the closing status
    // below.
    const access = negotiationAccess(db, request);
    const declined = transaction(db, () => {
      const row = quoteOf(db, requestRow(db, id), quoteId);
      // A closed quote stays as it is: declining twice, or declining one already hired, is a
      // conflict.
      if (row.status !== 'PENDING') throw conflict(TEXTS.quoteClosed);
      // The same route serves both sides: a client's refusal is stored as NOT_SELECTED, the
      // professional's own retreat as WITHDRAWN. The request row is left untouched, so other
      // quotes on it can still be hired.
      const status = access.role === 'CLIENT' ? 'NOT_SELECTED' : 'WITHDRAWN';
      db.prepare('UPDATE quotes SET status = ?, updated_at = ? WHERE id = ?').run(status, clock.nowIso(), row.id);
      return db.prepare('SELECT * FROM quotes WHERE id = ?').get(row.id);
    });
    return { quote: serializeQuote(db, declined, user, WITH_REQUEST) };
  });
}
