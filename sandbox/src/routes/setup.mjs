// The professional's setup: what it serves, where, and the documents that verify it.
//   GET    /categories/:id                      a category with its attribute definitions
//   GET    /categories/suggestions/me           the caller's category suggestions, newest first
//   POST   /categories/suggestions              suggests a missing category (under review)
//   PUT    /professionals/me/categories         replaces the served categories (1 to 20, in order)
//   PUT    /professionals/me/attributes         answers of the served categories' attributes
//   POST   /professionals/me/service-areas      adds a radius, city, state or nationwide area
//   DELETE /professionals/me/service-areas/:id  removes one of the caller's areas
//   POST   /uploads/documents                   stores a private document image (part "file")
//   GET    /professionals/me/documents          the caller's documents, newest first
//   POST   /professionals/me/documents          registers an uploaded image as a document (under review)
//   GET    /professionals/:id/documents/files/:file   the image, to its owner only
//
// The categories and areas stored here are the ones the opportunities read (matching.mjs).
import { randomUUID } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import { requireAuth } from '../auth-tokens.mjs';
import { transaction } from '../db.mjs';
import { demoDocumentPng } from '../demo-image.mjs';
import { MultipartRefusal, readMultipart } from '../multipart.mjs';
import { conflict, notFound, validationFailed } from '../errors.mjs';
import {
  COVERAGE_TYPES,
  MAX_CATEGORIES,
  MAX_RADIUS_KM,
  MIN_RADIUS_KM,
  STATE_CODES,
  foldText,
  sameArea,
} from '../matching.mjs';
import { checkedBefore, objectBody, optionalText, text } from '../schemas.mjs';
import {
  DEMO_DOCUMENT_FILE,
  DOCUMENT_TYPES,
  documentFilePath,
  documentRecord,
  documentRows,
  latestDocument,
} from '../verification.mjs';
import { requireProfessional } from './profiles.mjs';
import { photoType } from './uploads.mjs';
import { uploadFolder } from '../upload-folder.mjs';

/**
 * The category and radius limits are filled in from the constants of matching.mjs. The other
 * numbers are typed into the texts (120 and 500 characters, 30 areas, 8 MB) and have to be changed
 * together with the checks that enforce them.
 */
export const SETUP_TEXTS = {
  noCategory: 'Selecione pelo menos uma categoria para cadastrar seus serviços.',
  tooManyCategories: `Escolha até ${MAX_CATEGORIES} categorias para o seu perfil.`,
  unknownCategory: 'Uma das categorias escolhidas não está disponível.',
  foreignAttribute: 'Responda apenas às perguntas das categorias que você atende.',
  suggestionName: 'Informe o nome da categoria que está faltando.',
  suggestionTooLong: 'O nome da categoria pode ter no máximo 120 caracteres.',
  descriptionTooLong: 'A descrição pode ter no máximo 500 caracteres.',
  categoryExists: 'Essa categoria já existe. Procure por ela na lista de categorias.',
  suggestionRepeated: 'Você já sugeriu essa categoria. Aguarde a análise.',
  areaType: 'Escolha o tipo de área de atendimento.',
  areaPosition: 'Obtenha sua localização atual primeiro.',
  areaRadius: `Informe um raio válido, entre ${MIN_RADIUS_KM} e ${MAX_RADIUS_KM} km.`,
  areaCity: 'Informe a cidade e o estado da área de atendimento.',
  areaState: 'Estado inválido: informe a sigla de duas letras, como SP.',
  areaRepeated: 'Essa área já está cadastrada.',
  tooManyAreas: 'Você pode cadastrar até 30 áreas de atendimento.',
  documentType: 'Escolha um tipo de documento válido.',
  documentFile: 'Envie a imagem do documento antes de registrá-lo.',
  documentImage: 'O arquivo não é uma imagem. Envie o documento em JPG, PNG, WebP ou HEIC.',
  documentTooLarge: 'A imagem do documento pode ter no máximo 8 MB.',
  documentUsed: 'Essa imagem já foi registrada. Envie uma nova imagem.',
  documentUnderReview: 'Esse documento já está em análise.',
  documentApproved: 'Esse documento já foi aprovado.',
};

