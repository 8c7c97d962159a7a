// /safety and /reports: the content rules every account must accept before publishing, reports to
// the moderation team, and blocks between accounts (with the lookups the safety panels use).
import { randomUUID } from 'node:crypto';
import { requireAuth } from '../auth-tokens.mjs';
import { safetyState } from '../blocks.mjs';
import { currentRulesVersion } from '../context.mjs';
import { transaction } from '../db.mjs';
import { conflict, notFound, validationFailed } from '../errors.mjs';
import { objectBody, optionalText, text } from '../schemas.mjs';

export { isBlockedBetween } from '../blocks.mjs';

/**
 * These texts are sent to the client together with the version in force. Acceptances are stored by
 * version, not by wording, so editing a sentence here doesn't by itself ask anyone to accept
 * again.
 */
export const CONTENT_RULES = [
  'Não publique ameaças, assédio, discriminação, conteúdo sexual, violência explícita ou atividades ilegais.',
  'Envie somente conteúdo que você tem direito de compartilhar. Não divulgue dados pessoais de outras pessoas sem autorização.',
  'Mantenha perfis, pedidos, propostas, avaliações e mensagens respeitosos e relacionados aos serviços.',
  'Você pode denunciar conteúdo e bloquear usuários. A equipe analisa denúncias e pode ocultar conteúdo ou restringir novos envios.',
  'O bloqueio impede novas mensagens e contratações entre as contas. Serviços em andamento e seus pagamentos continuam acessíveis; use o suporte se precisar de ajuda.',
];

export const RULES_VERSION_OUTDATED = 'Esta versão das regras não é a atual. Atualize a tela e tente novamente.';

/**
 * The strings are both the allowed values of a report's reason and what is stored in its row.
 * Rewording one refuses clients that still send the old text and leaves earlier reports with the
 * old wording.
 */
export const REPORT_REASONS = [
  'Assédio ou ameaças',
  'Discriminação',
  'Conteúdo sexual ou violência',
  'Spam ou golpe',
  'Divulgação de dados pessoais',
  'Outro conteúdo inadequado',
];

/**
 * detailsTooLong spells out the number in MAX_REPORT_DETAILS, so the two must change together.
 */
export const SAFETY_TEXTS = {
  blockSelf: 'Você não pode bloquear a sua própria conta.',
  reportSelf: 'Você não pode denunciar o seu próprio conteúdo.',
  detailsTooLong: 'Os detalhes da denúncia podem ter até 2000 caracteres.',
};

const MAX_REPORT_DETAILS = 2000;

/** The id field each report target carries. */
const TARGET_FIELDS = {
  USER: 'targetUserId',
  PROFESSIONAL: 'targetProfessionalId',
  MESSAGE: 'targetMessageId',
  REQUEST: 'targetRequestId',
  REVIEW: 'targetReviewId',
};

/** Whether the user has accepted the version of the rules in force. */
export function hasAcceptedRules(db, userId) {
  // The version must match exactly. When the version in force changes, every account without a row
  // for the new one counts as not having accepted, and its older rows remain as a record.
  return Boolean(
    db.prepare('SELECT 1 FROM rules_acceptances WHERE user_id = ? AND version = ?').get(userId, currentRulesVersion(db)),
  );
}

/**
 * Reading the rules and accepting them both answer with this shape, so a client can refresh its
 * state from either reply.
 */
function rulesState(db, userId) {
  return { version: currentRulesVersion(db), accepted: hasAcceptedRules(db, userId), rules: CONTENT_RULES };
}

/**
 * Checks that a report's target exists and may be reported by the caller; returns the owner of
 * the reported content when it is known (the caller may not report its own).
 * @param {import('better-sqlite3').Database} db
 * @param {{ id: string }} caller
 */
function reportedOwner(db, caller, targetType, targetId) {
  // Each case turns the target into the user id of its owner, because the route compares accounts.
  // Null stands for a missing target and for one the caller may not see, so both give the same
  // "not found".
  switch (targetType) {
    case 'USER': {
      const row = db.prepare('SELECT id FROM users WHERE id = ?').get(targetId);
      // A user is its own owner, so reporting one's own account is caught by the route's
      // comparison with the caller.
      return row ? row.id : null;
    }
    case 'PROFESSIONAL': {
      // The target is a profile id, which differs from the account id that the caller is compared
      // with.
      const row = db.prepare('SELECT user_id FROM professional_profiles WHERE id = ?').get(targetId);
      return row ? row.user_id : null;
    }
    case 'MESSAGE': {
      // Only the two parties of a conversation see its messages.
      const row = db
        .prepare(
          `SELECT m.sender_user_id, r.client_user_id, p.user_id AS professional_user_id
           FROM messages m
           JOIN service_requests r ON r.id = m.service_request_id
           JOIN professional_profiles p ON p.id = m.professional_id
           WHERE m.id = ?`,
        )
        .get(targetId);
      // An outsider gets the same null as for an unknown id. Either party may be the sender, so a
      // caller who names its own message gets past here and is refused as a self-report.
      if (!row || (row.client_user_id !== caller.id && row.professional_user_id !== caller.id)) return null;
      return row.sender_user_id;
    }
    case 'REQUEST': {
      const row = db.prepare('SELECT client_user_id FROM service_requests WHERE id = ?').get(targetId);
      return row ? row.client_user_id : null;
    }
    case 'REVIEW': {
      // The owner of a review is the client who wrote it. The reviewed professional can therefore
      // report it, while its author can't.
      const row = db.prepare('SELECT client_user_id FROM reviews WHERE id = ?').get(targetId);
      return row ? row.client_user_id : null;
    }
    default:
      return null;
  }
}

