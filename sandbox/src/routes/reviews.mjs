// The client's review of a completed service.
import { randomUUID } from 'node:crypto';
import { requireAuth } from '../auth-tokens.mjs';
import { transaction } from '../db.mjs';
import { ApiError, conflict, forbidden, validationFailed } from '../errors.mjs';
import { checkedBefore, objectBody, optionalText } from '../schemas.mjs';
import {
  TEXTS, accessTo, nameOf, professionalUserId, requestRow, requireRules, notifyAbout,
} from '../negotiation.mjs';

/** @param {import('fastify').FastifyInstance} app */
export default async function reviewRoutes(app) {
  const { db, clock } = app.sandbox;
  app.addHook('onRequest', requireAuth);

  const userOf = (request) => request.user;

  /** @param {RouteRequest<'id'>} request */
  const reviewGate = (request) => {
    // The gate is handed to checkedBefore and called again in the handler, which needs the access
    // object it returns to reach the request's id.
    const access = accessTo(db, userOf(request), request.params.id);
    if (access.role !== 'CLIENT') throw forbidden();
    return access;
  };
  app.post('/service-requests/:id/review', checkedBefore(reviewGate, objectBody({ comment: optionalText })), async (/** @type {RouteRequest<'id'>} */ request, reply) => {
    const user = userOf(request);
    const access = reviewGate(request);
    const body = /** @type {Record<string, any>} */ (request.body);
    const rating = body.rating;
    // The body schema lists only the comment, so the rating is checked by hand. The type test
    // comes first, so "5" sent as text is refused; 4.5, 0 and 6 fail too, while 1 and 5 pass.
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
      throw validationFailed(TEXTS.invalidRating);
    }
    // A missing or null comment becomes an empty string, so the length test and the insert both
    // get a string. Exactly 2000 characters pass and 2001 fail; the text isn't trimmed first.
    const comment = body.comment ?? '';
    if (comment.length > 2000) throw validationFailed(TEXTS.longText);
    requireRules(db, user);
    const review = transaction(db, () => {
      // The request is read again here so that the status, the duplicate check and the insert all
      // rest on the same state.
      const current = requestRow(db, access.request.id);
      if (current.status !== 'COMPLETED') throw conflict(TEXTS.notCompleted);
      // One review per request: a second one would count the same service twice in the
      // professional's average.
      if (db.prepare('SELECT 1 FROM reviews WHERE service_request_id = ?').get(current.id)) throw conflict(TEXTS.alreadyReviewed);
      const hired = current.hired_quote_id
        ? db.prepare('SELECT professional_id FROM quotes WHERE id = ?').get(current.hired_quote_id)
        : null;
      // A request without a hired quote id and one whose quote row is gone both end here, since
      // there is no professional to credit.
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
      // The insert and the average below belong together. With an average of 4.5 over 2 ratings, a
      // new 3 gives (4.5 * 2 + 3) / 3 = 4 and a count of 3; SQL reads the old column values on the
      // right-hand sides.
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
      // The notice goes to the professional's user account, not the profile id, hence the lookup.
      // A rating of 1 takes the singular word, 2 to 5 the plural.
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