/**
 * 8,388,608 bytes, passed to readMultipart as the limit for the file; documentTooLarge states the
 * same limit in words.
 */
export const MAX_DOCUMENT_BYTES = 8 * 1024 * 1024;
const MAX_AREAS = 30;
const MAX_TEXT_ANSWER = 500;
/**
 * Lower case only, the form randomUUID produces; an id typed in upper case does not match and ends
 * in a 404.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * Group 1 is the professional's id and group 2 the upload's. The pattern accepts 36 hex digits or
 * hyphens in whatever arrangement, so the registration route still compares group 1 with the
 * caller and looks group 2 up in uploads.
 */
const DOCUMENT_PATH = /^\/professionals\/([0-9a-f-]{36})\/documents\/files\/([0-9a-f-]{36})$/;
/**
 * Needs an entry for each type photoType can return, because the stored file name takes its ending
 * from here.
 */
const EXTENSIONS = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/heic': 'heic' };

/**
 * Absent and malformed JSON both give the fallback, so one bad row cannot fail a whole category.
 * The text "null" is valid JSON and gives null, not the fallback.
 */
function parseJson(text, fallback) {
  try {
    return text === null || text === undefined ? fallback : JSON.parse(text);
  } catch {
    return fallback;
  }
}

/**
 * Also the shape checkedAnswer expects: the attributes route passes its rows through here so that
 * the options arrive as a parsed array, or as null when the attribute has none.
 */
export function attributeRecord(row) {
  return { id: row.id, label: row.label, type: row.type, options: parseJson(row.options_json, null) };
}

export function suggestionRecord(row) {
  return {
    id: row.id,
    name: row.name,
    description: row.description ?? null,
    status: row.status,
    reviewNote: row.review_note ?? null,
    createdAt: row.created_at,
    reviewedAt: row.reviewed_at ?? null,
  };
}

/**
 * Fields that do not belong to the coverage type come out as null, since areaFromBody leaves them
 * so: a CITY area has no centre or radius.
 */
export function serviceAreaRecord(row) {
  return {
    id: row.id,
    coverageType: row.coverage_type,
    centerLatitude: row.center_latitude,
    centerLongitude: row.center_longitude,
    radiusKm: row.radius_km,
    city: row.city,
    state: row.state,
    createdAt: row.created_at,
  };
}

/** The list of category ids of a PUT body: strings, duplicates dropped, in order. */
/** The chosen categories, each once. @param {{ categoryIds: string[] }} body */
function categoryIdsOf(body) {
  // A Set keeps the order of first appearance: ['b', 'a', 'b'] becomes ['b', 'a']. The caller's
  // limits therefore count distinct ids, and the index in this list becomes the stored position.
  return [...new Set(body.categoryIds)];
}

/**
 * An answer checked against its attribute's type and options; the stored value.
 * @param {{ label: string, type: string, options: string[] | null }} attribute
 * @param {unknown} value
 */
export function checkedAnswer(attribute, value) {
  // With options missing or not an array the list is empty, so a SELECT then takes only '' and a
  // MULTISELECT only [].
  const options = Array.isArray(attribute.options) ? attribute.options : [];
  const notAnOption = () => validationFailed(`A resposta de "${attribute.label}" precisa ser uma das opções.`);
  switch (attribute.type) {
    case 'BOOLEAN':
      if (typeof value !== 'boolean') throw validationFailed(`Responda sim ou não em "${attribute.label}".`);
      return value;
    case 'SELECT':
      if (typeof value !== 'string') throw notAnOption();
      // An empty string passes although it is not an option. It is stored as an answer; only null
      // removes the row.
      if (value !== '' && !options.includes(value)) throw notAnOption();
      return value;
    case 'MULTISELECT':
      // An empty array passes this test and the next one, and is stored as "[]".
      if (!Array.isArray(value) || value.some((item) => typeof item !== 'string' || !options.includes(item))) throw notAnOption();
      // Refuses a repeated option: ['A', 'A'] has length 2 but a Set of size 1.
      if (new Set(value).size !== value.length) throw notAnOption();
      return value;
    case 'NUMBER':
      // JSON has no NaN, but a literal such as 1e999 parses to Infinity, which isFinite stops. The
      // bounds themselves, 1e9 and -1e9, are accepted.
      if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > 1e9) {
        throw validationFailed(`Informe um número em "${attribute.label}".`);
      }
      return value;
    // Every type not named above is treated as free text, so a new attribute type lands here until
    // it gets a case. The text is stored as sent, untrimmed, and may be empty.
    default:
      if (typeof value !== 'string') throw validationFailed(`Responda "${attribute.label}" com um texto, sem números ou listas.`);
      if (value.length > MAX_TEXT_ANSWER) throw validationFailed(`A resposta de "${attribute.label}" pode ter no máximo ${MAX_TEXT_ANSWER} caracteres.`);
      return value;
  }
}

