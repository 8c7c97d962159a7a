// Verification documents of professionals and how the account's verification follows their review.
//   - a document is under review (PENDING) when sent, then APPROVED or REJECTED (with a reason) by the
//     review team; the newest document of a kind is the one that counts;
//   - a professional is VERIFIED while the newest document of every required kind is approved
//     (identity front and back and a selfie; a company also its registration), PENDING otherwise.
import { clockOf } from './clock.mjs';

export const DOCUMENT_TYPES = ['ID_FRONT', 'ID_BACK', 'SELFIE', 'PROOF_OF_ADDRESS', 'COMPANY_REGISTRATION', 'PROFESSIONAL_LICENSE'];

export const DOCUMENT_LABELS = {
  ID_FRONT: 'Documento (frente)',
  ID_BACK: 'Documento (verso)',
  SELFIE: 'Selfie',
  PROOF_OF_ADDRESS: 'Comprovante de endereço',
  COMPANY_REGISTRATION: 'Registro da empresa',
  PROFESSIONAL_LICENSE: 'Licença profissional',
};

const REQUIRED = ['ID_FRONT', 'ID_BACK', 'SELFIE'];

/** The kinds a professional must have approved to be verified. */
export function requiredDocumentTypes(professionalRow) {
  return professionalRow.type === 'COMPANY' ? [...REQUIRED, 'COMPANY_REGISTRATION'] : REQUIRED;
}

/** Seeded documents have no file: they are answered with a drawn picture. */
export const DEMO_DOCUMENT_FILE = 'seed-document.png';

/** The path a document image is answered under (to its owner only). */
export const documentFilePath = (professionalId, uploadId) => `/professionals/${professionalId}/documents/files/${uploadId}`;

/** The professional's documents, newest first. */
export function documentRows(db, professionalId) {
  return db
    .prepare('SELECT * FROM professional_documents WHERE professional_id = ? ORDER BY created_at DESC, rowid DESC')
    .all(professionalId);
}

/** The newest document of a kind, or undefined. */
export function latestDocument(db, professionalId, type) {
  return db
    .prepare('SELECT * FROM professional_documents WHERE professional_id = ? AND type = ? ORDER BY created_at DESC, rowid DESC LIMIT 1')
    .get(professionalId, type);
}

export function documentRecord(row) {
  return {
    id: row.id,
    type: row.type,
    status: row.status,
    fileUrl: row.file_url,
    rejectionReason: row.rejection_reason ?? null,
    createdAt: row.created_at,
    reviewedAt: row.reviewed_at ?? null,
  };
}

/** The verification status the documents give a professional. */
export function verificationFromDocuments(db, professionalRow) {
  const approved = requiredDocumentTypes(professionalRow).every(
    (type) => latestDocument(db, professionalRow.id, type)?.status === 'APPROVED',
  );
  return approved ? 'VERIFIED' : 'PENDING';
}

/** Sets the professional's verification from its documents; returns the status and whether it changed. */
export function refreshVerification(db, professionalId) {
  const row = db.prepare('SELECT * FROM professional_profiles WHERE id = ?').get(professionalId);
  if (!row) return null;
  const status = verificationFromDocuments(db, row);
  const changed = status !== row.verification_status;
  if (changed) {
    db.prepare('UPDATE professional_profiles SET verification_status = ?, updated_at = ? WHERE id = ?').run(
      status,
      clockOf(db).nowIso(),
      professionalId,
    );
  }
  return { status, changed };
}
