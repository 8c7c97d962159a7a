// Publishing and following service requests:
//   POST /service-requests                    a client publishes a request (open, or addressed to one professional)
//   GET  /service-requests/me                 the client's requests, newest first
//   GET  /service-requests/price-estimate     the reference price range of a category
//   GET  /service-requests/:id                one request, to its client and the professionals it concerns
//   PUT  /service-requests/:id/appointment    either party sets the date and time (legacy flow)
//   POST /service-requests/:id/cancel         the client withdraws an open request
//
// New requests have no paymentFlowVersion; hiring gives them the contract flow (see quotes.mjs).
import { randomUUID } from 'node:crypto';
import { requireAuth } from '../auth-tokens.mjs';
import { isBlockedBetween } from '../blocks.mjs';
import { isoFromNow } from '../clock.mjs';
import { transaction } from '../db.mjs';
import { ApiError, conflict, forbidden, notFound, validationFailed } from '../errors.mjs';
import { isConnected, isOfferedTo, professionalProfileOf, servesCategory } from '../matching.mjs';
import { amountToCents, centsToAmount } from '../money.mjs';
import { hasViewedRequest, recordRequestView } from '../request-views.mjs';
import { serializeRequest } from '../serialize.mjs';
import { checkedBefore, objectBody } from '../schemas.mjs';
import { createNotification } from './notifications.mjs';
import { hasAcceptedRules } from './safety.mjs';
import { MAX_PHOTOS_PER_UPLOAD } from './uploads.mjs';

/**
 * The sentences shown to the user, exported as one table. The 10 and 2000 in the description texts
 * are plain literals, so they must be changed together with the minimum in readNewRequest and with
 * MAX_DESCRIPTION; the photo limit is filled in from its constant.
 */
export const REQUEST_TEXTS = {
  rules: 'Aceite as regras de conteúdo atuais para publicar um pedido.',
  category: 'Selecione uma categoria.',
  description: 'Descreva o serviço com pelo menos 10 caracteres.',
  longDescription: 'A descrição pode ter no máximo 2000 caracteres.',
  position: 'Não conseguimos obter sua localização. Verifique a permissão de localização.',
  price: 'Informe um valor válido.',
  desiredAt: 'Informe a data e o horário desejados.',
  tooManyPhotos: `Envie no máximo ${MAX_PHOTOS_PER_UPLOAD} fotos.`,
  photoNotFound: 'Uma das fotos não foi encontrada. Remova-a e envie de novo.',
  targetMissing: 'Este profissional não está disponível para receber pedidos.',
  targetCategory: 'Este profissional não atende esta categoria.',
  targetPayments: 'Este profissional ainda não configurou os pagamentos e não pode receber pedidos.',
  targetBlocked: 'Há um bloqueio entre vocês. Não é possível enviar este pedido.',
  notCancelable: 'Só é possível cancelar um pedido que ainda está recebendo propostas.',
  appointment: 'Informe data e horário.',
  appointmentClosed: 'O horário só pode ser definido enquanto o serviço aguarda ou está em andamento.',
  appointmentMode: 'Este pedido foi feito para atendimento imediato e não tem horário agendado.',
  contractFlow: 'Este atendimento segue o contrato de serviço; o horário é definido nas etapas do contrato.',
};

/**
 * Compared with the untrimmed text, in UTF-16 units, so surrounding spaces count and an emoji
 * usually counts as two or more.
 */
export const MAX_DESCRIPTION = 2000;
/**
 * The highest price offered in a request, in cents: 1,000,000.00, inclusive.
 */
const MAX_PRICE_CENTS = 100_000_000;
/**
 * 2,592,000 seconds, or 30 days, added to the current time for expires_at.
 */
const REQUEST_LIFETIME_SECONDS = 30 * 24 * 3600;
/**
 * The appointment route compares payment_flow_version with this text, while quotes.mjs writes the
 * CONTRACT_FLOW it imports from negotiation.mjs. The two must be equal, or requests hired under a
 * contract would pass as legacy ones.
 */
