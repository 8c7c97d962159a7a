// Demo data of jobs being carried to the end: the photos of the legacy job that awaits the client's
// review (Ana's light fittings), and a contract-flow job in progress at a middle stage.
import { clockOf, isoFromNow } from './clock.mjs';
import { contentHashOf, splitStage } from './contracts.mjs';
import { transaction } from './db.mjs';
import { encodePng } from './demo-image.mjs';
import { seedId } from './seed.mjs';

const HOUR = 3600;
const DAY = 24 * HOUR;
const CONTRACT_FLOW = 'service-payments-v2';

/** The contract-flow job in progress: Ana's electrical renovation by Carlos, paid by card, at its second stage. */
export const RENOVATION = {
  key: 'ana-reforma-eletrica',
  description: 'Reforma elétrica do apartamento: trocar a fiação antiga, o quadro de distribuição e as tomadas.',
  stages: [
    { title: 'Troca da fiação da sala e dos quartos', amount: 600, hours: 8 },
    { title: 'Quadro de distribuição novo', amount: 450, hours: 6 },
    { title: 'Tomadas e interruptores', amount: 250, hours: 4 },
  ],
};

/**
 * A small PNG drawn in code, so seeded evidence has real image bytes: a warm ceiling with `lamps`
 * round lights over a wall of the given hue.
 */
export function demoPhoto(lamps, hue) {
  const width = 320;
  const height = 200;
  const rows = [];
  for (let y = 0; y < height; y += 1) {
    // One leading byte, then three per pixel, 961 in all. Buffer.alloc leaves that first byte at
    // 0, which in PNG marks a row stored without a filter.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      // The ceiling darkens downwards: with hue 0 it goes from 235, 225, 205 at the top to 205,
      // 185, 145 at row 120. Below that row the flat wall colour replaces it.
      let r = 235 - y / 4;
      let g = 225 - y / 3;
      let b = 205 - y / 2 + hue;
      if (y > 120) {
        r = 120 + hue / 2;
        g = 135;
        b = 150 - hue / 3;
      }
      // Lamps are painted over the background, so this loop must come after it. Where the glows of
      // two lamps overlap, the second blends onto the result of the first.
      for (let lamp = 0; lamp < lamps; lamp += 1) {
        // Spaces the lamps evenly: three stand at 80, 160 and 240, a single one at 160.
        const cx = ((lamp + 1) * width) / (lamps + 1);
        const d = Math.hypot(x - cx, y - 40);
        if (d < 16) {
          r = 255;
          g = 248;
          b = 200;
        } else if (d < 60) {
          // Falls from about 0.73 at the rim of the lamp to 0 at 60 pixels. At distance 30 it is
          // 0.5, so red moves 30% of the way to 255. Centred on row 40, the glow ends before row
          // 100 and never reaches the wall.
          const glow = (60 - d) / 60;
          r += (255 - r) * glow * 0.6;
          g += (245 - g) * glow * 0.6;
          b += (190 - b) * glow * 0.4;
        }
      }
      // Values can leave the byte range: with hue 80 the blue of the top row starts at 285. A
      // Buffer would wrap that to 29, so it is clamped to 255 first.
      row[1 + x * 3] = Math.max(0, Math.min(255, Math.round(r)));
      row[2 + x * 3] = Math.max(0, Math.min(255, Math.round(g)));
      row[3 + x * 3] = Math.max(0, Math.min(255, Math.round(b)));
    }
    rows.push(row);
  }
  return encodePng(width, height, rows);
}

/**
 * Inserts one evidence photo with its bytes.
 * @param {import('better-sqlite3').Database} db
 * @param {{ key: string, requestId: string, milestoneId?: string | null, uploaderUserId: string, kind: string,
 *   bytes: Buffer, createdAt: string, publishedAt: string | null }} photo
 */
