// The conversation on a service request between its client and each professional.
import { randomUUID } from 'node:crypto';
import { requireAuth } from '../auth-tokens.mjs';
import { transaction } from '../db.mjs';
import { forbidden, notFound, validationFailed } from '../errors.mjs';
import { checkedBefore, objectBody, text } from '../schemas.mjs';
import {
  TEXTS, accessTo, categoryName, nameOf, ownQuoteRow, professionalUserId, requireNoBlock, requireRules, notifyAbout,
} from '../negotiation.mjs';

/** @param {import('fastify').FastifyInstance} app */
export default async function chatRoutes(app) {
  const { db, clock } = app.sandbox;
  app.addHook('onRequest', requireAuth);

  const userOf = (request) => request.user;

  /** The conversation the caller takes part in: the client names the professional, a professional talks for itself. */
  function conversationOf(request) {
    // Both message routes resolve the conversation here, so reading and writing follow the same
    // access rules. A conversation is the pair of request id and professional id.
    const user = userOf(request);
    const access = accessTo(db, user, request.params.id);
    if (access.role === 'PROFESSIONAL') {
      const professional = access.professional;
      // A professional needs either a quote on the request or to be the one it was addressed to.
      // Any professionalId in its query is ignored.
      if (!access.quote && access.request.target_professional_id !== professional.id) throw forbidden();
      return { access, professionalId: professional.id, professionalUser: user.id };
    }
    const professionalId = request.query?.professionalId;
    // The type check matters because a parameter repeated in the query string arrives as an array.
    if (typeof professionalId !== 'string' || professionalId === '') throw validationFailed();
    const takesPart =
      access.request.target_professional_id === professionalId || ownQuoteRow(db, access.request.id, professionalId);
    // The client gets the same "not found" for an unknown professional as for one that has no part
    // in this request.
    if (!takesPart) throw notFound();
    return { access, professionalId, professionalUser: professionalUserId(db, professionalId) };
  }

  const messageRecord = (row) => ({ id: row.id, content: row.content, senderId: row.sender_user_id, sentAt: row.sent_at });

  app.get('/service-requests/:id/messages', async (request) => {
    const { access, professionalId } = conversationOf(request);
    // The rowid keeps messages with an equal sent_at in the order they were inserted.
    const rows = db
      .prepare('SELECT * FROM messages WHERE service_request_id = ? AND professional_id = ? ORDER BY sent_at, rowid')
      .all(access.request.id, professionalId);
    return { messages: rows.map(messageRecord) };
  });

  app.post('/service-requests/:id/messages', checkedBefore(conversationOf, objectBody({ content: text }, ['content'])), async (request, reply) => {
    const user = userOf(request);
    // The conversation also went to checkedBefore as the route's check; it is resolved again here
    // because the handler needs the result.
    const { access, professionalId, professionalUser } = conversationOf(request);
    const { content } = /** @type {{ content: string }} */ (request.body);
    // Trimming serves only this test. The text is stored as typed, and its outer spaces count
    // towards the 2000 characters.
    if (content.trim() === '') throw validationFailed(TEXTS.emptyMessage);
    if (content.length > 2000) throw validationFailed(TEXTS.longMessage);
    requireRules(db, user);
    const message = transaction(db, () => {
      // The block is checked in the same transaction as the insert, and whichever side is writing,
      // it is tested between the client and the professional's user.
      requireNoBlock(db, access.request.client_user_id, professionalUser);
      const row = {
        id: randomUUID(),
        service_request_id: access.request.id,
        professional_id: professionalId,
        sender_user_id: user.id,
        content,
        sent_at: clock.nowIso(),
      };
      // The named parameters match the keys of row, so the same object fills the insert and then
      // feeds messageRecord without another read.
      db.prepare(
        `INSERT INTO messages (id, service_request_id, professional_id, sender_user_id, content, sent_at)
         VALUES (@id, @service_request_id, @professional_id, @sender_user_id, @content, @sent_at)`,
      ).run(row);
      // The notification goes to the side that did not write: a client's message notifies the
      // professional's user, a professional's message the client.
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
}
