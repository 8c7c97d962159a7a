// Finishing a hired job and its evidence photos (the completion record is answered by contracts.mjs):
//   POST /service-requests/:id/evidence                    one photo (multipart: kind, milestoneId?, file)
//   GET  /service-requests/:id/evidence/:evidenceId        the photo's bytes, to who may see it
//   POST /service-requests/:id/finish                      legacy: the professional sends the work for approval
//   POST /service-requests/:id/approve-execution           legacy: the client approves (no charge yet)
//   POST /service-requests/:id/contest-execution           legacy: the client contests
//   POST /service-requests/:id/dispute/respond             legacy: the professional answers the contest
//
// Evidence stays private: its sender sees it at once, the other party only once it is published
// (execution photos by the finish, dispute photos by the contest).
import { randomUUID } from 'node:crypto';
import multipart from '@fastify/multipart';
import { requireAuth } from '../auth-tokens.mjs';
import {
  MAX_EVIDENCE_PER_CONTEXT,
  MAX_TEXT,
  categoryName,
  isContractFlow,
  maySeeEvidence,
  notifyParty,
  openDispute,
  partyOf,
  readReason,
  stageOf,
} from '../completion.mjs';
import { transaction } from '../db.mjs';
import { conflict, forbidden, notFound, validationFailed } from '../errors.mjs';
import { amountToCents } from '../money.mjs';
import { MultipartRefusal, readMultipart } from '../multipart.mjs';
import { objectBody, optionalObjectBody, optionalText } from '../schemas.mjs';
import { MAX_PHOTO_BYTES, photoType } from './uploads.mjs';

/**
 * The limits spelled out in these texts do not follow the constants that enforce them. Whoever
 * changes MAX_TEXT, MAX_EVIDENCE_PER_CONTEXT or MAX_PHOTO_BYTES has to reword the matching
 * messages too.
 */
export const COMPLETION_TEXTS = {
  contractFlow: 'Este atendimento segue o contrato de serviço; use as etapas do contrato.',
  notFinishable: 'O atendimento só pode ser finalizado enquanto aguarda ou está em andamento.',
  noPhotos: 'Envie ao menos uma foto do trabalho realizado antes de pedir a aprovação.',
  notAwaiting: 'Este serviço não está aguardando sua conferência.',
  staleAmount: 'O valor do serviço mudou. Atualize a tela e confira o valor antes de aprovar.',
  unconfirmed: 'Confirme a aprovação para continuar.',
  shortReason: 'Descreva o problema com pelo menos dez caracteres.',
  noOpenDispute: 'Não há contestação aguardando sua resposta.',
  longNotes: 'As observações podem ter no máximo 2000 caracteres.',
  longAnswer: 'A resposta pode ter no máximo 2000 caracteres.',
  photosClosed: 'Não é possível enviar fotos nesta etapa do atendimento.',
  tooManyPhotos: 'Você pode enviar até cinco fotos.',
  notAPhoto: 'Envie apenas fotos nos formatos JPEG, PNG, WebP ou HEIC.',
  tooLarge: 'Cada foto pode ter no máximo 8 MB.',
  noFile: 'Envie uma foto.',
  stageRequired: 'Informe a etapa do atendimento a que a foto pertence.',
};

/**
 * The upload route builds the stored name from this map, so it needs an entry for each type
 * photoType can return; a type without one would produce a name ending in ".undefined".
 */
const EXTENSIONS = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/heic': 'heic' };

/** Reads the text parts and the one file of an evidence upload. */
async function readEvidenceParts(request) {
  let body;
  try {
    // One file and five text fields make the six parts allowed in total.
    body = await readMultipart(request, { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 5, parts: 6 });
  } catch (error) {
    // Only refusals of the multipart reader become validation errors with a message; any other
    // failure passes on unchanged.
    if (!(error instanceof MultipartRefusal)) throw error;
    if (error.reason === 'notMultipart') throw validationFailed(COMPLETION_TEXTS.noFile);
    if (error.reason === 'tooLarge') throw validationFailed(COMPLETION_TEXTS.tooLarge);
    throw validationFailed();
  }
  const [part, ...more] = body.files;
  // A second file or a file under another field name gets the general refusal, while a form with
  // no file at all gets its own text.
  if (more.length > 0 || (part && part.fieldname !== 'file')) throw validationFailed();
  if (!part) throw validationFailed(COMPLETION_TEXTS.noFile);
  // The type is worked out from the bytes, not from the file name or the type the sender declared.
  // This is the type stored and later sent with the photo.
  const type = photoType(part.bytes);
  if (!type) throw validationFailed(COMPLETION_TEXTS.notAPhoto);
  return { fields: body.fields, file: { bytes: part.bytes, name: part.filename, type } };
}

