// Service request and quote records as the API answers them (amounts in reais, absent = null).
// The viewer decides what a record carries: the owning client sees every quote of its request,
// a professional only its own quote (as the first and only element).
import { professionalProfileOf } from './matching.mjs';
import { centsToAmount } from './money.mjs';

/** @typedef {{ id: string, role: 'CLIENT' | 'PROFESSIONAL' }} Viewer */

/** The public summary of a professional, or null when the profile does not exist. */
export function professionalSummary(db, professionalId) {
  if (!professionalId) return null;
  const row = db.prepare('SELECT * FROM professional_profiles WHERE id = ?').get(professionalId);
  if (!row) return null;
  return {
    id: row.id,
    displayName: row.display_name,
    avatarUrl: row.avatar_url ?? null,
    ratingAverage: Math.round(Number(row.rating_average) * 100) / 100,
    ratingCount: row.rating_count,
    verificationStatus: row.verification_status,
    isSponsored: row.is_sponsored === 1,
  };
}

function clientSummary(db, userId) {
  const row = db.prepare('SELECT full_name, avatar_url FROM client_profiles WHERE user_id = ?').get(userId);
  return row ? { fullName: row.full_name, avatarUrl: row.avatar_url ?? null } : null;
}

function categoryRef(db, categoryId) {
  const row = db.prepare('SELECT id, name FROM categories WHERE id = ?').get(categoryId);
  return row ? { id: row.id, name: row.name } : null;
}

function appointmentOf(db, requestId) {
  const row = db.prepare('SELECT scheduled_at FROM appointments WHERE service_request_id = ?').get(requestId);
  return row ? { scheduledAt: row.scheduled_at } : null;
}

function offersOf(db, quoteId) {
  return db
    .prepare('SELECT * FROM offers WHERE quote_id = ? ORDER BY created_at, rowid')
    .all(quoteId)
    .map((offer) => ({
      id: offer.id,
      price: centsToAmount(offer.price_cents),
      message: offer.message ?? null,
      byRole: offer.by_role,
      createdAt: offer.created_at,
    }));
}

/** The request summary a quote carries in lists and in the negotiation. */
function requestSummary(db, requestRow) {
  return {
    id: requestRow.id,
    status: requestRow.status,
    mode: requestRow.mode,
    description: requestRow.description,
    categoryId: requestRow.category_id,
    category: categoryRef(db, requestRow.category_id),
    offeredPrice: centsToAmount(requestRow.offered_price_cents),
    contractedPrice: centsToAmount(requestRow.contracted_price_cents),
    appointment: appointmentOf(db, requestRow.id),
    paymentFlowVersion: requestRow.payment_flow_version ?? null,
  };
}

/**
 * A quote with its offers (oldest first) and its professional.
 * @param {import('better-sqlite3').Database} db
 * @param {Record<string, any>} row a quotes row
 * @param {Viewer} _viewer
 * @param {{ withRequest?: boolean }} [options] withRequest adds the `serviceRequest` summary
 */
export function serializeQuote(db, row, _viewer, options = {}) {
  const quote = {
    id: row.id,
    serviceRequestId: row.service_request_id,
    status: row.status,
    price: centsToAmount(row.price_cents),
    estimatedAvailability: row.estimated_availability ?? null,
    message: row.message ?? null,
    includedServices: row.included_services ?? null,
    professionalId: row.professional_id,
    professional: professionalSummary(db, row.professional_id),
    offers: offersOf(db, row.id),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
  if (options.withRequest) {
    const requestRow = db.prepare('SELECT * FROM service_requests WHERE id = ?').get(row.service_request_id);
    quote.serviceRequest = requestRow ? requestSummary(db, requestRow) : null;
  }
  return quote;
}

/**
 * A service request as the given viewer may see it.
 * @param {import('better-sqlite3').Database} db
 * @param {Record<string, any>} row a service_requests row
 * @param {Viewer} viewer
 */
export function serializeRequest(db, row, viewer) {
  const isOwner = viewer.role === 'CLIENT' && row.client_user_id === viewer.id;
  const ownProfileId = viewer.role === 'PROFESSIONAL' ? (professionalProfileOf(db, viewer.id)?.id ?? null) : null;

  const quoteRows = db.prepare('SELECT * FROM quotes WHERE service_request_id = ? ORDER BY created_at, rowid').all(row.id);
  const visibleQuotes = isOwner ? quoteRows : quoteRows.filter((quote) => quote.professional_id === ownProfileId);

  let hiredQuote = null;
  let isHiredProfessional = false;
  if (row.hired_quote_id) {
    const hired = quoteRows.find((quote) => quote.id === row.hired_quote_id);
    isHiredProfessional = Boolean(hired && ownProfileId && hired.professional_id === ownProfileId);
    if (hired && (isOwner || hired.professional_id === ownProfileId)) hiredQuote = serializeQuote(db, hired, viewer);
    else if (hired) hiredQuote = { id: hired.id, professionalId: hired.professional_id, status: hired.status };
  }

  const review = db.prepare('SELECT id, rating, comment, created_at FROM reviews WHERE service_request_id = ?').get(row.id);
  const photos = db
    .prepare('SELECT path FROM request_photos WHERE service_request_id = ? ORDER BY position')
    .pluck()
    .all(row.id);

  return {
    id: row.id,
    status: row.status,
    mode: row.mode,
    description: row.description,
    categoryId: row.category_id,
    category: categoryRef(db, row.category_id),
    createdAt: row.created_at,
    offeredPrice: centsToAmount(row.offered_price_cents),
    contractedPrice: centsToAmount(row.contracted_price_cents),
    targetProfessionalId: row.target_professional_id ?? null,
    targetProfessional: professionalSummary(db, row.target_professional_id),
    photos,
    quotes: visibleQuotes.map((quote) => serializeQuote(db, quote, viewer)),
    hiredQuote,
    hiredQuoteId: row.hired_quote_id ?? null,
    appointment: appointmentOf(db, row.id),
    desiredAt: row.desired_at ?? null,
    city: row.city ?? null,
    state: row.state ?? null,
    executionSubmittedAt: row.execution_submitted_at ?? null,
    review: review ? { id: review.id, rating: review.rating, comment: review.comment, createdAt: review.created_at } : null,
    paymentFlowVersion: row.payment_flow_version ?? null,
    // Who the client is stays between the client and the professional it hired.
    client: isOwner || isHiredProfessional ? clientSummary(db, row.client_user_id) : null,
    _count: { quotes: isOwner ? quoteRows.length : visibleQuotes.length },
  };
}
