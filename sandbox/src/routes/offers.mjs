// Price offers on a quote: the client and the professional answer each other's offer.
import { requireAuth } from '../auth-tokens.mjs';
import { transaction } from '../db.mjs';
import { conflict } from '../errors.mjs';
import { serializeQuote } from '../serialize.mjs';
import { checkedBefore, objectBody, optionalText } from '../schemas.mjs';
import {
  TEXTS, WITH_REQUEST, brl, categoryName, insertOffer, lastOffer, nameOf, negotiationAccess, professionalUserId,
  quoteOf, requestRow, requireNoBlock, requirePrice, requireRules, shortText, notifyAbout,
} from '../negotiation.mjs';

/** @param {import('fastify').FastifyInstance} app */
export default async function offerRoutes(app) {
  const { db, clock } = app.sandbox;
  app.addHook('onRequest', requireAuth);

  const userOf = (request) => request.user;

  const offerBody = checkedBefore((request) => negotiationAccess(db, request), objectBody({ message: optionalText }));
  app.post('/service-requests/:id/quotes/:quoteId/offers', offerBody, async (/** @type {RouteRequest<'id' | 'quoteId'>} */ request, reply) => {
    const user = userOf(request);
    const { id, quoteId } = request.params;
    const access = negotiationAccess(db, request);
    const body = /** @type {Record<string, any>} */ (request.body);
    // The body schema declares only message, so the price is read from the body here. The result
    // is in cents, the unit that price_cents is compared in below.
    const cents = requirePrice(body);
    const message = shortText(body, 'message', 2000);
    requireRules(db, user);
    // The status checks, the comparison with the previous offer and the writes share one
    // transaction, so an offer is judged against the same state it is stored into.
    const quote = transaction(db, () => {
      const current = requestRow(db, id);
      const row = quoteOf(db, current, quoteId);
      // Both the quote and its request must still be open to negotiation. The quote is checked
      // first, so when both are closed the caller gets the quoteClosed text.
      if (row.status !== 'PENDING') throw conflict(TEXTS.quoteClosed);
      if (current.status !== 'OPEN') throw conflict(TEXTS.notOpen);
      const professionalUser = professionalUserId(db, row.professional_id);
      requireNoBlock(db, current.client_user_id, professionalUser);
      const now = clock.nowIso();
      // The professional answering the client's current offer with the same value accepts it.
      const previous = lastOffer(db, row.id);
      // The previous offer has to be read before insertOffer, or the new offer would be compared
      // with itself. If the client last offered 15000 cents, a professional sending 15000 accepts
      // and one sending 16000 counters. A client repeating the professional's price is still a new
      // offer, as is the first offer on a quote.
      const accepts = access.role === 'PROFESSIONAL' && previous?.by_role === 'CLIENT' && previous.price_cents === cents;
      // An acceptance is stored as an offer too; accepts only chooses which notification goes out.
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
      // Read after the update, so the response carries the new updated_at.
      return db.prepare('SELECT * FROM quotes WHERE id = ?').get(row.id);
    });
    return reply.code(201).send({ quote: serializeQuote(db, quote, user, WITH_REQUEST) });
  });
}
