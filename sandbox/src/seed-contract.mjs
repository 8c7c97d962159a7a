// Demo data of the contract flow: three requests of Ana hired from Carlos under a service contract,
// one with no conditions yet, one with conditions proposed (and accepted) by Carlos and waiting for
// Ana, and one whose conditions both accepted.
import { clockOf, isoFromNow } from './clock.mjs';
import { CONTRACT_FLOW, contentHashOf, splitStage } from './contracts.mjs';
import { transaction } from './db.mjs';
import { seedId } from './seed.mjs';

/**
 * Durations here are in seconds, the unit `ago` and `ahead` pass on to `isoFromNow`; `dayAt` works
 * in milliseconds and multiplies by 1000.
 */
const HOUR = 3600;
const DAY = 24 * HOUR;

/** The seeded contract-flow requests, by key (their ids are seedId(`request:${key}`)). */
export const CONTRACT_REQUESTS = {
  none: 'ana-contrato-chuveiro',
  proposed: 'ana-contrato-tubulacao',
  accepted: 'ana-contrato-quadro',
};

/**
 * @param {import('better-sqlite3').Database} db
 * @param {import('./settings.mjs').SandboxSettings} _settings
 */
export function seedContracts(db, _settings) {
  const clock = clockOf(db);
  // Takes an age, so a smaller number is a later moment: subtracting from an age moves forward in
  // time.
  const ago = (seconds) => isoFromNow(clock, -seconds);
  const ahead = (seconds) => isoFromNow(clock, seconds);
  /** A round time some days ahead, as people agree on (hour in UTC: 13 h is 10 h in São Paulo). */
  const dayAt = (days, utcHour) => {
    // Adds whole days to the clock's time, then overwrites the hour on that UTC date. The result
    // can therefore be more or less than `days` times 24 hours away: at 20:00 UTC, `dayAt(4, 13)`
    // is 3 days and 17 hours ahead.
    const when = new Date(clock.nowMs() + days * DAY * 1000);
    when.setUTCHours(utcHour, 0, 0, 0);
    return when.toISOString();
  };
  const ana = seedId('user:ana');
  const carlos = seedId('profile:carlos');
  const carlosUser = seedId('user:carlos');

  /** @param {string} key @param {{ category: string, description: string, priceCents: number, createdAgo: number, desiredAt?: string | null }} facts */
  const hiredRequest = (key, { category, description, priceCents, createdAgo, desiredAt = null }) => {
    const id = seedId(`request:${key}`);
    const quoteId = seedId(`quote:${key}:carlos`);
    // Two hours after creation, with the quote and its offer halfway between. With `createdAgo` at
    // 2 days, the request is 48 hours old, the quote 47 and the hire 46. A `createdAgo` under two
    // hours would put the hire in the future.
    const hiredAt = ago(createdAgo - 2 * HOUR);
    // The request and its quote name each other, so the request goes in with a NULL
    // `hired_quote_id`, filled in once the quote exists. A desired time makes the mode SCHEDULED,
    // none makes it IMMEDIATE. Expiry falls 30 days after creation, not after now: a request
    // created 2 days ago expires 28 days ahead.
    db.prepare(
      `INSERT INTO service_requests (id, client_user_id, category_id, status, mode, description, offered_price_cents, contracted_price_cents,
         latitude, longitude, city, state, desired_at, hired_quote_id, hired_at, payment_flow_version, expires_at, created_at, updated_at)
       VALUES (?, ?, ?, 'AWAITING_SERVICE', ?, ?, ?, ?, -23.5614, -46.6559, 'São Paulo', 'SP', ?, NULL, ?, ?, ?, ?, ?)`,
    ).run(
      id, ana, seedId(`category:${category}`), desiredAt ? 'SCHEDULED' : 'IMMEDIATE', description, priceCents, priceCents,
      desiredAt, hiredAt, CONTRACT_FLOW, ahead(30 * DAY - createdAgo), ago(createdAgo), hiredAt,
    );
    db.prepare(
      `INSERT INTO quotes (id, service_request_id, professional_id, status, price_cents, estimated_availability, created_at, updated_at)
       VALUES (?, ?, ?, 'HIRED', ?, 'Esta semana', ?, ?)`,
    ).run(quoteId, id, carlos, priceCents, ago(createdAgo - HOUR), hiredAt);
    db.prepare('INSERT INTO offers (id, quote_id, price_cents, message, by_role, author_user_id, created_at) VALUES (?, ?, ?, NULL, ?, ?, ?)').run(
      seedId(`offer:${key}:carlos:0`), quoteId, priceCents, 'PROFESSIONAL', carlosUser, ago(createdAgo - HOUR),
    );
    db.prepare('UPDATE service_requests SET hired_quote_id = ? WHERE id = ?').run(quoteId, id);
    return id;
  };

  /**
   * @param {string} key @param {string} requestId
   * @param {{ method: string, stages: any[], proposedAgo: number, professionalAcceptedAgo?: number | null, clientAcceptedAgo?: number | null }} facts
   */
  const contract = (key, requestId, { method, stages, proposedAgo, professionalAcceptedAgo = null, clientAcceptedAgo = null }) => {
    const contractId = seedId(`contract:${key}`);
    const revision = 1;
    // The hash and the milestone rows both read this one array, so what was hashed matches what is
    // stored. A stage without a planned time carries an explicit null in both.
    const terms = stages.map((stage) => ({ ...stage, plannedAt: stage.plannedAt ?? null }));
    // The contract's scope is the request's own description, so the request must already be
    // inserted when this runs.
    const description = db.prepare('SELECT description FROM service_requests WHERE id = ?').pluck().get(requestId);
    // `updated_at` takes the smaller age, which is the later event: proposed 4 days ago and
    // accepted by the client 3 days ago gives 3 days ago. Without a client acceptance it falls
    // back to the proposal time. The professional's acceptance does not count here.
    db.prepare(
      `INSERT INTO service_contracts (id, service_request_id, method, scope, content_hash, proposed_by_user_id, client_accepted_at,
         professional_accepted_at, revision, proposed_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      contractId, requestId, method, description, contentHashOf({ method, revision, stages: terms }), carlosUser,
      clientAcceptedAgo === null ? null : ago(clientAcceptedAgo), professionalAcceptedAgo === null ? null : ago(professionalAcceptedAgo),
      revision, ago(proposedAgo), ago(proposedAgo), ago(Math.min(proposedAgo, clientAcceptedAgo ?? proposedAgo)),
    );
    // Sequence numbers start at 1 and follow the order of `stages`; the returned ids keep that
    // order, so `ids[0]` is the first stage.
    const ids = terms.map((stage, index) => {
      const stageId = seedId(`milestone:${key}:${index + 1}`);
      const { depositCents, balanceCents } = splitStage(stage.amountCents);
      db.prepare(
        `INSERT INTO milestones (id, contract_id, sequence, title, amount_cents, deposit_cents, balance_cents, duration_hours, planned_at,
           state, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'WAITING', ?, ?)`,
      ).run(stageId, contractId, index + 1, stage.title, stage.amountCents, depositCents, balanceCents, stage.durationHours, stage.plannedAt, ago(proposedAgo), ago(proposedAgo));
      return stageId;
    });
    // The contract and its milestones refer to each other, so this link can be set only after the
    // stage rows exist. `stages` must hold at least one entry, or there is no first id to store.
    db.prepare('UPDATE service_contracts SET active_milestone_id = ? WHERE id = ?').run(ids[0], contractId);
  };

  // `key` only forms the notification's id; the request it concerns travels in `data_json`. The
  // row starts unread.
  const notify = (key, userId, requestId, type, title, body, createdAgo) => {
    db.prepare('INSERT INTO notifications (id, user_id, type, title, body, data_json, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?, NULL, ?)').run(
      seedId(`notification:${key}`), userId, type, title, body, JSON.stringify({ serviceRequestId: requestId }), ago(createdAgo),
    );
  };

  transaction(db, () => {
    // No `contract` call follows for this request, which is what leaves it hired but without
    // conditions.
    hiredRequest(CONTRACT_REQUESTS.none, {
      category: 'eletricista',
      priceCents: 30000,
      createdAgo: 2 * DAY,
      description: 'Instalar um chuveiro novo de 7.500 W com um disjuntor exclusivo para ele.',
    });

    const proposed = hiredRequest(CONTRACT_REQUESTS.proposed, {
      category: 'encanador',
      priceCents: 45000,
      createdAgo: 3 * DAY,
      desiredAt: dayAt(4, 13),
      description: 'Trocar a tubulação de água fria do banheiro, que está com infiltração na parede.',
    });
    // The stage amounts add up to the request's price, 15000 + 30000 = 45000 cents, and the first
    // stage is planned for the request's desired time. Leaving out `clientAcceptedAgo` stores a
    // null acceptance, so the contract still waits for Ana.
    contract(CONTRACT_REQUESTS.proposed, proposed, {
      method: 'CARD',
      proposedAgo: 5 * HOUR,
      professionalAcceptedAgo: 5 * HOUR,
      stages: [
        { title: 'Abrir a parede e trocar o registro', amountCents: 15000, durationHours: 4, plannedAt: dayAt(4, 13) },
        { title: 'Trocar a tubulação e fechar a parede', amountCents: 30000, durationHours: 8, plannedAt: dayAt(5, 13) },
      ],
    });
    // The text spells out the professional and the category by hand, so it must be changed along
    // with them. Its age matches `proposedAgo` above.
    notify('ana-contrato-tubulacao-proposto', ana, proposed, 'CONTRACT_PROPOSED', 'Condições do acordo propostas',
      'Carlos Pereira propôs as condições do atendimento de Encanador. Confira e aceite para continuar.', 5 * HOUR);

    const accepted = hiredRequest(CONTRACT_REQUESTS.accepted, {
      category: 'eletricista',
      priceCents: 52025,
      createdAgo: 6 * DAY,
      description: 'Trocar o quadro de distribuição antigo por um novo, com disjuntores e DR.',
    });
    // Keep the ages in order when editing: created 6 days ago, proposed 4, accepted by the client
    // 3. The amounts again match the price, 20000 + 32025 = 52025 cents, and the second stage has
    // no planned time, which covers the null case.
    contract(CONTRACT_REQUESTS.accepted, accepted, {
      method: 'PIX',
      proposedAgo: 4 * DAY,
      professionalAcceptedAgo: 4 * DAY,
      clientAcceptedAgo: 3 * DAY,
      stages: [
        { title: 'Montar o quadro novo', amountCents: 20000, durationHours: 6, plannedAt: dayAt(2, 17) },
        { title: 'Ligar os circuitos e testar o DR', amountCents: 32025, durationHours: 5 },
      ],
    });
  });
}