/**
 * Both ends are included: with a limit of 90, the values -90 and 90 pass and 90.1 does not.
 * Numeric strings are refused, not converted.
 */
const finite = (value, limit) => typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/** The service_areas columns of a POST body, checked. */
export function areaFromBody(body) {
  const type = body.coverageType;
  // The route's schema names no properties, so this function is the only check of the area's
  // fields and has to test each type before using it.
  if (typeof type !== 'string' || !COVERAGE_TYPES.includes(type)) throw validationFailed(SETUP_TEXTS.areaType);
  /** @type {{ coverage_type: string, center_latitude: number | null, center_longitude: number | null, radius_km: number | null, city: string | null, state: string | null }} */
  const area = { coverage_type: type, center_latitude: null, center_longitude: null, radius_km: null, city: null, state: null };
  // Returns the normalised code, so ' sp ' is stored as 'SP' and areas typed differently end up
  // with the same state.
  const stateOf = (value) => {
    const code = typeof value === 'string' ? value.trim().toUpperCase() : '';
    if (!STATE_CODES.includes(code)) throw validationFailed(SETUP_TEXTS.areaState);
    return code;
  };
  // Each branch copies only the fields of its own type. Extra fields in the body are ignored: a
  // STATE area sent with a city is stored with city null.
  if (type === 'RADIUS') {
    if (!finite(body.centerLatitude, 90) || !finite(body.centerLongitude, 180)) throw validationFailed(SETUP_TEXTS.areaPosition);
    const radius = body.radiusKm;
    // Whole kilometres only, both bounds included. A fraction such as 10.5 is refused, not
    // rounded.
    if (typeof radius !== 'number' || !Number.isInteger(radius) || radius < MIN_RADIUS_KM || radius > MAX_RADIUS_KM) {
      throw validationFailed(SETUP_TEXTS.areaRadius);
    }
    area.center_latitude = body.centerLatitude;
    area.center_longitude = body.centerLongitude;
    area.radius_km = radius;
  } else if (type === 'CITY') {
    const city = typeof body.city === 'string' ? body.city.trim() : '';
    // A state that is not a string gets the message about city and state together; a string that
    // is not a known code gets the narrower one from stateOf.
    if (city === '' || city.length > 120 || typeof body.state !== 'string') throw validationFailed(SETUP_TEXTS.areaCity);
    area.city = city;
    area.state = stateOf(body.state);
  } else if (type === 'STATE') {
    area.state = stateOf(body.state);
  }
  // A coverage type without a branch above, such as the nationwide one, needs no details and
  // leaves with all of them null.
  return area;
}

/** Reads the one part "file" of a multipart body. */
async function readDocumentPart(request) {
  let body;
  try {
    // One file, with room for a few plain fields beside it; those fields are accepted but not
    // used.
    body = await readMultipart(request, { fileSize: MAX_DOCUMENT_BYTES, files: 1, fields: 10, parts: 12 });
  } catch (error) {
    // Only refusals of the upload itself turn into validation errors. Everything else is rethrown,
    // so a server failure is not blamed on the client's file. Each reason other than tooLarge
    // shares the text about the image.
    if (!(error instanceof MultipartRefusal)) throw error;
    throw validationFailed(error.reason === 'tooLarge' ? SETUP_TEXTS.documentTooLarge : SETUP_TEXTS.documentImage);
  }
  const part = body.files[0];
  if (!part || part.fieldname !== 'file') throw validationFailed(SETUP_TEXTS.documentImage);
  return { bytes: part.bytes, originalName: part.filename };
}

