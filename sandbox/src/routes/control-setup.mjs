// /__sandbox/ controls for what the review team does with a professional's setup:
//   POST /__sandbox/documents/review              approves or rejects a document (with a reason);
//                                                 the professional's verification follows
//   POST /__sandbox/category-suggestions/review   approves (the category is created) or rejects a suggestion
// Refused like every control unless control is on and the server listens on loopback.
import { randomUUID } from 'node:crypto';
import { transaction } from '../db.mjs';
import { conflict, forbidden, notFound, validationFailed } from '../errors.mjs';
import { foldText } from '../matching.mjs';
import { findUserByEmail } from '../users.mjs';
import { objectBody, optionalText } from '../schemas.mjs';
import { DOCUMENT_LABELS, DOCUMENT_TYPES, documentRecord, latestDocument, refreshVerification } from '../verification.mjs';
import { controlAllowed } from './control.mjs';
import { createNotification } from './notifications.mjs';
import { suggestionRecord } from '../professional-setup.mjs';

const REVIEW_STATUSES = ['APPROVED', 'REJECTED'];

/**
 * Both review routes call this before opening their transaction, so a bad status is refused
 * without any database work.
 */
function reviewStatus(body) {
  const status = body.status;
  if (typeof status !== 'string' || !REVIEW_STATUSES.includes(status)) throw validationFailed();
  return status;
}

/**
 * An unknown email and a user without a professional profile both answer 404. The profile is
 * returned, not the user, because documents and suggestions are keyed by the profile's id.
 */
function professionalByEmail(db, email) {
  const user = findUserByEmail(db, email);
  if (!user) throw notFound();
  const profile = db.prepare('SELECT * FROM professional_profiles WHERE user_id = ?').get(user.id);
  if (!profile) throw notFound();
  return profile;
}

/** A short text (a string or null in the body's schema) of at most `max` characters, or null when absent or blank. */
function note(body, key, max) {
  const value = (body[key] ?? '').trim();
  if (value.length > max) throw validationFailed();
  return value === '' ? null : value;
}

/** A slug for a new category, unique in the catalogue. */
function uniqueSlug(db, name) {
  // Each run of other characters becomes one hyphen, and hyphens at the ends are dropped: folded
  // text "ar & clima" gives "ar-clima". A name with no letter or digit left would give an empty
  // slug, so 'categoria' stands in.
  const base = foldText(name).replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '') || 'categoria';
  let slug = base;
  // Suffixes start at 2: with "pintura" and "pintura-2" taken, the result is "pintura-3". Inactive
  // categories count as taken too. Nothing is reserved here, so the caller has to insert the slug
  // in the same transaction.
  for (let n = 2; db.prepare('SELECT 1 FROM categories WHERE slug = ?').get(slug); n += 1) slug = `${base}-${n}`;
  return slug;
}