const CONTRACT_FLOW = 'service-payments-v2';
/**
 * Group 1 is the upload id and group 2 the extension; readNewRequest joins them again as the
 * stored name. The anchors and the fixed character sets leave no room for extra path segments, a
 * query or upper-case letters.
 */
const PHOTO_PATH = /^\/uploads\/service-photos\/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\.(jpg|png|webp|heic|gif)$/;
/**
 * Seconds and fraction are optional but the zone is mandatory: without one, Date.parse would read
 * the text in the server's local time and the result would depend on the machine.
 */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/;
/**
 * The codes of the 26 Brazilian states and the Federal District. The lookup is case-sensitive, so
 * "SP" passes and "sp" is refused.
 */
const STATE_CODES = new Set('AC AL AP AM BA CE DF ES GO MA MT MS MG PA PB PR PE PI RJ RN RS RO RR SC SP SE TO'.split(' '));

const refuse = (message) => validationFailed(message);

/** An ISO 8601 time with a zone, as a canonical UTC text; null when it is not one. */
function isoTime(value) {
  // The pattern comes first because Date.parse alone also takes looser formats. For example
  // "2030-03-10T14:30-03:00" matches and becomes "2030-03-10T17:30:00.000Z".
  if (typeof value !== 'string' || !ISO_TIME.test(value)) return null;
  const ms = Date.parse(value);
  // The pattern checks digits, not ranges: a month 13 gets past it and is caught here as NaN, on
  // which toISOString would throw.
  return Number.isFinite(ms) ? new Date(ms).toISOString() : null;
}

/**
 * Takes numbers alone, so a numeric text such as "12.5" gives null, and the limit itself is
 * allowed. Zero is a valid coordinate, which is why callers must compare with null and not test
 * for truth.
 */
function coordinate(value, limit) {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

/**
 * A field that is missing, null or an empty text counts as not given and is stored as null. A text
 * of spaces is not: it is trimmed to nothing, fails both checks in use and is refused, like a
 * value of another type.
 */
function optionalPlace(body, key, check) {
  const value = body[key];
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || !check(value.trim())) throw validationFailed();
  return value.trim();
}

/**
 * The fields of a new request, checked in the order the form checks them; every refusal is a 400
 * with the sentence the client shows.
 * @param {import('better-sqlite3').Database} db
 * @param {import('../auth-tokens.mjs').AuthUser} user
 * @param {Record<string, any>} body a JSON object (the route's schema)
 */
