// The documents that verify a professional: private images, registered for review.
//   POST   /uploads/documents                   stores a private document image (part "file")
//   GET    /professionals/me/documents          the caller's documents, newest first
//   POST   /professionals/me/documents          registers an uploaded image as a document (under review)
//   GET    /professionals/:id/documents/files/:file   the image, to its owner only
// Multipart bodies are read by the plug-in the setup's context registers (api.mjs).
import { randomUUID } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { requireAuth } from '../auth-tokens.mjs';
import { transaction } from '../db.mjs';
import { demoDocumentPng } from '../demo-image.mjs';
import { MultipartRefusal, readMultipart } from '../multipart.mjs';
import { conflict, notFound, validationFailed } from '../errors.mjs';
import {
  DEMO_DOCUMENT_FILE, DOCUMENT_TYPES, documentFilePath, documentRecord, documentRows, latestDocument,
} from '../verification.mjs';
import { requireProfessional } from './profiles.mjs';
import { photoType } from './uploads.mjs';
import { uploadFolder } from '../upload-folder.mjs';
import {
  DOCUMENT_PATH, EXTENSIONS, MAX_DOCUMENT_BYTES, SETUP_TEXTS, UUID, professionalBody,
} from '../professional-setup.mjs';

/** Reads the one part "file" of a multipart body. */
async function readDocumentPart(request) {
  // Only MultipartRefusal becomes a validation error; anything else is rethrown unchanged. The
  // reason tooLarge has its own text, and every other refusal shares the documentImage text.
  let body;
  try {
    body = await readMultipart(request, { fileSize: MAX_DOCUMENT_BYTES, files: 1, fields: 10, parts: 12 });
  } catch (error) {
    if (!(error instanceof MultipartRefusal)) throw error;
    throw validationFailed(error.reason === 'tooLarge' ? SETUP_TEXTS.documentTooLarge : SETUP_TEXTS.documentImage);
  }
  // The limits allow one file, so the first entry is the whole upload. Its field name must be
  // "file"; a body with form fields alone has no entry here and is refused too.
  const part = body.files[0];
  if (!part || part.fieldname !== 'file') throw validationFailed(SETUP_TEXTS.documentImage);
  return { bytes: part.bytes, originalName: part.filename };
}

/** @param {import('fastify').FastifyInstance} app */
export default async function documentRoutes(app) {
  const { db, clock } = app.sandbox;
  // Shared by the upload route, which writes here, and the file route, which reads back by
  // stored_name.
  const folder = uploadFolder(app, db, 'documents');
  app.addHook('onRequest', requireAuth);

  /** @param {import('fastify').FastifyRequest} request */
  const professionalOfRequest = (request) => requireProfessional(db, request.user);

  app.post('/uploads/documents', async (request, reply) => {
    // Runs before readDocumentPart, so a caller that requireProfessional refuses never gets as far
    // as the file checks or the disk.
    const professional = professionalOfRequest(request);
    const user = request.user;
    const { bytes, originalName } = await readDocumentPart(request);
    // The type comes from the bytes, not from the file name or any type the client declares. It
    // picks the stored extension and is saved as the mime_type the image is later served with.
    const type = photoType(bytes);
    if (!type) throw validationFailed(SETUP_TEXTS.documentImage);
    const id = randomUUID();
    // The name on disk is built from a fresh UUID; the client's file name goes to original_name
    // only and has no part in the path.
    const storedName = `${id}.${EXTENSIONS[type]}`;
    const file = path.join(folder, storedName);
    // The file is written before its row, so a failed write leaves no row behind. The wx flag
    // makes the write fail rather than replace an existing file.
    writeFileSync(file, bytes, { flag: 'wx' });
    try {
      db.prepare(
        `INSERT INTO uploads (id, owner_user_id, kind, stored_name, original_name, mime_type, size_bytes, created_at)
         VALUES (?, ?, 'DOCUMENT', ?, ?, ?, ?, ?)`,
      ).run(id, user.id, storedName, originalName, type, bytes.length, clock.nowIso());
    } catch (error) {
      // Without its row the file could not be reached by any route here, so it is removed. With
      // force, a file that is already gone raises nothing that would hide the insert error.
      rmSync(file, { force: true });
      throw error;
    }
    // The client sends this URL back as fileUrl when it registers the document.
    return reply.code(201).send({ fileUrl: documentFilePath(professional.id, id) });
  });

  app.get('/professionals/me/documents', async (request) => {
    const professional = professionalOfRequest(request);
    return { documents: documentRows(db, professional.id).map(documentRecord) };
  });

  app.post('/professionals/me/documents', professionalBody(db), async (request, reply) => {
    const professional = professionalOfRequest(request);
    const user = request.user;
    const body = /** @type {Record<string, unknown>} */ (request.body);
    const type = body.type;
    if (typeof type !== 'string' || !DOCUMENT_TYPES.includes(type)) throw validationFailed(SETUP_TEXTS.documentType);
    // Group 1 of DOCUMENT_PATH is compared with the professional's id and group 2 is used as the
    // upload id. A fileUrl that is not a string counts as no match.
    const match = typeof body.fileUrl === 'string' ? DOCUMENT_PATH.exec(body.fileUrl) : null;
    if (!match || match[1] !== professional.id) throw validationFailed(SETUP_TEXTS.documentFile);
    // The checks and the insert share one transaction, so the answers they rely on still hold when
    // the row is written. A throw in the callback leaves no document inserted.
    const row = transaction(db, () => {
      // The URL alone proves nothing: the upload must exist, belong to this user and be of kind
      // DOCUMENT.
      const upload = db.prepare("SELECT id FROM uploads WHERE id = ? AND owner_user_id = ? AND kind = 'DOCUMENT'").get(match[2], user.id);
      if (!upload) throw validationFailed(SETUP_TEXTS.documentFile);
      // An upload backs at most one document, whatever its type or outcome, so a new attempt after
      // a rejection needs a new upload.
      if (db.prepare('SELECT 1 FROM professional_documents WHERE upload_id = ?').get(upload.id)) throw conflict(SETUP_TEXTS.documentUsed);
      const latest = latestDocument(db, professional.id, type);
      // A new document is accepted only if the type has none yet or its latest one is REJECTED.
      // For example, after a rejection a first new image is stored as PENDING, and a second one
      // sent before review gets documentUnderReview.
      if (latest?.status === 'APPROVED') throw conflict(SETUP_TEXTS.documentApproved);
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
    if (!UUID.test(String(id)) || !UUID.test(String(file))) throw notFound();
    // pluck makes get return the bare user_id, or undefined when no such profile exists. Both an
    // unknown profile and someone else's end in the same 404, so the answer does not tell them
    // apart.
    const owner = db.prepare('SELECT user_id FROM professional_profiles WHERE id = ?').pluck().get(String(id));
    if (!owner || owner !== user.id) throw notFound();
    const upload = db.prepare("SELECT * FROM uploads WHERE id = ? AND owner_user_id = ? AND kind = 'DOCUMENT'").get(String(file), user.id);
    if (!upload) throw notFound();
    let bytes;
    // The demo document has no file to read in the folder; its image is produced on request.
    if (upload.stored_name === DEMO_DOCUMENT_FILE) {
      bytes = demoDocumentPng();
    } else {
      try {
        // A row whose file cannot be read answers 404 like an unknown document, not a server
        // error.
        bytes = readFileSync(path.join(folder, upload.stored_name));
      } catch {
        throw notFound();
      }
    }
    return reply.header('Cache-Control', 'private, no-store').type(upload.mime_type).send(bytes);
  });
}
