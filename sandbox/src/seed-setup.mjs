// Demo data of the professionals' setup: the questions of the categories that had none, category
// suggestions, and verification documents (approved ones for the verified professionals, one of each
// review state for Diego, who is still being verified).
import { clockOf, isoFromNow } from './clock.mjs';
import { transaction } from './db.mjs';
import { seedId } from './seed.mjs';
import { DEMO_DOCUMENT_FILE, refreshVerification } from './verification.mjs';

/** Questions added to the seeded categories (by slug), after the ones they already have. */
const MORE_ATTRIBUTES = {
  'montagem-de-moveis': [
    { label: 'Leva as próprias ferramentas', type: 'BOOLEAN' },
    { label: 'Móveis que monta', type: 'MULTISELECT', options: ['Guarda-roupas', 'Cozinhas planejadas', 'Camas e berços', 'Escritório'] },
  ],
  pintor: [{ label: 'Tipo de pintura', type: 'MULTISELECT', options: ['Residencial', 'Comercial', 'Textura e grafiato', 'Fachadas'] }],
  jardinagem: [{ label: 'Faz poda de árvores', type: 'BOOLEAN' }],
  chaveiro: [{ label: 'Atende emergências 24h', type: 'BOOLEAN' }],
  dedetizacao: [{ label: 'Pragas tratadas', type: 'MULTISELECT', options: ['Baratas', 'Cupins', 'Ratos', 'Formigas', 'Escorpiões'] }],
  pedreiro: [{ label: 'Anos de experiência', type: 'NUMBER' }],
  vidraceiro: [{ label: 'Trabalha com box de banheiro', type: 'BOOLEAN' }],
  'mudancas-e-fretes': [{ label: 'Veículo', type: 'SELECT', options: ['Utilitário', 'Caminhão 3/4', 'Caminhão baú'] }],
  'conserto-de-eletrodomesticos': [{ label: 'Aparelhos atendidos', type: 'MULTISELECT', options: ['Geladeira', 'Máquina de lavar', 'Micro-ondas', 'Fogão'] }],
  'gesso-e-drywall': [{ label: 'Observações', type: 'TEXT' }],
};

/**
 * All ages in these rows are given in seconds, so 61 * DAY means 61 days.
 */
const DAY = 24 * 3600;

/**
 * Runs after the main seed, in its own transaction.
 * @param {import('better-sqlite3').Database} db
 * @param {import('./settings.mjs').SandboxSettings} _settings
 */
export function seedSetup(db, _settings) {
  const clock = clockOf(db);
  const ago = (seconds) => isoFromNow(clock, -seconds);
  // These rebuild the ids the main seed gave the same accounts, so no lookup is needed. The key
  // must be one of the keys in DEMO_ACCOUNTS; a misspelt key still gives a well-formed id, but one
  // that belongs to no row.
  const profile = (key) => seedId(`profile:${key}`);
  const user = (key) => seedId(`user:${key}`);

  transaction(db, () => {
    for (const [slug, attributes] of Object.entries(MORE_ATTRIBUTES)) {
      const categoryId = seedId(`category:${slug}`);
      // The count is read once per category, before its new rows go in, so start + index continues
      // the existing order without gaps. The pintor category already has one question at position
      // 0, so its new one gets 1; montagem-de-moveis has none, so its two get 0 and 1.
      const start = db.prepare('SELECT COUNT(*) FROM category_attributes WHERE category_id = ?').pluck().get(categoryId);
      attributes.forEach((attribute, index) => {
        // The id is built from slug and label as in the main seed, so a label must not repeat one
        // the category already has, or both rows would get the same id.
        db.prepare(
          'INSERT INTO category_attributes (id, category_id, label, type, options_json, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(
          seedId(`attribute:${slug}:${attribute.label}`), categoryId, attribute.label, attribute.type,
          attribute.options ? JSON.stringify(attribute.options) : null, start + index,
        );
      });
    }

    // A decided suggestion is dated as reviewed one day after it was made: one made 20 days ago
    // gets a review 19 days ago. A PENDING one has no review date.
    const insertSuggestion = (key, professional, fields) =>
      db.prepare(
        `INSERT INTO category_suggestions (id, professional_id, name, description, status, review_note, created_at, reviewed_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        seedId(`suggestion:${key}`), profile(professional), fields.name, fields.description ?? null, fields.status,
        fields.reviewNote ?? null, ago(fields.ago), fields.status === 'PENDING' ? null : ago(fields.ago - DAY),
      );
    insertSuggestion('diego-papel-de-parede', 'diego', {
      name: 'Papel de parede', status: 'REJECTED', ago: 20 * DAY,
      reviewNote: 'Atendida pela categoria Pintor.',
    });
    insertSuggestion('diego-instalacao-de-cortinas', 'diego', {
      name: 'Instalação de cortinas', description: 'Instalação de trilhos, varões e persianas.', status: 'PENDING', ago: 2 * DAY,
    });

    // The upload goes in first because the document row carries its id. The age is part of both
    // ids, so one professional can have two documents of the same type if their ages differ. The
    // upload rows share one stored name, DEMO_DOCUMENT_FILE.
    const insertDocument = (professional, type, fields) => {
      const uploadId = seedId(`document-upload:${professional}:${type}:${fields.ago}`);
      db.prepare(
        `INSERT INTO uploads (id, owner_user_id, kind, stored_name, original_name, mime_type, size_bytes, created_at)
         VALUES (?, ?, 'DOCUMENT', ?, NULL, 'image/png', 0, ?)`,
      ).run(uploadId, user(professional), DEMO_DOCUMENT_FILE, ago(fields.ago));
      // The file_url joins the profile id and the upload id, so both must be the ones stored in
      // this same row.
      db.prepare(
        `INSERT INTO professional_documents (id, professional_id, type, upload_id, file_url, status, rejection_reason, created_at, reviewed_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        seedId(`document:${professional}:${type}:${fields.ago}`), profile(professional), type, uploadId,
        `/professionals/${profile(professional)}/documents/files/${uploadId}`, fields.status, fields.reason ?? null,
        ago(fields.ago), fields.status === 'PENDING' ? null : ago(fields.ago - DAY),
      );
    };
    // Sent 61 days ago and so reviewed 60 days ago, which agrees with the "Conta verificada"
    // notification the main seed dates 60 days back.
    for (const type of ['ID_FRONT', 'ID_BACK', 'SELFIE']) insertDocument('carlos', type, { status: 'APPROVED', ago: 61 * DAY });
    for (const type of ['ID_FRONT', 'ID_BACK', 'SELFIE', 'COMPANY_REGISTRATION']) {
      insertDocument('limpabem', type, { status: 'APPROVED', ago: 61 * DAY });
    }
    insertDocument('diego', 'ID_FRONT', { status: 'APPROVED', ago: 6 * DAY });
    insertDocument('diego', 'ID_BACK', {
      status: 'REJECTED', ago: 6 * DAY, reason: 'A imagem está desfocada e os dados não podem ser lidos',
    });
    insertDocument('diego', 'SELFIE', { status: 'PENDING', ago: 1 * DAY });
    // This comes after the last insertDocument call, when each of the three profiles has its full
    // set of documents, and inside the same transaction as those rows.
    for (const key of ['carlos', 'limpabem', 'diego']) refreshVerification(db, profile(key));
  });
}