/** @param {import('fastify').FastifyInstance} app */
export default async function setupRoutes(app) {
  const { db, clock } = app.sandbox;
  const folder = uploadFolder(app, db, 'documents');
  await app.register(multipart);
  // The handlers below read request.user without testing it, so they depend on this hook. It
  // covers the routes of this plugin, including the category lookup, which asks for no
  // professional profile.
  app.addHook('onRequest', requireAuth);

  /** @param {import('fastify').FastifyRequest} request */
  const professionalOfRequest = (request) => requireProfessional(db, request.user);
  /** Body schemas of the professional's own routes, checked once the caller is known to be a professional. */
  const professionalBody = (properties = {}, required = []) => checkedBefore(professionalOfRequest, objectBody(properties, required));

  // Categories and attributes --------------------------------------------------------------------

  app.get('/categories/suggestions/me', async (request) => {
    const professional = professionalOfRequest(request);
    // rowid settles the order of suggestions with the same created_at, the later insert first.
    const rows = db
      .prepare('SELECT * FROM category_suggestions WHERE professional_id = ? ORDER BY created_at DESC, rowid DESC')
      .all(professional.id);
    return { suggestions: rows.map(suggestionRecord) };
  });

  app.post('/categories/suggestions', professionalBody({ name: optionalText, description: optionalText }), async (request, reply) => {
    const professional = professionalOfRequest(request);
    const body = /** @type {{ name?: string | null, description?: string | null }} */ (request.body);
    // The schema lets the name be missing or null, so both arrive here as '' and get the same
    // message as a name that is too short. Lengths are measured after trimming.
    const name = (body.name ?? '').trim();
    if (name.length < 2) throw validationFailed(SETUP_TEXTS.suggestionName);
    if (name.length > 120) throw validationFailed(SETUP_TEXTS.suggestionTooLong);
    const description = (body.description ?? '').trim();
    if (description.length > 500) throw validationFailed(SETUP_TEXTS.descriptionTooLong);
    // Used only for comparing; the name is stored as it was typed, apart from the trimming.
    const folded = foldText(name);
    const row = transaction(db, () => {
      // The folding happens in JavaScript, so the names are read and compared here instead of in
      // the WHERE clause. Checks and insert share one transaction, so no other write comes between
      // them.
      const active = db.prepare('SELECT name FROM categories WHERE is_active = 1').pluck().all();
      if (active.some((existing) => foldText(existing) === folded)) throw conflict(SETUP_TEXTS.categoryExists);
      // Only the caller's own pending suggestions block a repeat. Once one has been reviewed the
      // same name may be sent again, and two professionals may suggest the same category.
      const pending = db
        .prepare("SELECT name FROM category_suggestions WHERE professional_id = ? AND status = 'PENDING'")
        .pluck()
        .all(professional.id);
      if (pending.some((existing) => foldText(existing) === folded)) throw conflict(SETUP_TEXTS.suggestionRepeated);
      const id = randomUUID();
      db.prepare(
        "INSERT INTO category_suggestions (id, professional_id, name, description, status, created_at) VALUES (?, ?, ?, ?, 'PENDING', ?)",
      ).run(id, professional.id, name, description === '' ? null : description, clock.nowIso());
      return db.prepare('SELECT * FROM category_suggestions WHERE id = ?').get(id);
    });
    return reply.code(201).send({ suggestion: suggestionRecord(row) });
  });

  app.get('/categories/:id', async (/** @type {RouteRequest<'id'>} */ request) => {
    const id = String(request.params.id);
    // An inactive category answers 404 just like an unknown id, which is why isActive can be a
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

  // The schema checks only the shape. The limits on the count are left to the handler, which
  // applies them after dropping duplicates and answers with its own texts.
  const categoriesBody = professionalBody({ categoryIds: { type: 'array', items: text } }, ['categoryIds']);
  app.put('/professionals/me/categories', categoriesBody, async (request) => {
    const professional = professionalOfRequest(request);
    const ids = categoryIdsOf(/** @type {{ categoryIds: string[] }} */ (request.body));
    if (ids.length === 0) throw validationFailed(SETUP_TEXTS.noCategory);
    if (ids.length > MAX_CATEGORIES) throw validationFailed(SETUP_TEXTS.tooManyCategories);
    transaction(db, () => {
      const known = db.prepare('SELECT 1 FROM categories WHERE id = ? AND is_active = 1');
      // One unknown or inactive id refuses the whole list. The check stands before the DELETE, so
      // the stored categories are still untouched when it throws.
      if (ids.some((id) => !known.get(id))) throw validationFailed(SETUP_TEXTS.unknownCategory);
      const now = clock.nowIso();
      const previous = db.prepare('SELECT category_id, created_at FROM professional_categories WHERE professional_id = ?').all(professional.id);
      // Keeps the date each category was first added through the delete and reinsert. If A and B
      // are stored and the body is [B, C], B moves to position 0 with its old created_at and C
      // gets the current time.
      const since = new Map(previous.map((row) => [row.category_id, row.created_at]));
      db.prepare('DELETE FROM professional_categories WHERE professional_id = ?').run(professional.id);
      const insert = db.prepare('INSERT INTO professional_categories (professional_id, category_id, position, created_at) VALUES (?, ?, ?, ?)');
      // Has to run before the cleanup below, whose subquery reads the new rows. Against the table
      // just emptied, NOT IN would hold for each attribute and delete all of the professional's
      // answers.
      ids.forEach((id, position) => insert.run(professional.id, id, position, since.get(id) ?? now));
      // Answers about a category no longer served are not shown to anyone: they go with it.
      db.prepare(
        `DELETE FROM professional_attribute_values WHERE professional_id = ? AND category_attribute_id IN (
           SELECT a.id FROM category_attributes a
           WHERE a.category_id NOT IN (SELECT category_id FROM professional_categories WHERE professional_id = ?))`,
      ).run(professional.id, professional.id);
      db.prepare('UPDATE professional_profiles SET updated_at = ? WHERE id = ?').run(now, professional.id);
    });
    // Read back from the table, so the reply shows what was stored and in which order.
    const categories = db
      .prepare('SELECT category_id FROM professional_categories WHERE professional_id = ? ORDER BY position')
      .pluck()
      .all(professional.id);
    return { categoryIds: categories };
  });

  // Each answer names its question and carries a value (null clears it); what the value may be depends on the question.
  const answer = { type: 'object', properties: { categoryAttributeId: text }, required: ['categoryAttributeId', 'value'] };
  // value is required but has no type: leaving it out is refused, while an explicit null gets
  // through and means "clear".
  app.put('/professionals/me/attributes', professionalBody({ values: { type: 'array', items: answer } }, ['values']), async (request) => {
    const professional = professionalOfRequest(request);
    const body = /** @type {{ values: { categoryAttributeId: string, value: unknown }[] }} */ (request.body);
    const entries = body.values.map((item) => ({ id: item.categoryAttributeId, value: item.value }));
    // Two answers to one question would make the result depend on their order, so the body is
    // refused.
    if (new Set(entries.map((entry) => entry.id)).size !== entries.length) throw validationFailed();
    transaction(db, () => {
      // The join finds an attribute only if its category is among those the professional serves.
      // An unknown id and one from another category give the same empty result.
      const attributeOf = db.prepare(
        `SELECT a.* FROM category_attributes a
         JOIN professional_categories pc ON pc.category_id = a.category_id AND pc.professional_id = ?
         WHERE a.id = ?`,
      );
      // Every answer is checked before the first write below, and one bad answer refuses them all.
      const checked = entries.map((entry) => {
        const attribute = attributeOf.get(professional.id, entry.id);
        if (!attribute) throw validationFailed(SETUP_TEXTS.foreignAttribute);
        // null is no answer: whatever was stored for the question goes.
        return { id: entry.id, value: entry.value === null ? null : checkedAnswer(attributeRecord(attribute), entry.value) };
      });
      const now = clock.nowIso();
      // Relies on a unique key over professional and attribute, so answering again overwrites the
      // row instead of adding a second one.
      const upsert = db.prepare(
        `INSERT INTO professional_attribute_values (professional_id, category_attribute_id, value_json, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(professional_id, category_attribute_id) DO UPDATE SET value_json = excluded.value_json, updated_at = excluded.updated_at`,
      );
      const remove = db.prepare('DELETE FROM professional_attribute_values WHERE professional_id = ? AND category_attribute_id = ?');
      for (const answer of checked) {
        // checkedAnswer does not return null, so null here can only come from the body. The strict
        // comparison matters: false, 0 and '' are real answers and have to be stored.
        if (answer.value === null) remove.run(professional.id, answer.id);
        else upsert.run(professional.id, answer.id, JSON.stringify(answer.value), now);
      }
    });
    // Counts the entries sent, cleared ones included: two answers and one null give 3.
    return { saved: entries.length };
  });

  // Service areas -----------------------------------------------------------------------------------

  app.post('/professionals/me/service-areas', professionalBody(), async (request, reply) => {
    const professional = professionalOfRequest(request);
    // Runs before the transaction, so a malformed area is refused without reading the stored ones.
    const area = areaFromBody(request.body);
    const row = transaction(db, () => {
      const existing = db.prepare('SELECT * FROM service_areas WHERE professional_id = ?').all(professional.id);
      // Compared before the limit is tested: a professional with 30 areas who repeats one of them
      // is told it is a repeat, not that the list is full.
      if (existing.some((other) => sameArea(other, area))) throw conflict(SETUP_TEXTS.areaRepeated);
      // The count is taken before the insert, so 29 stored areas allow a thirtieth and 30 allow no
      // more.
      if (existing.length >= MAX_AREAS) throw validationFailed(SETUP_TEXTS.tooManyAreas);
      const id = randomUUID();
      db.prepare(
        `INSERT INTO service_areas (id, professional_id, coverage_type, center_latitude, center_longitude, radius_km, city, state, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, professional.id, area.coverage_type, area.center_latitude, area.center_longitude, area.radius_km, area.city, area.state, clock.nowIso());
      return db.prepare('SELECT * FROM service_areas WHERE id = ?').get(id);
    });
    return reply.code(201).send({ serviceArea: serviceAreaRecord(row) });
  });

  app.delete('/professionals/me/service-areas/:areaId', async (/** @type {RouteRequest<'areaId'>} */ request, reply) => {
    const professional = professionalOfRequest(request);
    const areaId = String(request.params.areaId);
    // The professional's id in the WHERE clause keeps the deletion to the caller's own areas.
    // Another professional's area changes no row and gets the same 404 as an unknown id.
    const removed = db.prepare('DELETE FROM service_areas WHERE id = ? AND professional_id = ?').run(areaId, professional.id);
    if (removed.changes === 0) throw notFound();
    return reply.code(204).send();
  });

  // Documents ---------------------------------------------------------------------------------------

  app.post('/uploads/documents', async (request, reply) => {
    // Comes before the body is read, so a caller without a professional profile is refused before
    // a file is taken in.
    const professional = professionalOfRequest(request);
    const user = request.user;
    const { bytes, originalName } = await readDocumentPart(request);
    // The type comes from the file's first bytes, not from the name or type the client declared.
    // It decides both the extension and the stored mime_type.
    const type = photoType(bytes);
    if (!type) throw validationFailed(SETUP_TEXTS.documentImage);
    const id = randomUUID();
    const storedName = `${id}.${EXTENSIONS[type]}`;
    const file = path.join(folder, storedName);
    // The file is written before its row, so a row is not created for an image that failed to
    // reach the disk. With wx an existing file makes the write fail, and being outside the try,
    // that failure does not lead to the removal of a file this request did not create.
    writeFileSync(file, bytes, { flag: 'wx' });
    try {
      db.prepare(
        `INSERT INTO uploads (id, owner_user_id, kind, stored_name, original_name, mime_type, size_bytes, created_at)
         VALUES (?, ?, 'DOCUMENT', ?, ?, ?, ?, ?)`,
      ).run(id, user.id, storedName, originalName, type, bytes.length, clock.nowIso());
    } catch (error) {
      // Without its row the file could not be reached through any route here, so it is removed
      // before the error goes on. force lets the removal pass if the file is already gone.
      rmSync(file, { force: true });
      throw error;
    }
    // The client sends this address back as fileUrl when registering the document, and
    // DOCUMENT_PATH takes the upload's id out of it.
    return reply.code(201).send({ fileUrl: documentFilePath(professional.id, id) });
  });

  app.get('/professionals/me/documents', async (request) => {
    const professional = professionalOfRequest(request);
    return { documents: documentRows(db, professional.id).map(documentRecord) };
  });

  app.post('/professionals/me/documents', professionalBody(), async (request, reply) => {
    const professional = professionalOfRequest(request);
    const user = request.user;
    const body = /** @type {Record<string, unknown>} */ (request.body);
    const type = body.type;
    if (typeof type !== 'string' || !DOCUMENT_TYPES.includes(type)) throw validationFailed(SETUP_TEXTS.documentType);
    const match = typeof body.fileUrl === 'string' ? DOCUMENT_PATH.exec(body.fileUrl) : null;
    // An address naming another professional gets the same message as a malformed one, before the
    // database is asked.
    if (!match || match[1] !== professional.id) throw validationFailed(SETUP_TEXTS.documentFile);
    const row = transaction(db, () => {
      // The address is only the client's claim. The row has to exist, belong to this user and be
      // of kind DOCUMENT, so the id of a service photo is refused.
      const upload = db.prepare("SELECT id FROM uploads WHERE id = ? AND owner_user_id = ? AND kind = 'DOCUMENT'").get(match[2], user.id);
      if (!upload) throw validationFailed(SETUP_TEXTS.documentFile);
      // An image backs one document at most, whatever became of that document: after a rejection a
      // new upload is needed.
      if (db.prepare('SELECT 1 FROM professional_documents WHERE upload_id = ?').get(upload.id)) throw conflict(SETUP_TEXTS.documentUsed);
      const latest = latestDocument(db, professional.id, type);
      if (latest?.status === 'APPROVED') throw conflict(SETUP_TEXTS.documentApproved);
      // A new document is accepted when there is none of this type or the latest was rejected.
      // APPROVED was answered above, so each other status, PENDING among them, counts as under
      // review.
      if (latest && latest.status !== 'REJECTED') throw conflict(SETUP_TEXTS.documentUnderReview);
      const id = randomUUID();
      db.prepare(
        "INSERT INTO professional_documents (id, professional_id, type, upload_id, file_url, status, created_at) VALUES (?, ?, ?, ?, ?, 'PENDING', ?)",
      ).run(id, professional.id, type, upload.id, body.fileUrl, clock.nowIso());
      return db.prepare('SELECT * FROM professional_documents WHERE id = ?').get(id);
    });
    return reply.code(201).send({ document: documentRecord(row) });
  });

  // Document images are private: only the professional who sent them gets them (everyone else 404).
  app.get('/professionals/:id/documents/files/:file', async (/** @type {RouteRequest<'id' | 'file'>} */ request, reply) => {
    const user = request.user;
    const { id, file } = request.params;
    // Both ids are tested for shape first, so other strings get the 404 without a query.
    if (!UUID.test(String(id)) || !UUID.test(String(file))) throw notFound();
    const owner = db.prepare('SELECT user_id FROM professional_profiles WHERE id = ?').pluck().get(String(id));
    // An unknown professional and someone else's profile get the same 404, so the answer does not
    // reveal which ids exist.
    if (!owner || owner !== user.id) throw notFound();
    // Filters by owner and kind as well, so knowing the id of another user's upload, or of a
    // photo, is not enough.
    const upload = db.prepare("SELECT * FROM uploads WHERE id = ? AND owner_user_id = ? AND kind = 'DOCUMENT'").get(String(file), user.id);
    if (!upload) throw notFound();
    let bytes;
    // The demo document has a row but its image is generated in memory, so the folder is not read
    // for it.
    if (upload.stored_name === DEMO_DOCUMENT_FILE) {
      bytes = demoDocumentPng();
    } else {
      try {
        // The name comes from the row, not from the address. A file that is gone from the folder
        // or cannot be read answers 404 instead of a server error.
        bytes = readFileSync(path.join(folder, upload.stored_name));
      } catch {
        throw notFound();
      }
    }
    // no-store asks browsers and proxies to keep no copy of the image, so each view goes through
    // the ownership checks above again.
    return reply.header('Cache-Control', 'private, no-store').type(upload.mime_type).send(bytes);
  });
}