/** The caller's own professional profile id, when it has one. */
function ownProfessionalId(db, userId) {
  // pluck gives the bare id instead of a row, and undefined when there is no profile, which
  // becomes null here.
  return db.prepare('SELECT id FROM professional_profiles WHERE user_id = ?').pluck().get(userId) ?? null;
}

/** Whether a professional takes part in the conversation of a request: it quoted, was addressed or wrote. */
function inConversation(db, request, professionalId) {
  if (request.target_professional_id === professionalId) return true;
  // The quote's state isn't looked at: having quoted at all is enough to take part.
  const quoted = db.prepare('SELECT 1 FROM quotes WHERE service_request_id = ? AND professional_id = ?').get(request.id, professionalId);
  if (quoted) return true;
  return Boolean(
    db.prepare('SELECT 1 FROM messages WHERE service_request_id = ? AND professional_id = ? LIMIT 1').get(request.id, professionalId),
  );
}

/** The professional a client talks to about its request: the one named, else the hired one. */
function conversationProfessional(db, request, named) {
  // A named professional is returned unchecked; the route must still confirm that the profile
  // exists and belongs to the conversation.
  if (named !== undefined) return named;
  const hired = db.prepare('SELECT professional_id FROM quotes WHERE id = ?').pluck().get(request.hired_quote_id ?? '');
  // Nobody is named and nobody is hired, so several professionals might be meant. That is a
  // validation error rather than "not found", as the client can solve it by naming one.
  if (!hired) throw validationFailed();
  return hired;
}

// A report names its target in the field of its type (targetUserId for a USER, ...).
const REPORT_BODY = objectBody(
  { targetType: { enum: Object.keys(TARGET_FIELDS) }, reason: { enum: REPORT_REASONS }, description: optionalText },
  ['targetType', 'reason'],
  {
    allOf: Object.entries(TARGET_FIELDS).map(([type, field]) => ({
      if: { properties: { targetType: { const: type } }, required: ['targetType'] },
      then: { properties: { [field]: text }, required: [field] },
    })),
  },
);

