// The service contract of a hired request of the contract flow, and what its panel reads:
//   GET  /service-requests/:id/contract          the ContractView, to the client and the hired professional
//   PUT  /service-requests/:id/contract          either party proposes method and stages (clears both acceptances)
//   POST /service-requests/:id/contract/accept   a party accepts the terms it saw (contentHash)
//   GET  /service-requests/:id/completion        the completion record (evidence, disputes, legacy payments)
//   GET  /service-requests/:id/payment/config    whether cards are accepted, the gateway public key, environment
// Anyone else, and any request that is not hired, gets 404.
import { randomUUID } from 'node:crypto';
import { requireAuth } from '../auth-tokens.mjs';
import { transaction } from '../db.mjs';
import { conflict, notFound, validationFailed } from '../errors.mjs';
import { CONTRACT_FLOW, PIX_MIN_STAGE_CENTS, contentHashOf, contractParties, contractRowOf, contractViewOf, splitStage } from '../contracts.mjs';
import { amountToCents } from '../money.mjs';
import { objectBody } from '../schemas.mjs';
import { serializeCompletion } from '../completion.mjs';
import { lapseOverdue } from '../stages.mjs';
import { brl } from '../negotiation.mjs';
import { createNotification } from './notifications.mjs';

/**
 * This cap and the two below serve both the checks in readProposal and the sentences in
 * CONTRACT_TEXTS, so changing a value changes the rule and its message together.
 */
export const MAX_STAGES = 12;
export const MAX_STAGE_HOURS = 48;
export const MAX_TITLE = 120;

/**
 * Where an entry is a function, `n` is the stage number counted from 1, and money arguments are in
 * cents, which brl turns into the text shown.
 */
export const CONTRACT_TEXTS = {
  method: 'Escolha a forma de pagamento: cartão de crédito com reserva ou Pix com sinal.',
  stageCount: `Proponha de 1 a ${MAX_STAGES} etapas.`,
  title: (n) => `Informe a entrega da etapa ${n}.`,
  longTitle: (n) => `A entrega da etapa ${n} pode ter até ${MAX_TITLE} caracteres.`,
  amount: (n) => `Informe um valor válido para a etapa ${n}, como 150 ou 150,50, com até duas casas decimais.`,
  zeroAmount: (n) => `O valor da etapa ${n} deve ser maior que zero.`,
  pixMinimum: (n) =>
    `No Pix, o valor da etapa ${n} deve ser de pelo menos ${brl(PIX_MIN_STAGE_CENTS)}, para que o sinal e o saldo tenham ao menos R$ 0,01 cada.`,
  duration: (n) => `A duração da etapa ${n} deve ser de 1 a ${MAX_STAGE_HOURS} horas, em horas inteiras.`,
  plannedAt: (n) => `Confira a data e o horário da etapa ${n}.`,
  pastPlannedAt: (n) => `A data e o horário da etapa ${n} já passaram. Escolha um horário futuro.`,
  sum: (sum, total) =>
    `Os valores das etapas somam ${brl(sum)}, mas o total contratado é ${brl(total)}. Ajuste os valores para somarem exatamente o total.`,
  closed: 'Este atendimento já foi encerrado; as condições não podem mais ser alteradas.',
  locked: 'As condições não podem mais ser alteradas: uma etapa já tem pagamento ou está em andamento.',
  nothingToAccept: 'Ainda não há condições propostas para aceitar.',
  stale: 'As condições foram alteradas pela outra parte. Confira os novos termos antes de aceitar.',
  alreadyAccepted: 'Você já aceitou estas condições.',
  confirm: 'Confirme o aceite do acordo.',
};

/** Statuses in which a hired contract-flow request still takes proposals. */
const PROPOSABLE = new Set(['HIRED', 'AWAITING_SERVICE', 'IN_PROGRESS']);
/**
 * An offset or Z is mandatory, because Date.parse would read a date and time without one in the
 * server's own zone. Seconds are optional and a fraction has at most three digits.
 */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/;

/**
 * Brings an accepted time to one UTC form, so stored times look alike whatever offset was sent:
 * 2025-03-10T14:00-03:00 becomes 2025-03-10T17:00:00.000Z. The pattern only counts digits, so
 * month 13 matches it and is turned into null by the finite check instead.
 */
function isoTime(value) {
  if (typeof value !== 'string' || !ISO_TIME.test(value)) return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? new Date(ms).toISOString() : null;
}