/** How many photos the context of a new upload already holds, or a refusal when it takes none. */
function evidenceContext(db, party, kind, milestoneId) {
  // Checks run from role to flow to state, and the count returned is compared with the limit by
  // the caller. "Context" means the photos that belong to the current round of work or contest,
  // not all those ever sent.
  const request = party.request;
  // Execution photos come only from the professional and dispute photos only from the client.
  const expected = kind === 'EXECUTION' ? 'PROFESSIONAL' : 'CLIENT';
  if (party.role !== expected) throw forbidden();
  if (!isContractFlow(request)) {
    // Outside the contract flow there are no stages, so naming one is an error; inside it the
    // stage is mandatory.
    if (milestoneId) throw validationFailed();
    if (kind === 'EXECUTION') {
      if (request.status !== 'AWAITING_SERVICE' && request.status !== 'IN_PROGRESS') throw conflict(COMPLETION_TEXTS.photosClosed);
      // The submission time is bound twice: if it is NULL, all execution photos count, otherwise
      // only later ones. With four photos sent before a finish and two after the job returned to
      // work, the count is 2, so each round has its own allowance. julianday compares the times as
      // moments instead of as text.
      return db
        .prepare(
          `SELECT COUNT(*) FROM evidence WHERE service_request_id = ? AND milestone_id IS NULL AND kind = 'EXECUTION'
             AND (? IS NULL OR julianday(created_at) > julianday(?))`,
        )
        .pluck()
        .get(request.id, request.execution_submitted_at, request.execution_submitted_at);
    }
    // Photos for a contest are taken while the client is deciding, before the contest itself.
    // Contesting publishes them, and published ones no longer count here.
    if (request.status !== 'AWAITING_CONFIRMATION') throw conflict(COMPLETION_TEXTS.photosClosed);
    return db
      .prepare("SELECT COUNT(*) FROM evidence WHERE service_request_id = ? AND milestone_id IS NULL AND kind = 'DISPUTE' AND published_at IS NULL")
      .pluck()
      .get(request.id);
  }
  if (!milestoneId) throw validationFailed(COMPLETION_TEXTS.stageRequired);
  // The stage is looked up together with the request id, and no match is answered as not found.
  const stage = stageOf(db, request.id, milestoneId);
  if (!stage) throw notFound();
  if (kind === 'EXECUTION') {
    // Each stage has its own state and submission time, so its rounds are counted apart from those
    // of other stages.
    if (stage.state !== 'IN_PROGRESS') throw conflict(COMPLETION_TEXTS.photosClosed);
    return db
      .prepare(
        `SELECT COUNT(*) FROM evidence WHERE milestone_id = ? AND kind = 'EXECUTION'
           AND (? IS NULL OR julianday(created_at) > julianday(?))`,
      )
      .pluck()
      .get(stage.id, stage.execution_submitted_at, stage.execution_submitted_at);
  }
  // A stage also takes dispute photos while in progress, unlike the flow without a contract, which
  // takes them only while awaiting confirmation.
  if (stage.state !== 'IN_PROGRESS' && stage.state !== 'AWAITING_CONFIRMATION') throw conflict(COMPLETION_TEXTS.photosClosed);
  return db
    .prepare("SELECT COUNT(*) FROM evidence WHERE milestone_id = ? AND kind = 'DISPUTE' AND published_at IS NULL")
    .pluck()
    .get(stage.id);
}

/** Execution photos sent since the last submission (all of them before the first). */
function freshExecutionPhotos(db, request) {
  // Uses the same condition as the legacy execution count in evidenceContext. The two must change
  // together, or finish would accept a different set of photos from the one the upload limit
  // counts.
  return db
    .prepare(
      `SELECT id FROM evidence WHERE service_request_id = ? AND milestone_id IS NULL AND kind = 'EXECUTION'
         AND (? IS NULL OR julianday(created_at) > julianday(?))`,
    )
    .pluck()
    .all(request.id, request.execution_submitted_at, request.execution_submitted_at);
}