function readNewRequest(db, user, body) {
  if (typeof body.categoryId !== 'string') throw refuse(REQUEST_TEXTS.category);
  // An unknown category and an inactive one get the same sentence as a missing one.
  const category = db.prepare('SELECT * FROM categories WHERE id = ? AND is_active = 1').get(body.categoryId);
  if (!category) throw refuse(REQUEST_TEXTS.category);

  // The form offers these two modes, so another value gets the general refusal without a sentence
  // of its own.
  if (body.mode !== 'IMMEDIATE' && body.mode !== 'SCHEDULED') throw validationFailed();

  // The minimum is counted without surrounding spaces and the maximum with them, and the text is
  // stored as sent. "  pintar   " has 11 characters but 6 after trimming, so it is refused.
  if (typeof body.description !== 'string' || body.description.trim().length < 10) throw refuse(REQUEST_TEXTS.description);
  if (body.description.length > MAX_DESCRIPTION) throw refuse(REQUEST_TEXTS.longDescription);

  const latitude = coordinate(body.latitude, 90);
  const longitude = coordinate(body.longitude, 180);
  if (latitude === null || longitude === null) throw refuse(REQUEST_TEXTS.position);
  const city = optionalPlace(body, 'city', (text) => text.length > 0 && text.length <= 120);
  const state = optionalPlace(body, 'state', (text) => STATE_CODES.has(text));

  // At this point the target only has to exist. Whether it serves the category, has payments
  // connected and is not blocked is checked at the end, after the photos, to keep the order of the
  // refusals.
  let target = null;
  if (body.targetProfessionalId !== undefined && body.targetProfessionalId !== null) {
    if (typeof body.targetProfessionalId !== 'string') throw validationFailed();
    target = db.prepare('SELECT * FROM professional_profiles WHERE id = ?').get(body.targetProfessionalId);
    if (!target) throw refuse(REQUEST_TEXTS.targetMissing);
  }

  // The price may be left out only in a request addressed to one professional, who is asked for a
  // quote; it is then stored as null. An open request without one is refused.
  let offeredCents = null;
  if (body.offeredPrice !== undefined && body.offeredPrice !== null) {
    const cents = typeof body.offeredPrice === 'number' ? amountToCents(body.offeredPrice) : null;
    // The check is made on whole cents after conversion: 1 to 100,000,000 pass, while zero,
    // negative amounts and values that are not numbers are refused.
    if (cents === null || cents <= 0 || cents > MAX_PRICE_CENTS) throw refuse(REQUEST_TEXTS.price);
    offeredCents = cents;
  } else if (!target) {
    throw refuse(REQUEST_TEXTS.price);
  }

  // An IMMEDIATE request keeps null here even when the body has a desiredAt. A SCHEDULED one needs
  // a valid time, except that an addressed request may leave it out; a time that is given is
  // checked in both cases.
  let desiredAt = null;
  if (body.mode === 'SCHEDULED') {
    const given = body.desiredAt !== undefined && body.desiredAt !== null;
    if (given || !target) {
      desiredAt = isoTime(body.desiredAt);
      if (!desiredAt) throw refuse(REQUEST_TEXTS.desiredAt);
    }
  }

  const photos = body.photos === undefined || body.photos === null ? [] : body.photos;
  if (!Array.isArray(photos) || photos.some((photo) => typeof photo !== 'string')) throw validationFailed();
  // Repeated paths are dropped before counting. The attached test below could not catch them,
  // since the request_photos rows are inserted later, and the same upload would be attached twice.
  const distinct = [...new Set(photos)];
  if (distinct.length > MAX_PHOTOS_PER_UPLOAD) throw refuse(REQUEST_TEXTS.tooManyPhotos);
  // The path has to lead to a service photo the caller uploaded, with id and extension both
  // matching the stored name. A malformed path, a photo of someone else and one already in use
  // give the same sentence, so the answer does not tell which it was.
  const uploads = distinct.map((photoPath) => {
    const match = PHOTO_PATH.exec(photoPath);
    const upload = match
      ? db
          .prepare("SELECT * FROM uploads WHERE id = ? AND stored_name = ? AND kind = 'SERVICE_PHOTO' AND owner_user_id = ?")
          .get(match[1], `${match[1]}.${match[2]}`, user.id)
      : undefined;
    // An upload belongs to one request at most; a photo already attached elsewhere has to be
    // uploaded again.
    const attached = upload && db.prepare('SELECT 1 FROM request_photos WHERE upload_id = ?').get(upload.id);
    if (!upload || attached) throw refuse(REQUEST_TEXTS.photoNotFound);
    return { upload, path: photoPath };
  });

  if (target) {
    if (!servesCategory(db, target.id, category.id)) throw refuse(REQUEST_TEXTS.targetCategory);
    if (!isConnected(db, target.id)) throw refuse(REQUEST_TEXTS.targetPayments);
    // Uses ApiError directly because this refusal is a 403, while the two above go through
    // validationFailed.
    if (isBlockedBetween(db, user.id, target.user_id)) throw new ApiError(403, REQUEST_TEXTS.targetBlocked);
  }

  return {
    category,
    target,
    mode: body.mode,
    description: body.description,
    latitude,
    longitude,
    city,
    state,
    offeredCents,
    desiredAt,
    uploads,
  };
}

/** The professionals a new open request is offered to (to notify them). */
function matchingProfessionals(db, requestRow) {
  // The query narrows the list to professionals with this category and a connected payment
  // account, and isOfferedTo then applies the full matching rule to each of them. That is the same
  // test maySeeRequest uses, so those notified can open the request.
  return db
    .prepare(
      `SELECT p.* FROM professional_profiles p
        JOIN professional_categories pc ON pc.professional_id = p.id AND pc.category_id = ?
        JOIN mp_connections m ON m.professional_id = p.id AND m.connected = 1`,
    )
    .all(requestRow.category_id)
    .filter((professional) => isOfferedTo(db, requestRow, professional));
}