/** The parties of a contract-flow request; legacy requests have no contract. */
function contractAccess(db, user, requestId) {
  const parties = contractParties(db, user, requestId);
  // The contract routes answer a legacy request as if it did not exist. The completion and payment
  // config routes call contractParties directly and so skip this check.
  if (parties.request.payment_flow_version !== CONTRACT_FLOW) throw notFound();
  return parties;
}

/**
 * A proposal's method and stages, checked in row order; every refusal is a 400 with the sentence
 * the panel shows. A planned time must not lie before the current minute (`nowMs`).
 * @param {Record<string, any>} body a JSON object (the route's schema)
 * @param {number} totalCents
 * @param {number} nowMs
 * @returns {{ method: 'CARD' | 'PIX', stages: { title: string, amountCents: number, durationHours: number, plannedAt: string | null }[] }}
 */
export function readProposal(body, totalCents, nowMs) {
  // Rounds down to the minute, so a form without seconds can still pick the present one: at
  // 10:30:45 the limit is 10:30:00, and a stage planned for 10:30 passes while 10:29 is refused.
  const minuteStart = Math.floor(nowMs / 60_000) * 60_000;
  if (body.method !== 'CARD' && body.method !== 'PIX') throw validationFailed(CONTRACT_TEXTS.method);
  const list = body.milestones;
  // An accepted list has at least one stage, and the PUT route relies on that when it makes the
  // first stage the active one.
  if (!Array.isArray(list) || list.length < 1 || list.length > MAX_STAGES) throw validationFailed(CONTRACT_TEXTS.stageCount);
  const stages = list.map((raw, index) => {
    const n = index + 1;
    // null and arrays also have typeof 'object', so they are ruled out by name before any field is
    // read.
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw validationFailed();
    // The title is trimmed before both length checks, so a title of spaces counts as missing and
    // outer spaces do not use up the limit.
    const title = typeof raw.title === 'string' ? raw.title.trim() : '';
    if (title === '') throw validationFailed(CONTRACT_TEXTS.title(n));
    if (title.length > MAX_TITLE) throw validationFailed(CONTRACT_TEXTS.longTitle(n));
    // Null stands for an amount that cannot be read and is kept apart from 0, so each case gets
    // its own sentence. Other types, such as booleans, never reach amountToCents.
    const amountCents = typeof raw.amount === 'string' || typeof raw.amount === 'number' ? amountToCents(raw.amount) : null;
    if (amountCents === null) throw validationFailed(CONTRACT_TEXTS.amount(n));
    if (amountCents === 0) throw validationFailed(CONTRACT_TEXTS.zeroAmount(n));
    if (body.method === 'PIX' && amountCents < PIX_MIN_STAGE_CENTS) throw validationFailed(CONTRACT_TEXTS.pixMinimum(n));
    const hours = raw.durationHours;
    // Nothing is coerced: "2" and 1.5 are both refused.
    if (typeof hours !== 'number' || !Number.isInteger(hours) || hours < 1 || hours > MAX_STAGE_HOURS) {
      throw validationFailed(CONTRACT_TEXTS.duration(n));
    }
    let plannedAt = null;
    // A planned time is optional, and absent and null mean the same. An empty string is not
    // absent: it goes to isoTime and is refused.
    if (raw.plannedAt !== undefined && raw.plannedAt !== null) {
      plannedAt = isoTime(raw.plannedAt);
      if (!plannedAt) throw validationFailed(CONTRACT_TEXTS.plannedAt(n));
      if (Date.parse(plannedAt) < minuteStart) throw validationFailed(CONTRACT_TEXTS.pastPlannedAt(n));
    }
    // Only these four normalized fields leave the function, so extra fields sent with a stage are
    // neither hashed nor stored.
    return { title, amountCents, durationHours: hours, plannedAt };
  });
  // Adding cents keeps the comparison exact: stages of 100 and 50,50 give 10000 + 5050 = 15050,
  // which passes only for a contracted total of 15050.
  const sum = stages.reduce((total, stage) => total + stage.amountCents, 0);
  if (sum !== totalCents) throw validationFailed(CONTRACT_TEXTS.sum(sum, totalCents));
  return { method: body.method, stages };
}

/**
 * Names the party making the call, for the message sent to the other one. The client's name needs
 * a lookup, with a generic fallback when no profile or name is found.
 */
function nameOf(db, parties) {
  return parties.role === 'CLIENT'
    ? (db.prepare('SELECT full_name FROM client_profiles WHERE user_id = ?').pluck().get(parties.clientUserId) ?? 'O cliente')
    : parties.professional.display_name;
}

function categoryOf(db, request) {
  return db.prepare('SELECT name FROM categories WHERE id = ?').pluck().get(request.category_id) ?? 'serviço';
}

