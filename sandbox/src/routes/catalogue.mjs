// The service catalogue and the public profile of a professional:
//   GET /categories            the active categories, in the catalogue's order
//   GET /professionals/:id     a professional's public profile (what a client sees before asking it)
import { requireAuth } from '../auth-tokens.mjs';
import { notFound } from '../errors.mjs';
import { isConnected } from '../matching.mjs';
import { recentReviews } from './discovery.mjs';
import { professionalSummary } from '../serialize.mjs';

function parseJson(text, fallback) {
  try {
    return JSON.parse(text);
  } catch {
    return fallback;
  }
}

/** The public profile of a professional, or null when there is none with that id. */
export function publicProfessionalProfile(db, professionalId) {
  const summary = professionalSummary(db, professionalId);
  if (!summary) return null;
  const row = db.prepare('SELECT bio FROM professional_profiles WHERE id = ?').get(professionalId);
  const categories = db
    .prepare(
      `SELECT c.id, c.name FROM professional_categories pc JOIN categories c ON c.id = pc.category_id
       WHERE pc.professional_id = ? AND c.is_active = 1 ORDER BY pc.position, c.sort_order`,
    )
    .all(professionalId);
  const answers = db
    .prepare(
      `SELECT v.value_json, a.id, a.label, a.type, a.category_id FROM professional_attribute_values v
       JOIN category_attributes a ON a.id = v.category_attribute_id
       JOIN professional_categories pc ON pc.professional_id = v.professional_id AND pc.category_id = a.category_id
       WHERE v.professional_id = ? ORDER BY pc.position, a.sort_order`,
    )
    .all(professionalId);
  return {
    ...summary,
    bio: row?.bio ?? null,
    paymentsConfigured: isConnected(db, professionalId),
    reviews: recentReviews(db, professionalId),
    categories: categories.map((category) => ({ categoryId: category.id, category: { id: category.id, name: category.name } })),
    // Unanswered questions (an empty choice, list or text) say nothing to a client.
    attributeValues: answers
      .map((answer) => ({
        categoryAttribute: { id: answer.id, label: answer.label, type: answer.type, categoryId: answer.category_id },
        value: parseJson(answer.value_json, null),
      }))
      .filter(({ value }) => value !== null && value !== '' && !(Array.isArray(value) && value.length === 0)),
  };
}

/** @param {import('fastify').FastifyInstance} app */
export default async function catalogueRoutes(app) {
  const { db } = app.sandbox;
  app.addHook('onRequest', requireAuth);

  app.get('/categories', async () => {
    const rows = db.prepare('SELECT id, name, slug, description FROM categories WHERE is_active = 1 ORDER BY sort_order, name').all();
    return {
      categories: rows.map((row) => ({ id: row.id, name: row.name, slug: row.slug, description: row.description ?? null, isActive: true })),
    };
  });

  app.get('/professionals/:id', async (/** @type {RouteRequest<'id'>} */ request) => {
    const profile = publicProfessionalProfile(db, String(request.params.id));
    if (!profile) throw notFound();
    return { profile };
  });
}