function clientName(db, userId) {
  // pluck gives the bare column value; a missing profile row and a null name both fall back to the
  // general wording.
  return db.prepare('SELECT full_name FROM client_profiles WHERE user_id = ?').pluck().get(userId) ?? 'Um cliente';
}

function notify(db, userId, requestId, type, title, body) {
  // Keeps the request id in the notification's data, so that the notification can be tied to its
  // request.
  createNotification(db, userId, { type, title, body, data: { serviceRequestId: requestId } });
}

/**
 * Whether the signed-in user may see a request: its client, the professional it is addressed to,
 * a professional with a quote on it, or one it is offered to.
 */
export function maySeeRequest(db, user, row) {
  // Ownership is the whole rule for a client; the tests below apply to professionals.
  if (user.role === 'CLIENT') return row.client_user_id === user.id;
  const professional = professionalProfileOf(db, user.id);
  // An account without a professional profile sees nothing, since each further test needs the
  // profile's id.
  if (!professional) return false;
  if (row.target_professional_id === professional.id) return true;
  if (db.prepare('SELECT 1 FROM quotes WHERE service_request_id = ? AND professional_id = ?').get(row.id, professional.id)) return true;
  // GET /service-requests/:id records a view while the request is offered to the professional.
  // That record keeps the request open to it later, when isOfferedTo no longer holds, for example
  // after someone else was hired.
  if (hasViewedRequest(db, row.id, professional.id)) return true;
  return isOfferedTo(db, row, professional);
}