/**
 * The four legacy routes call this right after the role check, so someone in the wrong role gets
 * "forbidden" and not a hint about the flow.
 */
function legacyOnly(party) {
  if (isContractFlow(party.request)) throw conflict(COMPLETION_TEXTS.contractFlow);
}

/** @param {import('fastify').FastifyInstance} app */
export default async function completionRoutes(app) {
  const { db, clock } = app.sandbox;
  // Awaited so that the multipart support is in place before the upload route is declared.
  await app.register(multipart);
  app.addHook('onRequest', requireAuth);

  const userOf = (request) => request.user;
  const idOf = (request) => String(request.params.id);

  app.post('/service-requests/:id/evidence', async (request, reply) => {
    const user = userOf(request);
    const requestId = idOf(request);
    // The result is dropped on purpose: this call refuses someone with no part in the request
    // before the upload is read.
    partyOf(db, user, requestId);
    const { fields, file } = await readEvidenceParts(request);
    const kind = fields.kind;
    if (kind !== 'EXECUTION' && kind !== 'DISPUTE') throw validationFailed();
    // An empty milestoneId field in the form means the same as none.
    const milestoneId = fields.milestoneId ? fields.milestoneId : null;

    const record = transaction(db, () => {
      // Reading the upload takes time and the request may have changed meanwhile, so the party is
      // loaded afresh and state, count and inserts are handled in one transaction.
      const party = partyOf(db, user, requestId);
      const count = evidenceContext(db, party, kind, milestoneId);
      // The count does not include the new photo, so reaching the limit is already enough to
      // refuse.
      if (count >= MAX_EVIDENCE_PER_CONTEXT) throw conflict(COMPLETION_TEXTS.tooManyPhotos);
      const now = clock.nowIso();
      const uploadId = randomUUID();
      const evidenceId = randomUUID();
      // The file's details, its bytes and its link to the request go into three tables joined by
      // uploadId. The stored name is built from the generated id; the sender's own file name is
      // kept only as original_name. published_at starts as NULL, which keeps the photo from the
      // other party for now.
      db.prepare(
        `INSERT INTO uploads (id, owner_user_id, kind, stored_name, original_name, mime_type, size_bytes, created_at)
         VALUES (?, ?, 'EVIDENCE', ?, ?, ?, ?, ?)`,
      ).run(uploadId, user.id, `${uploadId}.${EXTENSIONS[file.type]}`, file.name, file.type, file.bytes.length, now);
      db.prepare('INSERT INTO evidence_files (upload_id, bytes) VALUES (?, ?)').run(uploadId, file.bytes);
      db.prepare(
        `INSERT INTO evidence (id, service_request_id, milestone_id, upload_id, uploader_user_id, kind, published_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, NULL, ?)`,
      ).run(evidenceId, requestId, milestoneId, uploadId, user.id, kind, now);
      return {
        id: evidenceId,
        kind,
        milestoneId,
        url: `/service-requests/${requestId}/evidence/${evidenceId}`,
        createdAt: now,
        publishedAt: null,
      };
    });
    return reply.code(201).send({ evidence: record });
  });

  app.get('/service-requests/:id/evidence/:evidenceId', async (/** @type {RouteRequest<'id' | 'evidenceId'>} */ request, reply) => {
    const user = userOf(request);
    const party = partyOf(db, user, idOf(request));
    // randomUUID writes ids in lower case, so an id typed in capitals still finds its photo.
    const evidenceId = String(request.params.evidenceId).toLowerCase();
    const row = db
      .prepare(
        `SELECT e.*, u.mime_type, f.bytes FROM evidence e JOIN uploads u ON u.id = e.upload_id
           JOIN evidence_files f ON f.upload_id = e.upload_id WHERE e.id = ? AND e.service_request_id = ?`,
      )
      .get(evidenceId, party.request.id);
    // A photo that does not exist, belongs to another request or is not yet visible to the caller
    // gets the same answer, so the reply does not reveal unpublished evidence.
    if (!row || !maySeeEvidence(row, user.id)) throw notFound();
    // no-store keeps browsers and proxies from holding a copy of a private photo.
    return reply.header('Cache-Control', 'private, no-store').type(row.mime_type).send(row.bytes);
  });

  app.post('/service-requests/:id/finish', optionalObjectBody({ notes: optionalText }), async (request, reply) => {
    const user = userOf(request);
    // The body is optional: none at all, null, or one without notes all end up as empty notes.
    const body = /** @type {{ notes?: string | null } | null | undefined} */ (request.body) ?? {};
    const notes = body.notes ?? '';
    if (notes.length > MAX_TEXT) throw validationFailed(COMPLETION_TEXTS.longNotes);
    transaction(db, () => {
      const party = partyOf(db, user, idOf(request));
      if (party.role !== 'PROFESSIONAL') throw forbidden();
      legacyOnly(party);
      const row = party.request;
      // IN_PROGRESS is also where an accepted correction puts the job, so the same route serves
      // the first submission and later ones.
      if (row.status !== 'AWAITING_SERVICE' && row.status !== 'IN_PROGRESS') throw conflict(COMPLETION_TEXTS.notFinishable);
      // Must run before the update below, which moves execution_submitted_at to now and would make
      // these photos count as old.
      const photos = freshExecutionPhotos(db, row);
      if (photos.length === 0) throw conflict(COMPLETION_TEXTS.noPhotos);
      const now = clock.nowIso();
      // The new submission time closes the round: a later finish needs at least one photo sent
      // after it. Blank notes are stored as NULL, others exactly as written.
      db.prepare(
        `UPDATE service_requests SET status = 'AWAITING_CONFIRMATION', execution_submitted_at = ?, execution_notes = ?, updated_at = ?
         WHERE id = ?`,
      ).run(now, notes.trim() === '' ? null : notes, now, row.id);
      // From here on the client can see the execution photos. Those published by an earlier finish
      // keep their first publication time.
      db.prepare(
        "UPDATE evidence SET published_at = ? WHERE service_request_id = ? AND milestone_id IS NULL AND kind = 'EXECUTION' AND published_at IS NULL",
      ).run(now, row.id);
      const professional = db.prepare('SELECT display_name FROM professional_profiles WHERE id = ?').pluck().get(party.professionalId);
      notifyParty(
        db, party.clientUserId, row.id, 'EXECUTION_SUBMITTED', 'Serviço aguardando sua conferência',
        `${professional ?? 'O profissional'} concluiu o serviço de ${categoryName(db, row)}. Confira as fotos e aprove ou conteste.`,
      );
    });
    return reply.code(204).send();
  });

  app.post('/service-requests/:id/approve-execution', objectBody(), async (request, reply) => {
    const user = userOf(request);
    const body = /** @type {Record<string, unknown>} */ (request.body);
    transaction(db, () => {
      const party = partyOf(db, user, idOf(request));
      if (party.role !== 'CLIENT') throw forbidden();
      legacyOnly(party);
      const row = party.request;
      if (row.status !== 'AWAITING_CONFIRMATION') throw conflict(COMPLETION_TEXTS.notAwaiting);
      // Only the boolean true counts as consent; the string "true" or the number 1 is refused.
      if (body.confirmed !== true) throw validationFailed(COMPLETION_TEXTS.unconfirmed);
      // The client sends back the price it saw, and it is compared in cents. If the screen showed
      // an amount worth 12000 cents and the contract now says 15000, the approval is refused and
      // nothing changes.
      if (amountToCents(body.confirmedAmount) !== row.contracted_price_cents) throw conflict(COMPLETION_TEXTS.staleAmount);
      const now = clock.nowIso();
      // Approval and completion are a single step here, so both times get the same value.
      db.prepare("UPDATE service_requests SET status = 'COMPLETED', approved_at = ?, completed_at = ?, updated_at = ? WHERE id = ?").run(
        now, now, now, row.id,
      );
      notifyParty(
        db, party.professionalUserId, row.id, 'EXECUTION_APPROVED', 'Serviço aprovado',
        `O cliente aprovou o serviço de ${categoryName(db, row)}. O pagamento será feito pelo app.`,
      );
    });
    return reply.code(204).send();
  });

  app.post('/service-requests/:id/contest-execution', objectBody(), async (request, reply) => {
    const user = userOf(request);
    const body = /** @type {Record<string, any>} */ (request.body);
    transaction(db, () => {
      const party = partyOf(db, user, idOf(request));
      if (party.role !== 'CLIENT') throw forbidden();
      legacyOnly(party);
      const row = party.request;
      if (row.status !== 'AWAITING_CONFIRMATION') throw conflict(COMPLETION_TEXTS.notAwaiting);
      // readReason only judges the reason; the text stored in the dispute below is body.reason as
      // the client sent it.
      const reason = readReason(body.reason, COMPLETION_TEXTS.shortReason);
      if (reason.error) throw validationFailed(reason.error);
      const now = clock.nowIso();
      // The status, the dispute row and the publication of the photos belong together in this
      // transaction: the respond route needs both DISPUTED and an open dispute to go on.
      db.prepare("UPDATE service_requests SET status = 'DISPUTED', updated_at = ? WHERE id = ?").run(now, row.id);
      db.prepare(
        "INSERT INTO disputes (id, service_request_id, milestone_id, reason, status, created_at) VALUES (?, ?, NULL, ?, 'OPEN', ?)",
      ).run(randomUUID(), row.id, body.reason, now);
      // Publishes the photos the client gathered while deciding, so the professional can see them
      // when answering.
      db.prepare(
        "UPDATE evidence SET published_at = ? WHERE service_request_id = ? AND milestone_id IS NULL AND kind = 'DISPUTE' AND published_at IS NULL",
      ).run(now, row.id);
      notifyParty(
        db, party.professionalUserId, row.id, 'EXECUTION_CONTESTED', 'O cliente contestou o serviço',
        `O serviço de ${categoryName(db, row)} foi contestado. Leia o relato e responda. O pagamento está suspenso.`,
      );
    });
    return reply.code(204).send();
  });

  // The enum admits just two decisions, so the else branch in the handler can only mean DISAGREE.
  const respondBody = objectBody({ decision: { enum: ['ACCEPT_CORRECTION', 'DISAGREE'] }, note: optionalText }, ['decision']);
  app.post('/service-requests/:id/dispute/respond', respondBody, async (request, reply) => {
    const user = userOf(request);
    const body = /** @type {{ decision: 'ACCEPT_CORRECTION' | 'DISAGREE', note?: string | null }} */ (request.body);
    const { decision } = body;
    const note = body.note ?? '';
    if (note.length > MAX_TEXT) throw validationFailed(COMPLETION_TEXTS.longAnswer);
    transaction(db, () => {
      const party = partyOf(db, user, idOf(request));
      if (party.role !== 'PROFESSIONAL') throw forbidden();
      legacyOnly(party);
      const row = party.request;
      // The dispute is looked up only while the request is DISPUTED. Its own status must still be
      // OPEN, so after a disagreement, which leaves the request DISPUTED, a second answer is
      // refused.
      const dispute = row.status === 'DISPUTED' ? openDispute(db, row.id) : undefined;
      if (!dispute || dispute.status !== 'OPEN') throw conflict(COMPLETION_TEXTS.noOpenDispute);
      const now = clock.nowIso();
      const kept = note.trim() === '' ? null : note;
      if (decision === 'ACCEPT_CORRECTION') {
        // The dispute ends here; the job goes back to work and needs a new set of photos.
        db.prepare("UPDATE disputes SET status = 'CORRECTION_ACCEPTED', professional_note = ?, resolved_at = ? WHERE id = ?").run(kept, now, dispute.id);
        // execution_submitted_at is left alone, which is what makes the earlier photos too old for
        // the next finish.
        db.prepare("UPDATE service_requests SET status = 'IN_PROGRESS', updated_at = ? WHERE id = ?").run(now, row.id);
        notifyParty(
          db, party.clientUserId, row.id, 'DISPUTE_CORRECTION_ACCEPTED', 'O profissional vai corrigir o serviço',
          'O profissional aceitou corrigir o serviço e enviará novas fotos para sua conferência.',
        );
      } else {
        // Disagreeing does not end the dispute: resolved_at is not set and the request stays
        // DISPUTED, with only its updated_at moving.
        db.prepare("UPDATE disputes SET status = 'PROFESSIONAL_DISAGREED', professional_note = ? WHERE id = ?").run(kept, dispute.id);
        db.prepare('UPDATE service_requests SET updated_at = ? WHERE id = ?').run(now, row.id);
        notifyParty(
          db, party.clientUserId, row.id, 'DISPUTE_IN_ANALYSIS', 'Contestação em análise',
          'O profissional discordou da contestação. A equipe vai analisar os registros das duas partes.',
        );
      }
    });
    return reply.code(204).send();
  });
}