/** @param {import('fastify').FastifyInstance} app */
export default async function safetyRoutes(app) {
  const { db, clock } = app.sandbox;
  app.addHook('onRequest', requireAuth);

  app.get('/safety/rules', async (request) => rulesState(db, request.user.id));

  app.post('/safety/rules/accept', objectBody({ version: text }, ['version']), async (request) => {
    const body = /** @type {{ version: string, accepted?: unknown }} */ (request.body);
    const { version } = body;
    // The schema declares only the version, so this flag is checked here. It must be the boolean
    // true: a missing value, false or the text "true" is refused.
    if (body.accepted !== true) throw validationFailed();
    // A screen opened before the rules changed sends the older version. Refusing it keeps a user
    // from accepting rules that were never shown.
    if (version !== currentRulesVersion(db)) throw conflict(RULES_VERSION_OUTDATED);
    const userId = request.user.id;
    // OR IGNORE lets a repeated acceptance that meets an existing row pass without an error, so
    // the first acceptance time stays.
    db.prepare('INSERT OR IGNORE INTO rules_acceptances (user_id, version, accepted_at) VALUES (?, ?, ?)').run(
      userId,
      version,
      clock.nowIso(),
    );
    return rulesState(db, userId);
  });

  // Reports go to the moderation queue only; they never block anybody.
  app.post('/reports', REPORT_BODY, async (request, reply) => {
    const caller = request.user;
    const body = /** @type {Record<string, any>} */ (request.body);
    const { targetType, reason } = body;
    // The schema's if/then pairs require the field that goes with the type, so this lookup finds
    // it: MESSAGE reads targetMessageId. Trimming comes before the lookup, and an id made only of
    // spaces is refused below.
    const targetId = body[TARGET_FIELDS[targetType]].trim();
    if (targetId === '') throw validationFailed();
    // Trimming comes before the length test, so surrounding spaces don't count towards the limit.
    // Details that end up empty are stored as null.
    const details = (body.description ?? '').trim();
    if (details.length > MAX_REPORT_DETAILS) throw validationFailed(SAFETY_TEXTS.detailsTooLong);

    const owner = reportedOwner(db, caller, targetType, targetId);
    // The null test must come before the self-report test, so that a hidden or unknown target
    // isn't answered with anything more specific.
    if (owner === null) throw notFound();
    if (owner === caller.id) throw validationFailed(SAFETY_TEXTS.reportSelf);

    const report = { id: randomUUID(), status: 'PENDING', createdAt: clock.nowIso() };
    // target_id can hold the id of a user, profile, message, request or review, so it only makes
    // sense together with target_type.
    db.prepare(
      `INSERT INTO reports (id, reporter_user_id, target_type, target_id, reason, description, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(report.id, caller.id, targetType, targetId, reason, details === '' ? null : details, report.status, report.createdAt);
    return reply.code(201).send({ report });
  });

  app.get('/safety/conversations/:requestId', async (/** @type {RouteRequest<'requestId', 'professionalId'>} */ request) => {
    const caller = request.user;
    const { params, query } = request;
    const row = db
      .prepare('SELECT id, client_user_id, target_professional_id, hired_quote_id FROM service_requests WHERE id = ?')
      .get(params.requestId);
    if (!row) throw notFound();

    if (caller.role === 'CLIENT') {
      // Another client's request answers "not found" rather than "forbidden", so the reply doesn't
      // reveal that the id exists.
      if (row.client_user_id !== caller.id) throw notFound();
      // A query parameter given twice arrives as an array. That, an empty value and a missing one
      // all count as not named, which falls back to the hired professional.
      const named = typeof query.professionalId === 'string' && query.professionalId !== '' ? query.professionalId : undefined;
      const professionalId = conversationProfessional(db, row, named);
      const professional = db.prepare('SELECT id, user_id FROM professional_profiles WHERE id = ?').get(professionalId);
      // The membership test also covers a professional named in the query, so a client can't use
      // its own request to look up one who has no part in it.
      if (!professional || !inConversation(db, row, professional.id)) throw notFound();
      return safetyState(db, caller.id, professional.user_id);
    }

    // Every role other than CLIENT takes this path. The caller's own profile decides, and a
    // professionalId in the query is ignored.
    const ownId = ownProfessionalId(db, caller.id);
    if (!ownId || !inConversation(db, row, ownId)) throw notFound();
    // The other side is the client here, and the professional's account in the branch above. Both
    // pass the caller first and the other party second.
    return safetyState(db, caller.id, row.client_user_id);
  });

  app.get('/safety/professionals/:professionalId', async (/** @type {RouteRequest<'professionalId'>} */ request) => {
    const caller = request.user;
    // The route takes a profile id, while blocks are kept between user accounts, so the id is
    // translated first.
    const userId = db.prepare('SELECT user_id FROM professional_profiles WHERE id = ?').pluck().get(request.params.professionalId);
    if (!userId) throw notFound();
    return safetyState(db, caller.id, userId);
  });

  app.get('/safety/blocks', async (request) => {
    // The left joins keep blocked accounts that lack one or both profiles. Blocks made at the same
    // instant are ordered by rowid, so the newest still comes first.
    const rows = db
      .prepare(
        `SELECT b.blocked_user_id, b.created_at, c.full_name, p.display_name
         FROM blocks b
         LEFT JOIN client_profiles c ON c.user_id = b.blocked_user_id
         LEFT JOIN professional_profiles p ON p.user_id = b.blocked_user_id
         WHERE b.blocker_user_id = ?
         ORDER BY b.created_at DESC, b.rowid DESC`,
      )
      .all(request.user.id);
    // An account with both profiles is listed under its professional display name; the generic
    // word is used when neither profile gives a name.
    return {
      blocks: rows.map((row) => ({
        userId: row.blocked_user_id,
        name: row.display_name ?? row.full_name ?? 'Usuário',
        createdAt: row.created_at,
      })),
    };
  });

  app.post('/safety/blocks', objectBody({ userId: text }, ['userId']), async (request, reply) => {
    const caller = request.user;
    const { userId } = /** @type {{ userId: string }} */ (request.body);
    if (userId === caller.id) throw validationFailed(SAFETY_TEXTS.blockSelf);
    const state = transaction(db, () => {
      if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) throw notFound();
      // Blocking an account that is already blocked is not treated as an error: the existing row
      // stays and the caller gets the current state with a 201 again.
      db.prepare('INSERT OR IGNORE INTO blocks (blocker_user_id, blocked_user_id, created_at) VALUES (?, ?, ?)').run(
        caller.id,
        userId,
        clock.nowIso(),
      );
      return safetyState(db, caller.id, userId);
    });
    return reply.code(201).send(state);
  });

  // Removes only the caller's own block; a block made by the other account stays.
  app.delete('/safety/blocks/:userId', async (/** @type {RouteRequest<'userId'>} */ request, reply) => {
    // Nothing checks how many rows went away, so removing a block that doesn't exist also answers
    // 204 and the call can be repeated.
    db.prepare('DELETE FROM blocks WHERE blocker_user_id = ? AND blocked_user_id = ?').run(request.user.id, request.params.userId);
    return reply.code(204).send();
  });
}