/** @param {import('fastify').FastifyInstance} app */
export default async function requestRoutes(app) {
  const { db, clock } = app.sandbox;
  app.addHook('onRequest', requireAuth);

  // Gives the raw row, or undefined for an unknown id; callers turn that into their own refusal.
  // It is also called inside the transactions below, where it sees their uncommitted changes.
  const findRequest = (id) => db.prepare('SELECT * FROM service_requests WHERE id = ?').get(id);

  /** Only a client who accepted the current rules creates requests: refused before its body is looked at. */
  const mayCreate = (/** @type {import('fastify').FastifyRequest} */ request) => {
    // The role comes first, so a professional is told it is the wrong kind of account and is not
    // asked to accept rules.
    if (request.user.role !== 'CLIENT') throw forbidden();
    if (!hasAcceptedRules(db, request.user.id)) throw forbidden(REQUEST_TEXTS.rules);
  };

  app.post('/service-requests', checkedBefore(mayCreate, objectBody()), async (request, reply) => {
    const user = request.user;
    // Reads and checks the whole body before the transaction starts. It writes nothing, so a
    // refused request leaves no partial rows.
    const fields = readNewRequest(db, user, /** @type {Record<string, any>} */ (request.body));

    const id = randomUUID();
    // The request, its photos and its notifications are stored in one transaction, so
    // professionals are not told about a request whose photos failed to insert.
    const row = transaction(db, () => {
      const now = clock.nowIso();
      db.prepare(
        `INSERT INTO service_requests (id, client_user_id, category_id, target_professional_id, status, mode, description,
           offered_price_cents, latitude, longitude, city, state, desired_at, payment_flow_version, expires_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, 'OPEN', ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?)`,
      ).run(
        id, user.id, fields.category.id, fields.target?.id ?? null, fields.mode, fields.description, fields.offeredCents,
        fields.latitude, fields.longitude, fields.city, fields.state, fields.desiredAt,
        isoFromNow(clock, REQUEST_LIFETIME_SECONDS), now, now,
      );
      // The position is the index in the list without repeats, starting at 0, so the photos keep
      // the order in which the client sent them.
      fields.uploads.forEach(({ upload, path }, position) => {
        db.prepare('INSERT INTO request_photos (id, service_request_id, upload_id, path, position) VALUES (?, ?, ?, ?, ?)').run(
          randomUUID(), id, upload.id, path, position,
        );
      });
      // Matching and serializing work on column names such as category_id, so they need the stored
      // row and not the checked fields.
      const created = findRequest(id);
      const client = clientName(db, user.id);
      if (fields.target) {
        // An addressed request is announced to its target alone, with the client's name. The open
        // one below goes to every match and names just the category.
        notify(db, fields.target.user_id, id, 'NEW_OPPORTUNITY', 'Pedido enviado para você', `${client} pediu um orçamento de ${fields.category.name}.`);
      } else {
        for (const professional of matchingProfessionals(db, created)) {
          notify(db, professional.user_id, id, 'NEW_OPPORTUNITY', 'Nova oportunidade', `Novo pedido de ${fields.category.name} na sua região.`);
        }
      }
      return created;
    });
    return reply.code(201).send({ request: serializeRequest(db, row, user) });
  });

  // Like price-estimate below, this fixed path takes precedence over /service-requests/:id, so
  // "me" is not looked up as an id.
  app.get('/service-requests/me', async (request) => {
    const user = request.user;
    if (user.role !== 'CLIENT') throw forbidden();
    const rows = db
      .prepare('SELECT * FROM service_requests WHERE client_user_id = ? ORDER BY created_at DESC, rowid DESC')
      .all(user.id);
    return { requests: rows.map((row) => serializeRequest(db, row, user)) };
  });

  // Fastify checks the query against this schema first, so the handler can rely on a categoryId
  // that is not empty.
  const estimateQuery = {
    schema: { querystring: { type: 'object', properties: { categoryId: { type: 'string', minLength: 1 } }, required: ['categoryId'] } },
  };
  app.get('/service-requests/price-estimate', estimateQuery, async (request) => {
    const { categoryId } = /** @type {{ categoryId: string }} */ (request.query);
    // Looked up without the is_active condition of readNewRequest, so a category closed to new
    // requests still has its estimate.
    const category = db.prepare('SELECT * FROM categories WHERE id = ?').get(categoryId);
    if (!category) throw notFound();
    // Both ends of the range must be set. With one of them missing, available is false although
    // the other end is still converted and sent.
    const available = category.price_min_cents !== null && category.price_max_cents !== null;
    return {
      estimate: {
        available,
        minPrice: centsToAmount(category.price_min_cents),
        maxPrice: centsToAmount(category.price_max_cents),
        source: category.price_source ?? null,
        updatedAt: category.price_updated_at ?? null,
      },
    };
  });

  app.get('/service-requests/:id', async (/** @type {RouteRequest<'id'>} */ request) => {
    const user = request.user;
    const row = findRequest(String(request.params.id));
    // A request that does not exist and one the caller may not see give the same 404, so ids
    // cannot be probed for existence.
    if (!row || !maySeeRequest(db, user, row)) throw notFound();
    if (user.role === 'PROFESSIONAL') {
      const professional = professionalProfileOf(db, user.id);
      // Opening an offered request leaves a trace that maySeeRequest accepts later on. It is tied
      // to isOfferedTo, so a professional who got in through a quote or as the target does not
      // gain a view record by that alone.
      if (professional && isOfferedTo(db, row, professional)) recordRequestView(db, row.id, professional.id, clock.nowIso());
    }
    return { request: serializeRequest(db, row, user) };
  });

  app.put('/service-requests/:id/appointment', objectBody(), async (/** @type {RouteRequest<'id'>} */ request, reply) => {
    const user = request.user;
    const id = String(request.params.id);
    const body = /** @type {Record<string, unknown>} */ (request.body);
    transaction(db, () => {
      const row = findRequest(id);
      // The refusals go from visibility (404) to party (403) to the state of the request (409),
      // and the date is checked last. Someone outside the request therefore learns nothing about
      // its flow, mode or status.
      if (!row || !maySeeRequest(db, user, row)) throw notFound();
      const hired = row.hired_quote_id ? db.prepare('SELECT * FROM quotes WHERE id = ?').get(row.hired_quote_id) : undefined;
      const professional = user.role === 'PROFESSIONAL' ? professionalProfileOf(db, user.id) : undefined;
      // Being able to see the request is not enough: a professional has to own the hired quote, so
      // one who merely quoted or viewed it gets a 403. Without a hired quote no professional is a
      // party.
      const party = user.role === 'CLIENT' ? row.client_user_id === user.id : Boolean(hired && professional && hired.professional_id === professional.id);
      if (!party) throw forbidden();
      if (row.payment_flow_version === CONTRACT_FLOW) throw conflict(REQUEST_TEXTS.contractFlow);
      if (row.mode !== 'SCHEDULED') throw conflict(REQUEST_TEXTS.appointmentMode);
      // A time can be set from hiring until the work ends; open, canceled and finished requests
      // are refused.
      if (row.status !== 'AWAITING_SERVICE' && row.status !== 'IN_PROGRESS') throw conflict(REQUEST_TEXTS.appointmentClosed);
      const scheduledAt = isoTime(body.scheduledAt);
      if (!scheduledAt) throw refuse(REQUEST_TEXTS.appointment);

      const now = clock.nowIso();
      // A request has one appointment. Setting the time again hits the conflict on
      // service_request_id and updates that row: its id and created_at stay, the new random id is
      // discarded, and set_by_user_id names whoever changed it last.
      db.prepare(
        `INSERT INTO appointments (id, service_request_id, scheduled_at, set_by_user_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(service_request_id) DO UPDATE SET scheduled_at = excluded.scheduled_at,
           set_by_user_id = excluded.set_by_user_id, updated_at = excluded.updated_at`,
      ).run(randomUUID(), row.id, scheduledAt, user.id, now, now);
      db.prepare('UPDATE service_requests SET updated_at = ? WHERE id = ?').run(now, row.id);
      // The other party is told: the hired professional when the client sets the time, the client
      // otherwise. If no account is found, the notification is left out and the new time is still
      // saved.
      const otherUserId =
        user.role === 'CLIENT'
          ? db.prepare('SELECT user_id FROM professional_profiles WHERE id = ?').pluck().get(hired?.professional_id)
          : row.client_user_id;
      if (otherUserId) {
        notify(db, otherUserId, row.id, 'APPOINTMENT_UPDATED', 'Horário do atendimento atualizado', 'O horário do atendimento foi definido. Confira os detalhes do serviço.');
      }
    });
    return reply.code(204).send();
  });

  app.post('/service-requests/:id/cancel', async (/** @type {RouteRequest<'id'>} */ request, reply) => {
    const user = request.user;
    const id = String(request.params.id);
    transaction(db, () => {
      const row = findRequest(id);
      // A missing request, another client's request and a professional's attempt all end in the
      // same 404.
      if (!row || user.role !== 'CLIENT' || row.client_user_id !== user.id) throw notFound();
      // Once hired the request is AWAITING_SERVICE and can no longer be withdrawn here. A second
      // cancel is refused too, so canceled_at keeps its first value.
      if (row.status !== 'OPEN') throw conflict(REQUEST_TEXTS.notCancelable);
      const now = clock.nowIso();
      db.prepare("UPDATE service_requests SET status = 'CANCELED', canceled_at = ?, updated_at = ? WHERE id = ?").run(now, now, row.id);
      // The waiting quotes must be collected before the update below closes them; afterwards this
      // query would find none and nobody would be notified.
      const pending = db
        .prepare("SELECT q.id, p.user_id FROM quotes q JOIN professional_profiles p ON p.id = q.professional_id WHERE q.service_request_id = ? AND q.status = 'PENDING'")
        .all(row.id);
      // Closes the waiting quotes so they do not linger as PENDING on a canceled request.
      // Withdrawn ones keep their status, and their professionals are not notified.
      db.prepare("UPDATE quotes SET status = 'NOT_SELECTED', updated_at = ? WHERE service_request_id = ? AND status = 'PENDING'").run(now, row.id);
      const category = db.prepare('SELECT name FROM categories WHERE id = ?').pluck().get(row.category_id) ?? 'serviço';
      for (const quote of pending) {
        notify(db, quote.user_id, row.id, 'REQUEST_CANCELED', 'Pedido cancelado', `O cliente cancelou o pedido de ${category}.`);
      }
    });
    return reply.code(204).send();
  });
}
