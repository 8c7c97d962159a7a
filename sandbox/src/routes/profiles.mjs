// Own profiles: the professional's own profile record (GET /professionals/me) and the profile
// image of either role (POST /uploads/avatar), served back publicly under /uploads/avatars/.
import { randomUUID } from 'node:crypto';
import { readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import { requireAuth } from '../auth-tokens.mjs';
import { transaction } from '../db.mjs';
import { forbidden, notFound, validationFailed } from '../errors.mjs';
import { MultipartRefusal, readMultipart } from '../multipart.mjs';
import { loadUserRecord } from '../users.mjs';
import { hasAcceptedRules } from './safety.mjs';
import { uploadFolder } from '../upload-folder.mjs';

export const AVATAR_REFUSED = 'Envie uma imagem JPG, PNG ou WebP de até 5 MB.';
export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
export const AVATAR_RULES = 'Aceite as regras de conteúdo atuais para alterar a imagem do perfil.';

const AVATAR_FILE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|webp)$/;
const MIME_TYPES = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/**
 * The image kind of a file, told by its first bytes (never by the name or the declared type).
 * @param {Buffer} bytes
 * @returns {'jpg' | 'png' | 'webp' | null}
 */
export function imageKind(bytes) {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

/**
 * The caller's professional profile row; a client is refused.
 * @param {import('better-sqlite3').Database} db
 * @param {{ id: string, role: string }} user
 */
export function requireProfessional(db, user) {
  if (user.role !== 'PROFESSIONAL') throw forbidden();
  const row = db.prepare('SELECT * FROM professional_profiles WHERE user_id = ?').get(user.id);
  if (!row) throw forbidden();
  return row;
}

function parseJson(text, fallback) {
  try {
    return text === null || text === undefined ? fallback : JSON.parse(text);
  } catch {
    return fallback;
  }
}

/** The professional's own profile: the account's profile fields, categories, areas and attribute answers. */
export function ownProfessionalProfile(db, profileRow) {
  const categories = db
    .prepare(
      `SELECT c.id, c.name, c.slug FROM professional_categories pc JOIN categories c ON c.id = pc.category_id
       WHERE pc.professional_id = ? ORDER BY pc.position, c.name`,
    )
    .all(profileRow.id);
  const areas = db.prepare('SELECT * FROM service_areas WHERE professional_id = ? ORDER BY created_at, rowid').all(profileRow.id);
  const answers = db
    .prepare(
      `SELECT v.value_json, a.id, a.category_id, a.label, a.type, a.options_json
       FROM professional_attribute_values v JOIN category_attributes a ON a.id = v.category_attribute_id
       WHERE v.professional_id = ? ORDER BY a.category_id, a.sort_order`,
    )
    .all(profileRow.id);
  return {
    ...loadUserRecord(db, profileRow.user_id)?.professionalProfile,
    categories: categories.map((row) => ({ categoryId: row.id, category: { id: row.id, name: row.name, slug: row.slug } })),
    serviceAreas: areas.map((row) => ({
      id: row.id,
      coverageType: row.coverage_type,
      centerLatitude: row.center_latitude,
      centerLongitude: row.center_longitude,
      radiusKm: row.radius_km,
      city: row.city,
      state: row.state,
      createdAt: row.created_at,
    })),
    attributeValues: answers.map((row) => ({
      categoryAttributeId: row.id,
      value: parseJson(row.value_json, null),
      categoryAttribute: {
        id: row.id,
        categoryId: row.category_id,
        label: row.label,
        type: row.type,
        options: parseJson(row.options_json, null),
      },
    })),
  };
}

/** Reads the part "file" of a multipart body; anything else is refused with the pt-BR message. */
async function readAvatarPart(request) {
  let body;
  try {
    body = await readMultipart(request, { fileSize: MAX_AVATAR_BYTES, files: 1, fields: 10, parts: 12 });
  } catch (error) {
    if (!(error instanceof MultipartRefusal)) throw error;
    throw validationFailed(AVATAR_REFUSED);
  }
  const part = body.files[0];
  if (!part || part.fieldname !== 'file') throw validationFailed(AVATAR_REFUSED);
  return part.bytes;
}

/** @param {import('fastify').FastifyInstance} app */
export default async function profileRoutes(app) {
  const { db, clock } = app.sandbox;
  const folder = uploadFolder(app, db, 'avatars');
  await app.register(multipart);

  app.get('/professionals/me', { onRequest: requireAuth }, async (request) => {
    const profile = requireProfessional(db, request.user);
    return { profile: ownProfessionalProfile(db, profile) };
  });

  // The image becomes the caller's avatar (a company's logo); the previous one stays until this succeeds.
  app.post('/uploads/avatar', { onRequest: requireAuth }, async (request, reply) => {
    const user = request.user;
    const bytes = await readAvatarPart(request);
    // A profile image is published content: it needs the current content rules accepted.
    if (!hasAcceptedRules(db, user.id)) throw forbidden(AVATAR_RULES);
    const kind = imageKind(bytes);
    if (!kind || bytes.length === 0) throw validationFailed(AVATAR_REFUSED);

    const table = user.role === 'PROFESSIONAL' ? 'professional_profiles' : 'client_profiles';
    const storedName = `${randomUUID()}.${kind}`;
    const avatarUrl = `/uploads/avatars/${storedName}`;
    const file = path.join(folder, storedName);
    writeFileSync(file, bytes, { flag: 'wx' });
    let previous;
    try {
      previous = transaction(db, () => {
        const profile = db.prepare(`SELECT id, avatar_upload_id FROM ${table} WHERE user_id = ?`).get(user.id);
        if (!profile) throw notFound();
        const now = clock.nowIso();
        const uploadId = randomUUID();
        db.prepare(
          `INSERT INTO uploads (id, owner_user_id, kind, stored_name, original_name, mime_type, size_bytes, created_at)
           VALUES (?, ?, 'AVATAR', ?, NULL, ?, ?, ?)`,
        ).run(uploadId, user.id, storedName, MIME_TYPES[kind], bytes.length, now);
        db.prepare(`UPDATE ${table} SET avatar_upload_id = ?, avatar_url = ?, updated_at = ? WHERE id = ?`).run(
          uploadId,
          avatarUrl,
          now,
          profile.id,
        );
        const old = profile.avatar_upload_id
          ? db.prepare("SELECT id, stored_name FROM uploads WHERE id = ? AND kind = 'AVATAR'").get(profile.avatar_upload_id)
          : undefined;
        if (old) db.prepare('DELETE FROM uploads WHERE id = ?').run(old.id);
        return old;
      });
    } catch (error) {
      rmSync(file, { force: true });
      throw error;
    }
    if (previous && AVATAR_FILE.test(previous.stored_name)) {
      try {
        unlinkSync(path.join(folder, previous.stored_name));
      } catch {
        // Already gone.
      }
    }
    return reply.code(201).send({ avatarUrl });
  });

  // Avatars and logos are public profile images; only current ones are served.
  app.get('/uploads/avatars/:file', async (/** @type {RouteRequest<'file'>} */ request, reply) => {
    const name = String(request.params.file);
    if (!AVATAR_FILE.test(name)) throw notFound();
    const row = db.prepare("SELECT mime_type FROM uploads WHERE kind = 'AVATAR' AND stored_name = ?").get(name);
    if (!row) throw notFound();
    let bytes;
    try {
      bytes = readFileSync(path.join(folder, name));
    } catch {
      throw notFound();
    }
    return reply.type(row.mime_type).send(bytes);
  });
}