/**
 * The recipient is always the party that did not make the call. Both callers run it inside their
 * transaction, next to the change it reports.
 */
function notifyOther(db, parties, type, title, body) {
  createNotification(db, parties.otherUserId, { type, title, body, data: { serviceRequestId: parties.request.id } });
}

/** @param {import('fastify').FastifyInstance} app */
export default async function contractRoutes(app) {
  const { db, clock } = app.sandbox;
  // Runs before every handler below, which is what lets userOf read request.user without a check.
  app.addHook('onRequest', requireAuth);

  /** @param {import('fastify').FastifyRequest} request */
  const userOf = (request) => request.user;
  /** The :id of every route here. @param {import('fastify').FastifyRequest} request */
  const idOf = (request) => String(/** @type {{ id: string }} */ (request.params).id);

  app.get('/service-requests/:id/contract', async (request) => {
    // Access is settled first, so a caller who gets the 404 never sets off the lapse step below.
    const parties = contractAccess(db, userOf(request), idOf(request));
    // Reservations and Pix charges the sandbox clock has ended are shown ended.
    lapseOverdue(db, parties.request.id, clock.nowIso());
    return contractViewOf(db, parties.request);
  });

  app.put('/service-requests/:id/contract', objectBody(), async (request) => {
    const user = userOf(request);
    const id = idOf(request);
    // The checks, the rewrite of the stages, the notification and the returned view share one
    // transaction, so the state that was checked is the state that gets replaced.
    const view = transaction(db, () => {
      const parties = contractAccess(db, user, id);
      const row = parties.request;
      if (!PROPOSABLE.has(row.status)) throw conflict(CONTRACT_TEXTS.closed);
      const existing = contractRowOf(db, row.id);
      if (existing) {
        // A single touched stage locks the whole contract, since a new proposal deletes every
        // milestone. Any payment row counts whatever its status, because it refers to its
        // milestone by id.
        const started = db
          .prepare(
            `SELECT 1 FROM milestones m WHERE m.contract_id = ?
               AND (m.state <> 'WAITING' OR m.professional_arrived_at IS NOT NULL
                    OR EXISTS (SELECT 1 FROM payments p WHERE p.milestone_id = m.id))`,
          )
          .get(existing.id);
        if (started) throw conflict(CONTRACT_TEXTS.locked);
      }
      // A missing contracted price counts as 0, which stages with positive amounts cannot add up
      // to, so such a proposal is refused by the sum rule.
      const proposal = readProposal(/** @type {Record<string, any>} */ (request.body), row.contracted_price_cents ?? 0, clock.nowMs());
      const now = clock.nowIso();
      // The first proposal is revision 1 and each later one adds 1. The number is part of the
      // hashed content, so proposing identical terms again still calls for acceptance of the new
      // revision.
      const revision = (existing?.revision ?? 0) + 1;
      const contentHash = contentHashOf({ method: proposal.method, revision, stages: proposal.stages });
      const contractId = existing?.id ?? randomUUID();
      if (existing) {
        // The contract points at one of the milestones about to be deleted, so the pointer is
        // cleared first. Otherwise it would name a removed row, or the delete would fail where
        // foreign keys are enforced.
        db.prepare('UPDATE service_contracts SET active_milestone_id = NULL WHERE id = ?').run(contractId);
        db.prepare('DELETE FROM milestones WHERE contract_id = ?').run(contractId);
        // Proposing is not accepting: the proposer's own acceptance is cleared too, and both
        // parties must accept again. The contract keeps its id, and its scope stays as first
        // recorded.
        db.prepare(
          `UPDATE service_contracts SET method = ?, content_hash = ?, revision = ?, proposed_by_user_id = ?, proposed_at = ?,
             client_accepted_at = NULL, professional_accepted_at = NULL, updated_at = ? WHERE id = ?`,
        ).run(proposal.method, contentHash, revision, user.id, now, now, contractId);
      } else {
        // The scope is a copy of the request's description taken at the first proposal.
        db.prepare(
          `INSERT INTO service_contracts (id, service_request_id, method, scope, content_hash, proposed_by_user_id, revision, proposed_at,
             created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(contractId, row.id, proposal.method, row.description, contentHash, user.id, revision, now, now, now);
      }
      const ids = proposal.stages.map((stage, index) => {
        const stageId = randomUUID();
        // The deposit and balance are stored for card contracts as well, since the split does not
        // look at the method.
        const { depositCents, balanceCents } = splitStage(stage.amountCents);
        db.prepare(
          `INSERT INTO milestones (id, contract_id, sequence, title, amount_cents, deposit_cents, balance_cents, duration_hours, planned_at,
             state, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'WAITING', ?, ?)`,
        ).run(stageId, contractId, index + 1, stage.title, stage.amountCents, depositCents, balanceCents, stage.durationHours, stage.plannedAt, now, now);
        // Ids come back in stage order, so ids[0] below is the stage with sequence 1.
        return stageId;
      });
      // The flow stands at the first stage from the first proposal on.
      db.prepare('UPDATE service_contracts SET active_milestone_id = ? WHERE id = ?').run(ids[0], contractId);
      db.prepare('UPDATE service_requests SET updated_at = ? WHERE id = ?').run(now, row.id);

      const who = nameOf(db, parties);
      const category = categoryOf(db, row);
      if (existing) {
        notifyOther(db, parties, 'CONTRACT_CHANGED', 'Condições do acordo alteradas', `${who} propôs novas condições para ${category}. Confira e aceite para continuar.`);
      } else {
        notifyOther(db, parties, 'CONTRACT_PROPOSED', 'Condições do acordo propostas', `${who} propôs as condições do atendimento de ${category}. Confira e aceite para continuar.`);
      }
      return contractViewOf(db, row);
    });
    return view;
  });

  app.post('/service-requests/:id/contract/accept', objectBody(), async (request) => {
    const user = userOf(request);
    const id = idOf(request);
    const body = /** @type {Record<string, unknown>} */ (request.body);
    // Only the boolean true confirms; "true" and 1 are refused. This check and the next need no
    // data, so they run before the transaction opens.
    if (body.confirmed !== true) throw validationFailed(CONTRACT_TEXTS.confirm);
    if (typeof body.contentHash !== 'string' || body.contentHash === '') throw validationFailed();
    return transaction(db, () => {
      const parties = contractAccess(db, user, id);
      const contract = contractRowOf(db, parties.request.id);
      if (!contract) throw conflict(CONTRACT_TEXTS.nothingToAccept);
      if (!PROPOSABLE.has(parties.request.status)) throw conflict(CONTRACT_TEXTS.closed);
      // An acceptance binds the terms on the party's screen: only the terms on record now.
      if (body.contentHash !== contract.content_hash) throw conflict(CONTRACT_TEXTS.stale);
      // The column name is one of two fixed words chosen by role, so no request text enters the
      // SQL built below.
      const column = parties.role === 'CLIENT' ? 'client_accepted_at' : 'professional_accepted_at';
      // A repeated acceptance is refused, which keeps the first acceptance time and sends no
      // second notification.
      if (contract[column]) throw conflict(CONTRACT_TEXTS.alreadyAccepted);
      const now = clock.nowIso();
      db.prepare(`UPDATE service_contracts SET ${column} = ?, updated_at = ? WHERE id = ?`).run(now, now, contract.id);
      // The contract row was read before the update, but the update leaves the other party's
      // column alone, so the value still holds. If the client accepts first it is null and the
      // professional is told their acceptance is missing; when the professional then accepts, it
      // is set and the message says both agreed.
      const other = parties.role === 'CLIENT' ? contract.professional_accepted_at : contract.client_accepted_at;
      const who = nameOf(db, parties);
      const category = categoryOf(db, parties.request);
      notifyOther(
        db,
        parties,
        'CONTRACT_ACCEPTED',
        other ? 'Acordo aceito pelas duas partes' : 'Acordo aceito',
        other
          ? `${who} aceitou as condições de ${category}. O atendimento pode seguir pelas etapas combinadas.`
          : `${who} aceitou as condições de ${category}. Falta o seu aceite.`,
      );
      return contractViewOf(db, parties.request);
    });
  });

  app.get('/service-requests/:id/completion', async (request) => {
    const parties = contractParties(db, userOf(request), idOf(request));
    return { completion: serializeCompletion(db, parties.request, parties.role) };
  });

  app.get('/service-requests/:id/payment/config', async (request) => {
    const parties = contractParties(db, userOf(request), idOf(request));
    // A professional with no connection row gives undefined, which the optional chaining below
    // treats as not connected, with environment 'test'.
    const connection = db.prepare('SELECT * FROM mp_connections WHERE professional_id = ?').get(parties.professional.id);
    // Without a connected seller account nothing can be charged: no card, no key.
    const connected = connection?.connected === 1;
    return {
      cardEnabled: connected && parties.professional.accepts_cards === 1,
      publicKey: connected ? (connection.public_key ?? null) : null,
      environment: connection?.environment ?? 'test',
    };
  });
}