export function insertEvidencePhoto(db, { key, requestId, milestoneId = null, uploaderUserId, kind, bytes, createdAt, publishedAt }) {
  // The upload, its bytes and the evidence row share ids derived from the key, so each photo needs
  // a key of its own. The upload goes in first because the other two rows refer to it.
  const uploadId = seedId(`upload:evidence:${key}`);
  db.prepare(
    `INSERT INTO uploads (id, owner_user_id, kind, stored_name, original_name, mime_type, size_bytes, created_at)
     VALUES (?, ?, 'EVIDENCE', ?, ?, 'image/png', ?, ?)`,
  ).run(uploadId, uploaderUserId, `${uploadId}.png`, `${key}.png`, bytes.length, createdAt);
  db.prepare('INSERT INTO evidence_files (upload_id, bytes) VALUES (?, ?)').run(uploadId, bytes);
  // A null milestone is a photo of a job without stages; a null publishedAt stores the photo
  // unpublished.
  db.prepare(
    `INSERT INTO evidence (id, service_request_id, milestone_id, upload_id, uploader_user_id, kind, published_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(seedId(`evidence:${key}`), requestId, milestoneId, uploadId, uploaderUserId, kind, publishedAt, createdAt);
}

/**
 * Called at the end of the main seed; one transaction of its own.
 * @param {import('better-sqlite3').Database} db
 * @param {import('./settings.mjs').SandboxSettings} _settings
 */
export function seedStages(db, _settings) {
  const clock = clockOf(db);
  // A negative span gives a moment ahead of now, which the renovation uses for expiry and planned
  // dates.
  const ago = (seconds) => isoFromNow(clock, -seconds);
  const carlos = seedId('user:carlos');
  transaction(db, () => {
    // Ana's light fittings: finished an hour ago with two photos, waiting for her review.
    const luminarias = seedId('request:ana-luminarias');
    // With pluck the result is the bare value: undefined if the request is absent, null if nothing
    // was submitted. The check below skips the photos in both cases.
    const submittedAt = db.prepare('SELECT execution_submitted_at FROM service_requests WHERE id = ?').pluck().get(luminarias);
    if (submittedAt) {
      // The first photo shows three lamps and was taken 80 minutes ago, the second shows one and
      // was taken 70 minutes ago. Both are published at the moment the work was submitted.
      [3, 1].forEach((lamps, index) => {
        insertEvidencePhoto(db, {
          key: `ana-luminarias:${index}`,
          requestId: luminarias,
          uploaderUserId: carlos,
          kind: 'EXECUTION',
          bytes: demoPhoto(lamps, index * 40),
          createdAt: ago(HOUR + (2 - index) * 600),
          publishedAt: submittedAt,
        });
      });
    }

    seedRenovation(db, ago);
  });
}

/**
 * Runs inside the caller's transaction. Rows are written before those that refer to them: request,
 * quote, offer, contract, stages, payments, photo, notifications. Two links point back the other
 * way, the hired quote and the active stage, and are filled by an UPDATE once their target exists.
 */
function seedRenovation(db, ago) {
  const ana = seedId('user:ana');
  const carlos = seedId('user:carlos');
  const requestId = seedId(`request:${RENOVATION.key}`);
  const quoteId = seedId(`quote:${RENOVATION.key}:carlos`);
  const contractId = seedId(`contract:${RENOVATION.key}`);
  // Stage amounts are in whole reais and everything stored is in cents: 600 + 450 + 250 gives
  // 130000.
  const totalCents = RENOVATION.stages.reduce((sum, stage) => sum + stage.amount * 100, 0);
  const hiredAt = ago(6 * DAY);
  db.prepare(
    `INSERT INTO service_requests (id, client_user_id, category_id, status, mode, description, offered_price_cents, contracted_price_cents,
       latitude, longitude, city, state, hired_quote_id, hired_at, payment_flow_version, expires_at, created_at, updated_at)
     VALUES (?, ?, ?, 'IN_PROGRESS', 'SCHEDULED', ?, ?, ?, -23.5614, -46.6559, 'São Paulo', 'SP', NULL, ?, ?, ?, ?, ?)`,
  ).run(requestId, ana, seedId('category:eletricista'), RENOVATION.description, totalCents, totalCents, hiredAt, CONTRACT_FLOW, ago(-24 * DAY), ago(7 * DAY), ago(HOUR));
  // Quote and offer are dated an hour after the request, which was created 7 days ago; the hiring
  // follows a day later.
  db.prepare(
    `INSERT INTO quotes (id, service_request_id, professional_id, status, price_cents, estimated_availability, created_at, updated_at)
     VALUES (?, ?, ?, 'HIRED', ?, 'Esta semana', ?, ?)`,
  ).run(quoteId, requestId, seedId('profile:carlos'), totalCents, ago(7 * DAY - HOUR), hiredAt);
  db.prepare('INSERT INTO offers (id, quote_id, price_cents, by_role, author_user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    seedId(`offer:${RENOVATION.key}:carlos:0`), quoteId, totalCents, 'PROFESSIONAL', carlos, ago(7 * DAY - HOUR),
  );
  db.prepare('UPDATE service_requests SET hired_quote_id = ? WHERE id = ?').run(quoteId, requestId);

  // The planned dates here and the times further down are matched to stages by index, so a fourth
  // stage in RENOVATION needs an entry in both lists.
  const stages = RENOVATION.stages.map((stage, index) => ({
    ...stage,
    id: seedId(`milestone:${RENOVATION.key}:${index + 1}`),
    sequence: index + 1,
    amountCents: stage.amount * 100,
    plannedAt: [ago(2 * DAY + 3 * HOUR), ago(3 * HOUR), ago(-2 * DAY)][index],
  }));
  // The method and revision are hashed here and written again as literals in the insert below.
  // Change them in both places, or the hash no longer describes the stored contract.
  const contentHash = contentHashOf({
    method: 'CARD',
    revision: 1,
    stages: stages.map((stage) => ({ title: stage.title, amountCents: stage.amountCents, durationHours: stage.hours, plannedAt: stage.plannedAt })),
  });
  // Both sides accept at the same moment, an hour after Carlos made the proposal.
  const acceptedAt = ago(5 * DAY);
  db.prepare(
    `INSERT INTO service_contracts (id, service_request_id, method, scope, content_hash, proposed_by_user_id, client_accepted_at,
       professional_accepted_at, revision, proposed_at, created_at, updated_at)
     VALUES (?, ?, 'CARD', ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
  ).run(contractId, requestId, RENOVATION.description, contentHash, carlos, acceptedAt, acceptedAt, ago(5 * DAY + HOUR), ago(5 * DAY + HOUR), acceptedAt);

  // Stage 1 approved and charged; stage 2 under way on a valid reservation; stage 3 waiting.
  const times = [
    { state: 'APPROVED', arrived: 2 * DAY + 3 * HOUR, started: 2 * DAY + 2 * HOUR, submitted: 2 * DAY - 4 * HOUR, approved: 2 * DAY - 5 * HOUR },
    { state: 'IN_PROGRESS', arrived: 3 * HOUR, started: 2 * HOUR },
    { state: 'WAITING' },
  ];
  stages.forEach((stage, index) => {
    const time = times[index];
    // Steps a stage hasn't reached are undefined and become NULL. The arrival expressions below
    // pass undefined through; otherwise they take off 600 seconds, which puts the client ten
    // minutes after the professional: for stage 2, 3 hours ago and 2 hours 50 minutes ago.
    const at = (seconds) => (seconds === undefined ? null : ago(seconds));
    const { depositCents, balanceCents } = splitStage(stage.amountCents);
    db.prepare(
      `INSERT INTO milestones (id, contract_id, sequence, title, amount_cents, deposit_cents, balance_cents, duration_hours, planned_at, state,
         professional_arrived_at, client_arrived_at, arrival_confirmed_at, started_at, execution_submitted_at, execution_notes, approved_at,
         created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      stage.id, contractId, stage.sequence, stage.title, stage.amountCents, depositCents, balanceCents, stage.hours, stage.plannedAt, time.state,
      at(time.arrived), at(time.arrived && time.arrived - 600), at(time.arrived && time.arrived - 600), at(time.started), at(time.submitted),
      time.submitted ? 'Fiação trocada e testada em todos os cômodos.' : null, at(time.approved), ago(5 * DAY + HOUR), ago(HOUR),
    );
  });
  // Must name the stage that is IN_PROGRESS in the times above, and can only run once the stages
  // are stored.
  db.prepare('UPDATE service_contracts SET active_milestone_id = ? WHERE id = ?').run(stages[1].id, contractId);

  // The status decides the rest: PAID gives an approved charge with a fee, 60000 * 0.0499 = 2994
  // cents for stage 1, while any other status gives an authorized one with a null fee. Dates left
  // out of extra are stored as null.
  const payment = (stage, key, status, createdAgo, extra = {}) =>
    db.prepare(
      `INSERT INTO payments (id, service_request_id, milestone_id, purpose, method, status, amount_cents, gateway_payment_id, gateway_status,
         card_last_four, card_brand, authorized_until, paid_at, fee_cents, created_at, updated_at)
       VALUES (?, ?, ?, 'RESERVATION', 'CARD', ?, ?, ?, ?, '6351', 'Mastercard', ?, ?, ?, ?, ?)`,
    ).run(
      seedId(`payment:${RENOVATION.key}:${key}`), requestId, stage.id, status, stage.amountCents, `sandbox-${key}`,
      status === 'PAID' ? 'approved' : 'authorized', extra.authorizedUntil ?? null, extra.paidAt ?? null,
      // The gateway's fee is known once a charge is paid.
      status === 'PAID' ? Math.round(stage.amountCents * 0.0499) : null, ago(createdAgo), ago(createdAgo),
    );
  // Paid 43 hours ago, the moment the stage was approved.
  payment(stages[0], 'stage-1', 'PAID', 3 * DAY, { authorizedUntil: ago(-2 * DAY), paidAt: ago(2 * DAY - 5 * HOUR) });
  // Reserved 20 hours ago and valid for another 100, five days in total, the same span as for
  // stage 1.
  payment(stages[1], 'stage-2', 'AUTHORIZED', 20 * HOUR, { authorizedUntil: ago(-(5 * DAY - 20 * HOUR)) });

  // Created 45 hours ago and published an hour later, when stage 1 was submitted.
  insertEvidencePhoto(db, {
    key: `${RENOVATION.key}:1`,
    requestId,
    milestoneId: stages[0].id,
    uploaderUserId: carlos,
    kind: 'EXECUTION',
    bytes: demoPhoto(2, 80),
    createdAt: ago(2 * DAY - 3 * HOUR),
    publishedAt: ago(2 * DAY - 4 * HOUR),
  });

  const notify = (key, userId, type, title, body, agoSeconds) =>
    // Already read: they tell what happened before the demo starts.
    db.prepare('INSERT INTO notifications (id, user_id, type, title, body, data_json, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
      seedId(`notification:${RENOVATION.key}:${key}`), userId, type, title, body, JSON.stringify({ serviceRequestId: requestId }),
      ago(agoSeconds - 60), ago(agoSeconds),
    );
  // The texts repeat the title and price of stage 2 by hand, so they have to follow any edit to
  // RENOVATION. The ages match the start of that stage and its card reservation.
  notify('started', ana, 'STAGE_STARTED', 'Etapa iniciada', 'O profissional iniciou a etapa 2 (Quadro de distribuição novo).', 2 * HOUR);
  notify('reserved', carlos, 'STAGE_RESERVED', 'Reserva no cartão feita', 'O cliente reservou R$ 450,00 para a etapa 2 (Quadro de distribuição novo).', 20 * HOUR);
}
