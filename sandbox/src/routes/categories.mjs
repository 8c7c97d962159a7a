// The professional's categories: a category with its attribute definitions, suggestions of missing categories,
// the served categories and the answers of their attributes.
//   GET    /categories/:id                      a category with its attribute definitions
//   GET    /categories/suggestions/me           the caller's category suggestions, newest first
//   POST   /categories/suggestions              suggests a missing category (under review)
//   PUT    /professionals/me/categories         replaces the served categories (1 to 20, in order)
//   PUT    /professionals/me/attributes         answers of the served categories' attributes
import { randomUUID } from 'node:crypto';
import { requireAuth } from '../auth-tokens.mjs';
import { transaction } from '../db.mjs';
import { conflict, notFound, validationFailed } from '../errors.mjs';
import { MAX_CATEGORIES, foldText } from '../matching.mjs';
import { optionalText, text } from '../schemas.mjs';
import { requireProfessional } from './profiles.mjs';
import {
  SETUP_TEXTS, attributeRecord, categoryIdsOf, checkedAnswer, professionalBody, suggestionRecord,
} from '../professional-setup.mjs';

/** @param {import('fastify').FastifyInstance} app */
export default async function categoryRoutes(app) {
  const { db, clock } = app.sandbox;
  // Registered before the routes, the hook covers all of this plugin, and onRequest runs before
  // Fastify parses a body, so the handlers below can rely on request.user.
  app.addHook('onRequest', requireAuth);

  /** @param {import('fastify').FastifyRequest} request */
  const professionalOfRequest = (request) => requireProfessional(db, request.user);

  app.get('/categories/suggestions/me', async (request) => {
    const professional = professionalOfRequest(request);
    // Suggestions stored with the same created_at are told apart by rowid, so the one inserted
    // later still comes first.
    const rows = db
      .prepare('SELECT * FROM category_suggestions WHERE professional_id = ? ORDER BY created_at DESC, rowid DESC')
      .all(professional.id);
    return { suggestions: rows.map(suggestionRecord) };
  });

  // The schema leaves name optional and nullable on purpose of the checks below: a missing name
  // reaches the handler and gets the suggestion's own message.
  app.post('/categories/suggestions', professionalBody(db, { name: optionalText, description: optionalText }), async (request, reply) => {
    const professional = professionalOfRequest(request);
    const body = /** @type {{ name?: string | null, description?: string | null }} */ (request.body);
    // A missing or null name becomes an empty string and fails the minimum of two. Lengths are
    // measured after trimming, so " a " counts as one character and is refused, while 120
    // characters pass and 121 do not.
    const name = (body.name ?? '').trim();
    if (name.length < 2) throw validationFailed(SETUP_TEXTS.suggestionName);
    if (name.length > 120) throw validationFailed(SETUP_TEXTS.suggestionTooLong);
    const description = (body.description ?? '').trim();
    if (description.length > 500) throw validationFailed(SETUP_TEXTS.descriptionTooLong);
    // Names are compared in JavaScript, folded on both sides, because an SQL comparison would not
    // apply the rules of foldText.
    const folded = foldText(name);
    // Both duplicate checks and the insert share one transaction, so the names compared are the
    // ones the new row joins.
    const row = transaction(db, () => {
      const active = db.prepare('SELECT name FROM categories WHERE is_active = 1').pluck().all();
      if (active.some((existing) => foldText(existing) === folded)) throw conflict(SETUP_TEXTS.categoryExists);
      // Only the caller's own pending suggestions block a repeat. Another professional may suggest
      // the same name, and a suggestion that has left PENDING no longer counts.
      const pending = db
        .prepare("SELECT name FROM category_suggestions WHERE professional_id = ? AND status = 'PENDING'")
        .pluck()
        .all(professional.id);
      if (pending.some((existing) => foldText(existing) === folded)) throw conflict(SETUP_TEXTS.suggestionRepeated);
      const id = randomUUID();
      db.prepare(
        "INSERT INTO category_suggestions (id, professional_id, name, description, status, created_at) VALUES (?, ?, ?, ?, 'PENDING', ?)",
      ).run(id, professional.id, name, description === '' ? null : description, clock.nowIso());
      // The stored row is read back so that suggestionRecord receives the same columns here as in
      // the list route.
      return db.prepare('SELECT * FROM category_suggestions WHERE id = ?').get(id);
    });
    return reply.code(201).send({ suggestion: suggestionRecord(row) });
  });

  app.get('/categories/:id', async (/** @type {RouteRequest<'id'>} */ request) => {
    const id = String(request.params.id);
    // An inactive category is answered like an unknown id, which is also why isActive can be a
    // constant true in the reply.
    const row = db.prepare('SELECT id, name, slug, description FROM categories WHERE id = ? AND is_active = 1').get(id);
    if (!row) throw notFound();
    const attributes = db.prepare('SELECT * FROM category_attributes WHERE category_id = ? ORDER BY sort_order, rowid').all(id);
    return {
      category: {
        id: row.id,
        name: row.name,
        slug: row.slug,
        description: row.description ?? null,
        isActive: true,
        attributes: attributes.map(attributeRecord),
      },
    };
  });

  const categoriesBody = professionalBody(db, { categoryIds: { type: 'array', items: text } }, ['categoryIds']);
  app.put('/professionals/me/categories', categoriesBody, async (request) => {
    const professional = professionalOfRequest(request);
    const ids = categoryIdsOf(/** @type {{ categoryIds: string[] }} */ (request.body));
    // Both limits apply to the list categoryIdsOf returns, not to the raw array of the body.
    if (ids.length === 0) throw validationFailed(SETUP_TEXTS.noCategory);
    if (ids.length > MAX_CATEGORIES) throw validationFailed(SETUP_TEXTS.tooManyCategories);
    transaction(db, () => {
      const known = db.prepare('SELECT 1 FROM categories WHERE id = ? AND is_active = 1');
      // Every id is checked before the delete, so one bad id leaves the served list as it was. An
      // inactive category counts as unknown even if the professional already serves it.
      if (ids.some((id) => !known.get(id))) throw validationFailed(SETUP_TEXTS.unknownCategory);
      const now = clock.nowIso();
      const previous = db.prepare('SELECT category_id, created_at FROM professional_categories WHERE professional_id = ?').all(professional.id);
      // Remembers since when each category has been served, and must be read before the delete
      // below. If A and B are served and the new list is B, C, then B takes position 0 with its
      // old created_at, C takes position 1 with now, and A is gone.
      const since = new Map(previous.map((row) => [row.category_id, row.created_at]));
      db.prepare('DELETE FROM professional_categories WHERE professional_id = ?').run(professional.id);
      const insert = db.prepare('INSERT INTO professional_categories (professional_id, category_id, position, created_at) VALUES (?, ?, ?, ?)');
      ids.forEach((id, position) => insert.run(professional.id, id, position, since.get(id) ?? now));
      // Answers about a category no longer served are not shown to anyone: they go with it.
      db.prepare(
        `DELETE FROM professional_attribute_values WHERE professional_id = ? AND category_attribute_id IN (
           SELECT a.id FROM category_attributes a
           WHERE a.category_id NOT IN (SELECT category_id FROM professional_categories WHERE professional_id = ?))`,
      ).run(professional.id, professional.id);
      db.prepare('UPDATE professional_profiles SET updated_at = ? WHERE id = ?').run(now, professional.id);
    });
    // The reply comes from the table in position order, so it shows what was stored rather than
    // echoing the request.
    const categories = db
      .prepare('SELECT category_id FROM professional_categories WHERE professional_id = ? ORDER BY position')
      .pluck()
      .all(professional.id);
    return { categoryIds: categories };
  });

  // Each answer names its question and carries a value (null clears it); what the value may be depends on the question.
  const answer = { type: 'object', properties: { categoryAttributeId: text }, required: ['categoryAttributeId', 'value'] };
  // The value key is required but has no type: leaving it out is refused, while an explicit null
  // passes and means "clear this answer".
  app.put('/professionals/me/attributes', professionalBody(db, { values: { type: 'array', items: answer } }, ['values']), async (request) => {
    const professional = professionalOfRequest(request);
    const body = /** @type {{ values: { categoryAttributeId: string, value: unknown }[] }} */ (request.body);
    const entries = body.values.map((item) => ({ id: item.categoryAttributeId, value: item.value }));
    // A set drops repeats, so ids a, b, a give size 2 against 3 entries and the request is
    // refused. Otherwise the last of two answers to one question would silently win.
    if (new Set(entries.map((entry) => entry.id)).size !== entries.length) throw validationFailed();
    transaction(db, () => {
      // The join limits the lookup to questions of categories this professional serves. A question
      // of another category finds no row, just like an unknown id.
      const attributeOf = db.prepare(
        `SELECT a.* FROM category_attributes a
         JOIN professional_categories pc ON pc.category_id = a.category_id AND pc.professional_id = ?
         WHERE a.id = ?`,
      );
      // The whole list is checked before the first write, so a single invalid answer stops the
      // request with nothing saved.
      const checked = entries.map((entry) => {
        const attribute = attributeOf.get(professional.id, entry.id);
        if (!attribute) throw validationFailed(SETUP_TEXTS.foreignAttribute);
        // null is no answer: whatever was stored for the question goes.
        return { id: entry.id, value: entry.value === null ? null : checkedAnswer(attributeRecord(attribute), entry.value) };
      });
      const now = clock.nowIso();
      // There is one row per professional and question, so answering again overwrites value and
      // time. JSON lets texts, lists and other kinds of answer share one column.
      const upsert = db.prepare(
        `INSERT INTO professional_attribute_values (professional_id, category_attribute_id, value_json, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(professional_id, category_attribute_id) DO UPDATE SET value_json = excluded.value_json, updated_at = excluded.updated_at`,
      );
      const remove = db.prepare('DELETE FROM professional_attribute_values WHERE professional_id = ? AND category_attribute_id = ?');
      // Only the questions named in the request are touched; stored answers to others stay.
      // Clearing a question that has no stored answer deletes nothing and is no error.
      for (const answer of checked) {
        if (answer.value === null) remove.run(professional.id, answer.id);
        else upsert.run(professional.id, answer.id, JSON.stringify(answer.value), now);
      }
    });
    // Counts the entries handled, cleared ones included: two answers and one null give 3.
    return { saved: entries.length };
  });
}