/** @param {import('fastify').FastifyInstance} app */
export default async function controlSetupRoutes(app) {
  /** @type {import('../context.mjs').SandboxContext} */
  const ctx = app.sandbox;
  const { db, clock } = ctx;

  app.addHook('onRequest', async (request) => {
    if (!controlAllowed(ctx, request)) throw forbidden();
  });

  /**
   * A review body: the record by `id`, or else by the professional's `email` and the fields in `byEmail`, with a
   * text note under `noteKey`.
   */
  const reviewBody = (noteKey, byEmail) =>
    objectBody({ [noteKey]: optionalText }, [], {
      if: { properties: { id: { type: 'string' } }, required: ['id'] },
      else: { properties: { email: optionalText, ...byEmail } },
    });

  // Body: {id} or {email, type} (the newest document of that kind), status, reason (required to reject).
  app.post('/__sandbox/documents/review', reviewBody('reason', {}), async (request) => {
    const body = /** @type {Record<string, any>} */ (request.body);
    const status = reviewStatus(body);
    const reason = note(body, 'reason', 500);
    if (status === 'REJECTED' && !reason) throw validationFailed('Informe o motivo da rejeição.');
    return transaction(db, () => {
      let row;
      if (typeof body.id === 'string') {
        row = db.prepare('SELECT * FROM professional_documents WHERE id = ?').get(body.id);
      } else {
        const profile = professionalByEmail(db, body.email ?? '');
        if (typeof body.type !== 'string' || !DOCUMENT_TYPES.includes(body.type)) throw validationFailed();
        row = latestDocument(db, profile.id, body.type);
      }
      if (!row) throw notFound();
      const now = clock.nowIso();
      db.prepare('UPDATE professional_documents SET status = ?, rejection_reason = ?, reviewed_at = ? WHERE id = ?').run(
        status,
        status === 'REJECTED' ? reason : null,
        now,
        row.id,
      );
      const verification = refreshVerification(db, row.professional_id);
      const userId = db.prepare('SELECT user_id FROM professional_profiles WHERE id = ?').pluck().get(row.professional_id);
      const label = DOCUMENT_LABELS[row.type] ?? row.type;
      if (status === 'REJECTED') {
        createNotification(db, userId, {
          type: 'DOCUMENT_REJECTED',
          title: 'Documento não aprovado',
          body: `${label}: ${String(reason).replace(/[.\s]+$/, '')}. Envie uma nova imagem em Documentos.`,
        });
      }
      if (verification?.changed && verification.status === 'VERIFIED') {
        createNotification(db, userId, {
          type: 'ACCOUNT_VERIFIED',
          title: 'Conta verificada',
          body: 'Seus documentos foram aprovados. Seu perfil mostra o selo de verificado.',
        });
      }
      const updated = db.prepare('SELECT * FROM professional_documents WHERE id = ?').get(row.id);
      return { document: documentRecord(updated), verificationStatus: verification?.status ?? null };
    });
  });

  // Body: {id} or {email, name}, status, reviewNote (optional).
  app.post('/__sandbox/category-suggestions/review', reviewBody('reviewNote', { name: optionalText }), async (request) => {
    const body = /** @type {Record<string, any>} */ (request.body);
    const status = reviewStatus(body);
    const reviewNote = note(body, 'reviewNote', 500);
    return transaction(db, () => {
      let row;
      if (typeof body.id === 'string') {
        row = db.prepare('SELECT * FROM category_suggestions WHERE id = ?').get(body.id);
      } else {
        const profile = professionalByEmail(db, body.email ?? '');
        const name = foldText(body.name ?? '');
        row = db
          .prepare('SELECT * FROM category_suggestions WHERE professional_id = ? ORDER BY created_at DESC, rowid DESC')
          .all(profile.id)
          .find((candidate) => foldText(candidate.name) === name);
      }
      if (!row) throw notFound();
      if (row.status !== 'PENDING') throw conflict('A sugestão já foi analisada.');
      const now = clock.nowIso();
      db.prepare('UPDATE category_suggestions SET status = ?, review_note = ?, reviewed_at = ? WHERE id = ?').run(status, reviewNote, now, row.id);

      // An approved suggestion joins the catalogue (unless a category of that name is already there).
      let category = null;
      if (status === 'APPROVED') {
        const existing = db
          .prepare('SELECT id, name FROM categories WHERE is_active = 1')
          .all()
          .find((candidate) => foldText(candidate.name) === foldText(row.name));
        if (existing) {
          category = existing;
        } else {
          const id = randomUUID();
          const order = db.prepare('SELECT COALESCE(MAX(sort_order), 0) + 1 FROM categories').pluck().get();
          db.prepare(
            'INSERT INTO categories (id, name, slug, description, is_active, sort_order, created_at) VALUES (?, ?, ?, ?, 1, ?, ?)',
          ).run(id, row.name, uniqueSlug(db, row.name), row.description ?? null, order, now);
          category = { id, name: row.name };
        }
      }
      const userId = db.prepare('SELECT user_id FROM professional_profiles WHERE id = ?').pluck().get(row.professional_id);
      createNotification(db, userId, {
        type: status === 'APPROVED' ? 'CATEGORY_SUGGESTION_APPROVED' : 'CATEGORY_SUGGESTION_REJECTED',
        title: status === 'APPROVED' ? 'Sugestão aprovada' : 'Sugestão não aprovada',
        body:
          status === 'APPROVED'
            ? `A categoria ${row.name} já pode ser escolhida em Serviços.`
            : `A categoria ${row.name} não foi aprovada.${reviewNote ? ` ${reviewNote}` : ''}`,
      });
      const updated = db.prepare('SELECT * FROM category_suggestions WHERE id = ?').get(row.id);
      return { suggestion: suggestionRecord(updated), category };
    });
  });
}
