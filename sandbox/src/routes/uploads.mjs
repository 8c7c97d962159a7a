// Private photos of service requests.
//   POST /uploads                               a client's photos, part "photos" repeated (at most 5)
//   GET  /uploads/service-photos/{uuid}.{ext}   the bytes, to the people who may see the request
//
// A photo's type is told by its bytes, never by its name or declared type. Before it is attached to
// a request only its uploader sees it; once attached, the request's client and the professionals
// the request is offered to (or who quoted on it) do too. Everyone else gets 404.
import { randomUUID } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import { requireAuth } from '../auth-tokens.mjs';
import { transaction } from '../db.mjs';
import { forbidden, notFound, validationFailed } from '../errors.mjs';
import { isOfferedTo, professionalProfileOf } from '../matching.mjs';
import { hasViewedRequest } from '../request-views.mjs';
import { MultipartRefusal, readMultipart } from '../multipart.mjs';
import { uploadFolder } from '../upload-folder.mjs';

export const MAX_PHOTOS_PER_UPLOAD = 5;
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;

export const UPLOAD_TEXTS = {
  none: 'Envie ao menos uma foto.',
  tooMany: `Envie no máximo ${MAX_PHOTOS_PER_UPLOAD} fotos por vez.`,
  tooLarge: 'Cada foto pode ter no máximo 8 MB.',
  notAPhoto: 'Envie apenas fotos nos formatos JPEG, PNG, WebP ou HEIC.',
};

const EXTENSIONS = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/heic': 'heic' };
const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'mif1']);
const PHOTO_FILE = /^([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\.(jpg|png|webp|heic)$/;

/** The path a request photo is stored and answered under. */
export const servicePhotoPath = (storedName) => `/uploads/service-photos/${storedName}`;

/**
 * The image type of a file from its first bytes: JPEG, PNG, WebP or HEIC (the types the app can show); null for
 * anything else.
 * @param {Buffer} bytes
 */
export function photoType(bytes) {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp' && HEIC_BRANDS.has(bytes.toString('latin1', 8, 12))) return 'image/heic';
  return null;
}

/** Reads every "photos" part of the body, refusing the whole batch on the first bad part. */
async function readPhotoParts(request) {
  let body;
  try {
    body = await readMultipart(request, { fileSize: MAX_PHOTO_BYTES, files: MAX_PHOTOS_PER_UPLOAD, fields: 10, parts: 20 });
  } catch (error) {
    if (!(error instanceof MultipartRefusal)) throw error;
    if (error.reason === 'notMultipart') throw validationFailed(UPLOAD_TEXTS.none);
    if (error.reason === 'tooManyFiles') throw validationFailed(UPLOAD_TEXTS.tooMany);
    if (error.reason === 'tooLarge') throw validationFailed(UPLOAD_TEXTS.tooLarge);
    throw validationFailed();
  }
  const photos = [];
  for (const part of body.files) {
    if (part.fieldname !== 'photos') throw validationFailed();
    const type = photoType(part.bytes);
    if (!type) throw validationFailed(UPLOAD_TEXTS.notAPhoto);
    photos.push({ bytes: part.bytes, type, originalName: part.filename });
  }
  if (photos.length === 0) throw validationFailed(UPLOAD_TEXTS.none);
  return photos;
}

/**
 * Whether the signed-in user may see a stored request photo.
 * @param {import('better-sqlite3').Database} db
 * @param {{ id: string, role: string }} user
 * @param {Record<string, any>} upload an uploads row
 */
export function maySeeServicePhoto(db, user, upload) {
  if (upload.owner_user_id === user.id) return true;
  if (user.role !== 'PROFESSIONAL') return false;
  const professional = professionalProfileOf(db, user.id);
  if (!professional) return false;
  const requests = db
    .prepare('SELECT r.* FROM request_photos p JOIN service_requests r ON r.id = p.service_request_id WHERE p.upload_id = ?')
    .all(upload.id);
  return requests.some(
    (request) =>
      request.target_professional_id === professional.id ||
      isOfferedTo(db, request, professional) ||
      hasViewedRequest(db, request.id, professional.id) ||
      Boolean(db.prepare('SELECT 1 FROM quotes WHERE service_request_id = ? AND professional_id = ?').get(request.id, professional.id)),
  );
}

/** @param {import('fastify').FastifyInstance} app */
export default async function uploadRoutes(app) {
  const { db, clock } = app.sandbox;
  const folder = uploadFolder(app, db, 'service-photos');
  await app.register(multipart);
  app.addHook('onRequest', requireAuth);

  app.post('/uploads', async (request, reply) => {
    const user = request.user;
    if (user.role !== 'CLIENT') throw forbidden();
    const photos = await readPhotoParts(request);

    const stored = photos.map((photo) => {
      const id = randomUUID();
      return { ...photo, id, storedName: `${id}.${EXTENSIONS[photo.type]}` };
    });
    const written = [];
    try {
      for (const photo of stored) {
        const file = path.join(folder, photo.storedName);
        writeFileSync(file, photo.bytes, { flag: 'wx' });
        written.push(file);
      }
      transaction(db, () => {
        const now = clock.nowIso();
        for (const photo of stored) {
          db.prepare(
            `INSERT INTO uploads (id, owner_user_id, kind, stored_name, original_name, mime_type, size_bytes, created_at)
             VALUES (?, ?, 'SERVICE_PHOTO', ?, ?, ?, ?, ?)`,
          ).run(photo.id, user.id, photo.storedName, photo.originalName, photo.type, photo.bytes.length, now);
        }
      });
    } catch (error) {
      for (const file of written) rmSync(file, { force: true });
      throw error;
    }
    return reply.code(201).send({ urls: stored.map((photo) => servicePhotoPath(photo.storedName)) });
  });

  app.get('/uploads/service-photos/:file', async (/** @type {RouteRequest<'file'>} */ request, reply) => {
    const user = request.user;
    const name = String(request.params.file).toLowerCase().replace(/\.jpeg$/, '.jpg');
    const match = PHOTO_FILE.exec(name);
    if (!match) throw notFound();
    const upload = db.prepare("SELECT * FROM uploads WHERE id = ? AND kind = 'SERVICE_PHOTO' AND stored_name = ?").get(match[1], name);
    if (!upload || !maySeeServicePhoto(db, user, upload)) throw notFound();
    let bytes;
    try {
      bytes = readFileSync(path.join(folder, upload.stored_name));
    } catch {
      throw notFound();
    }
    return reply.header('Cache-Control', 'private, no-store').type(upload.mime_type).send(bytes);
  });
}
